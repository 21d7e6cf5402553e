import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logError } from '../../utils/debugLog';
import { parseItemLink, type ItemLinkTarget } from '../../utils/itemLink';

/** Addresses the system hands to the app (Android App Links, iOS Universal Links). */
export interface AppLinkSource {
  /** Calls `handler` with every address the app is opened with, for the life of the app. */
  onOpen(handler: (url: string) => void): void;
}

/** The `appUrlOpen` event of `@capacitor/app`. */
export class CapacitorAppLinks implements AppLinkSource {
  onOpen(handler: (url: string) => void): void {
    App.addListener('appUrlOpen', (event) => handler(event.url)).catch(logError);
  }
}

/** The link source of the platform; none in a browser, where an address simply loads the page. */
export function platformAppLinks(): AppLinkSource | null {
  return Capacitor.isNativePlatform() ? new CapacitorAppLinks() : null;
}

/** Hands every opened address that leads to a game's map to `open`; other addresses are ignored. */
export function installAppLinks(source: AppLinkSource | null, open: (target: ItemLinkTarget) => void): void {
  source?.onOpen((url) => {
    const target = parseItemLink(url);
    if (target) open(target);
  });
}
