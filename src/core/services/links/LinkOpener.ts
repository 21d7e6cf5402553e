import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** How a link is to be opened; platforms apply the parts they know. */
export interface LaunchOptions {
  preferInAppBrowser: boolean;
  embeddedWebView: boolean;
  javaScript: boolean;
  domStorage: boolean;
  universalLinksOnly: boolean;
  headers: Record<string, string>;
}

/** Opens outside links: the in-app browser view on a device, a new tab on the web. */
export interface LinkOpener {
  /** Whether the link can be opened; no answer counts as no. */
  canOpen(url: string): Promise<boolean | undefined>;
  open(url: string, options: LaunchOptions): Promise<void>;
}

const WEB_SCHEME = /^https?:/i;

/** True for an http or https link (leading white space allowed); never javascript:, data:, file: and the like. */
export function isWebLink(url: string): boolean {
  const text = url.trimStart();
  if (!WEB_SCHEME.test(text)) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function checkedLink(url: string): string {
  if (!isWebLink(url)) throw new Error(`Refusing to open ${JSON.stringify(url)}: only http and https links are opened`);
  return url.trimStart();
}

type OpeningWindow = Pick<Window, 'open'>;

/** A new browser tab, cut off from this page. */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: OpeningWindow = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async open(url: string): Promise<void> {
    const link = checkedLink(url);
    // With noopener the browser answers null even when the tab opened, so the answer says nothing.
    this.win.open(link, '_blank', 'noopener,noreferrer');
  }
}

type BrowserPlugin = Pick<typeof Browser, 'open'>;

/** The system's in-app browser view (Custom Tabs, SFSafariViewController). */
export class NativeLinkOpener implements LinkOpener {
  constructor(private readonly browser: BrowserPlugin = Browser) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async open(url: string): Promise<void> {
    await this.browser.open({ url: checkedLink(url) });
  }
}

let platformOpener: LinkOpener | null = null;

/** The opener of the platform the app runs on. */
export function defaultLinkOpener(): LinkOpener {
  platformOpener ??= Capacitor.isNativePlatform() ? new NativeLinkOpener() : new WebLinkOpener();
  return platformOpener;
}
