import { Capacitor } from '@capacitor/core';

/**
 * The address under which the web app opens on any device: the configured public address, else,
 * in a browser, the page's own origin and base path. A native app without a public address has
 * none ('') : its own origin names a folder inside the app.
 */
export function webAppAddress(publicUrl: string): string {
  const configured = publicUrl.trim().replace(/\/+$/, '');
  if (/^https?:\/\/[^/]/i.test(configured)) return configured;
  if (Capacitor.isNativePlatform() || typeof location === 'undefined') return '';
  return `${location.origin}${import.meta.env.BASE_URL}`.replace(/\/+$/, '');
}
