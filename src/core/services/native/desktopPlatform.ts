import { Capacitor } from '@capacitor/core';

/** A mouse-like primary pointer that hovers: what a computer has and a phone or tablet has not. */
export const DESKTOP_POINTER_QUERY = '(hover: hover) and (pointer: fine)';

/**
 * True when the app runs on a computer: in a browser (the native shells are phones and tablets)
 * whose primary pointer is a mouse or a trackpad.
 */
export function isDesktopPlatform(): boolean {
  if (Capacitor.isNativePlatform()) return false;
  return typeof window.matchMedia === 'function' && window.matchMedia(DESKTOP_POINTER_QUERY).matches;
}
