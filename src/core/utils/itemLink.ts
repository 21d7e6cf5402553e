import { GAME } from '../data/models/GAME';

/**
 * Links that lead straight to one item on a game's map: `/game/vellmoor?item=<id>`, under the
 * web app's public address when it has one. Pure; parsing never throws.
 */

export const ITEM_PARAMETER = 'item';

/** The route parameter of a game's map. */
export function gameRouteName(game: GAME | undefined): string {
  return game === GAME.HOV ? 'hov' : 'vellmoor';
}

/** The in-app path of an item's map: the game's route with the item's id in the query. */
export function itemPath(game: GAME | undefined, itemId: string): string {
  return `/game/${gameRouteName(game)}?${ITEM_PARAMETER}=${encodeURIComponent(itemId)}`;
}

/** The shareable address of an item, or null when the app has no public web address. */
export function itemLink(publicUrl: string, game: GAME | undefined, itemId: string): string | null {
  const origin = publicUrl.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]/i.test(origin)) return null;
  return origin + itemPath(game, itemId);
}

/** The item id a location's query asks for, or null; an empty id is none. */
export function itemIdFromSearch(search: string): string | null {
  try {
    const id = new URLSearchParams(search).get(ITEM_PARAMETER);
    return id === null || id === '' ? null : id;
  } catch {
    return null;
  }
}

/** A query string with the item parameter set to `itemId`, or removed when it is null; other parameters stay. */
export function searchWithItem(search: string, itemId: string | null): string {
  const params = new URLSearchParams(search);
  if (itemId === null) params.delete(ITEM_PARAMETER);
  else params.set(ITEM_PARAMETER, itemId);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

export interface ItemLinkTarget {
  /** The game route's parameter, e.g. "vellmoor". */
  gameName: string;
  /** The item asked for, or null when the link opens the map alone. */
  itemId: string | null;
}

/**
 * Where an opened address leads when it names a game's map: any origin and any path prefix
 * before `/game/<name>` (the public address may live under a sub-path), or null for anything else.
 */
export function parseItemLink(address: string): ItemLinkTarget | null {
  let url: URL;
  try {
    url = new URL(address, 'https://link.invalid');
  } catch {
    return null;
  }
  const found = /\/game\/([^/]+)\/?$/.exec(url.pathname);
  if (!found) return null;
  let gameName: string;
  try {
    gameName = decodeURIComponent(found[1]);
  } catch {
    return null;
  }
  return { gameName, itemId: itemIdFromSearch(url.search) };
}
