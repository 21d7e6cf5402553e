import { config } from '../config';
import type { MapItem } from '../data/models/MapItem';
import { defaultShareSheet, servedWebAddress, type ShareSheet } from '../services/share/ShareSheet';
import { itemLink } from './itemLink';

export interface ShareOptions {
  /**
   * With no public address configured, the web app links to the item on the address it is
   * served from (the native apps keep to the configured one).
   */
  linkFromServedAddress?: boolean;
}

/** The address item links are built under: the configured one, else (when asked, on the web) the served one. */
export function shareAddress(options: ShareOptions = {}, publicUrl = config.publicUrl, served: () => string | null = servedWebAddress): string {
  if (publicUrl !== '' || !options.linkFromServedAddress) return publicUrl;
  return served() ?? '';
}

/**
 * The text shared for an item: its name and the store link, then, on its own line, the item's
 * own link when the app has a public web address (`publicUrl`) and the item an id.
 */
export function shareText(item: MapItem, publicUrl: string = config.publicUrl): string {
  const text = `check out the guide for ${item.name ?? ''} using this link: ${config.storeLink}`;
  const link = item.id === undefined || item.id === '' ? null : itemLink(publicUrl, item.game, item.id);
  return link === null ? text : `${text}\n${link}`;
}

export class ShareUtils {
  private static sheet: ShareSheet | null = null;

  /** Shares through `sheet` until the returned function restores the previous one. */
  static useSheet(sheet: ShareSheet): () => void {
    const previous = ShareUtils.sheet;
    ShareUtils.sheet = sheet;
    return () => {
      ShareUtils.sheet = previous;
    };
  }

  /** Opens the share sheet for an item; does not wait for it, and its outcome is not used. */
  static share(item: MapItem, options: ShareOptions = {}): void {
    try {
      (ShareUtils.sheet ?? defaultShareSheet()).share(shareText(item, shareAddress(options))).catch(() => undefined);
    } catch {
      // Sharing is best effort: there is nothing to tell the user beyond the sheet not appearing.
    }
  }
}
