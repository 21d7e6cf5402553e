import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { registry } from '../../app/registry';
import { ShareNotice } from '../../utils/shareNotice';

/** The platform's share sheet for a piece of text. */
export interface ShareSheet {
  share(text: string, subject?: string): Promise<void>;
}

export const COPIED_NOTICE = 'Link copied to clipboard';

type SharePlugin = Pick<typeof Share, 'share'>;

/** The system share sheet of a device. */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin = Share) {}

  async share(text: string, subject?: string): Promise<void> {
    await this.plugin.share(subject === undefined ? { text } : { text, title: subject });
  }
}

type SharingNavigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The browser's share sheet where there is one; otherwise the clipboard and a short notice. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: SharingNavigator = navigator,
    /** Where the notice goes; the app's share notice when not given. */
    private readonly notice?: Pick<ShareNotice, 'show'>,
  ) {}

  async share(text: string, subject?: string): Promise<void> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share(subject === undefined ? { text } : { text, title: subject });
      } catch (error) {
        // Closing the sheet without choosing a target is not a failure.
        if (!isCancel(error)) throw error;
      }
      return;
    }
    if (!this.nav.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await this.nav.clipboard.writeText(text);
    (this.notice ?? registry.find(ShareNotice)).show(COPIED_NOTICE);
  }
}

let platformSheet: ShareSheet | null = null;

/** The share sheet of the platform the app runs on. */
export function defaultShareSheet(): ShareSheet {
  platformSheet ??= Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();
  return platformSheet;
}

/**
 * The address the web app is served from (its origin and base path), under which an item's link
 * opens; null in the native apps, whose pages live on the device.
 */
export function servedWebAddress(): string | null {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return null;
  return window.location.origin + (import.meta.env.BASE_URL ?? '/');
}
