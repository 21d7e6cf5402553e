/**
 * The address of the current history entry, which the app rewrites in place (never adding an
 * entry) to say what is open on the page.
 */
export interface AddressBar {
  /** The current entry's path, query (with its "?") and fragment. */
  read(): { pathname: string; search: string; hash: string };
  /** Gives the current entry the address `url` (an in-app path), keeping its history state. */
  replace(url: string): void;
  /** Calls `listener` after every move to another history entry; the result stops it. */
  onMove(listener: () => void): () => void;
}

/** The window's address; none outside a browser. */
export function browserAddressBar(): AddressBar | null {
  if (typeof window === 'undefined' || typeof history === 'undefined') return null;
  return {
    read: () => ({ pathname: location.pathname, search: location.search, hash: location.hash }),
    // The router's own state (its key and index) stays with the entry.
    replace: (url) => history.replaceState(history.state, '', url),
    onMove: (listener) => {
      // After every other listener of the move, the back stack's included: it may push an entry.
      const moved = () => void setTimeout(listener, 0);
      window.addEventListener('popstate', moved);
      return () => window.removeEventListener('popstate', moved);
    },
  };
}
