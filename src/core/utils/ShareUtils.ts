import { config } from '../config';
import type { MapItem } from '../data/models/MapItem';
import { defaultShareSheet, type ShareSheet } from '../services/share/ShareSheet';
import { itemLink } from './itemLink';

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
  static share(item: MapItem): void {
    try {
      (ShareUtils.sheet ?? defaultShareSheet()).share(shareText(item)).catch(() => undefined);
    } catch {
      // Sharing is best effort: there is nothing to tell the user beyond the sheet not appearing.
    }
  }
}
