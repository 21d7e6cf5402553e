import { debugLog, errorText } from './debugLog';
import { defaultLinkOpener, type LaunchOptions, type LinkOpener } from '../services/links/LinkOpener';

const LAUNCH_OPTIONS: LaunchOptions = {
  preferInAppBrowser: true,
  embeddedWebView: false,
  javaScript: true,
  domStorage: false,
  universalLinksOnly: false,
  headers: {},
};

class CouldNotLaunch extends Error {
  constructor(url: string) {
    super(`Could not launch ${url}`);
    this.name = 'CouldNotLaunch';
  }
}

function failureText(error: unknown): string {
  return error instanceof CouldNotLaunch ? error.message : errorText(error);
}

export class UrlUtils {
  private static opener: LinkOpener | null = null;

  /** Opens links through `opener` until the returned function restores the previous one. */
  static useOpener(opener: LinkOpener): () => void {
    const previous = UrlUtils.opener;
    UrlUtils.opener = opener;
    return () => {
      UrlUtils.opener = previous;
    };
  }

  /**
   * Opens an outside link in the in-app browser (a new tab on the web). Never rejects: a link
   * that cannot be opened is reported in the debug log, and the opening itself is not waited for.
   */
  static async open(url: string): Promise<void> {
    let opener: LinkOpener;
    try {
      opener = UrlUtils.opener ?? defaultLinkOpener();
      if ((await opener.canOpen(url)) !== true) throw new CouldNotLaunch(url);
    } catch (error) {
      debugLog(`Url launch error: -> ${failureText(error)}`);
      return;
    }
    try {
      opener.open(url, { ...LAUNCH_OPTIONS, headers: {} }).catch(() => undefined);
    } catch {
      // The browser view failing to come up leaves nothing for the user to act on.
    }
  }
}
