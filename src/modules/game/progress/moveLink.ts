/**
 * Where a "Move to another device" code rides: the fragment of a link to the game's map
 * (`/game/vellmoor#progress=v1.…`), which browsers never send to a server. Small and free of the
 * codec, so that every visit can look for a code without loading it.
 */

/** The fragment key of a link. */
export const MOVE_FRAGMENT_KEY = 'progress';

/** The code of a link's fragment (with or without its "#"), or null when it has none. */
export function moveCodeOfFragment(fragment: string): string | null {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  return params.get(MOVE_FRAGMENT_KEY);
}

/** The fragment without its code ("" when nothing else was in it). */
export function fragmentWithoutCode(fragment: string): string {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  params.delete(MOVE_FRAGMENT_KEY);
  const rest = params.toString();
  return rest ? `#${rest}` : '';
}

/** The link that opens the map at `gamePath` under `base` (the web app's address) and carries `code`. */
export function moveLink(base: string, gamePath: string, code: string): string {
  const url = new URL(gamePath, base.endsWith('/') ? base : `${base}/`);
  url.hash = `${MOVE_FRAGMENT_KEY}=${code}`;
  return url.toString();
}
