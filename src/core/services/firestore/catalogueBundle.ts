import { loadBundle, namedQuery, type Firestore, type Query } from 'firebase/firestore';
import { debugLog, errorText } from '../../utils/debugLog';
import { readBundleMetadata } from './bundle/bundleFile';

/** How long a bundle's fetch may take before the catalogue is read without it. */
export const BUNDLE_FETCH_TIMEOUT_MS = 10_000;

/** What was fetched, or why nothing was. */
export type FetchedBundle = { bytes: Uint8Array } | { problem: string };

/**
 * Fetches a bundle file. The service worker keeps a copy, so that a device that has been online
 * once still has the bundle offline; the HTTP cache of the bundle's host applies as usual.
 */
export async function fetchBundle(url: string, timeoutMs = BUNDLE_FETCH_TIMEOUT_MS): Promise<FetchedBundle> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) return { problem: `not fetched (${[response.status, response.statusText].filter(Boolean).join(' ')})` };
    return { bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    return { problem: abort.signal.aborted ? `not fetched (no answer in ${timeoutMs / 1000} s)` : `not fetched (${errorText(error)})` };
  } finally {
    clearTimeout(timer);
  }
}

export interface BundleChecks {
  /** A bundle built longer ago than this is not used. */
  readonly maxAgeMs?: number;
  readonly now?: () => number;
}

/**
 * Loads `bytes` into the local cache of `db`. Returns null when it loaded, or why it was not
 * used: it is no bundle or is cut short, it was built longer ago than `maxAgeMs`, or the SDK
 * refused it (another project's documents, an element it cannot read).
 */
export async function loadFetchedBundle(db: Firestore, bytes: Uint8Array, checks: BundleChecks = {}): Promise<string | null> {
  let createTime: Date;
  try {
    ({ createTime } = readBundleMetadata(bytes));
  } catch (error) {
    return `does not load (${errorText(error)})`;
  }
  const now = checks.now?.() ?? Date.now();
  if (checks.maxAgeMs !== undefined && now - createTime.getTime() > checks.maxAgeMs) {
    const minutes = Math.round(checks.maxAgeMs / 60_000);
    return `stale (built ${createTime.toISOString()}, more than ${minutes} minutes ago)`;
  }
  try {
    // As text, the one form every build of the SDK takes (the Node build refuses a buffer).
    await loadBundle(db, new TextDecoder().decode(bytes));
    return null;
  } catch (error) {
    return `does not load (${errorText(error)})`;
  }
}

/**
 * The catalogue bundle of each client: whether it loaded. A client without an entry has no
 * bundle configured and runs the plain queries from the start.
 */
const bundles = new WeakMap<Firestore, Promise<boolean>>();

/**
 * Fetches and loads the bundle at `url` for `db` and remembers the outcome for the repository.
 * A bundle that cannot be fetched, is stale or fails to load is not used: one debug line says
 * which, and the map reads its queries from the database as it does without a bundle.
 */
export function attachCatalogueBundle(
  db: Firestore,
  bytes: Promise<FetchedBundle>,
  checks: BundleChecks = {},
): Promise<boolean> {
  const loaded = bytes
    .then((fetched) => ('problem' in fetched ? fetched.problem : loadFetchedBundle(db, fetched.bytes, checks)))
    .then((problem) => {
      if (problem) debugLog(`Catalogue bundle not used: ${problem}`);
      return problem === null;
    });
  bundles.set(db, loaded);
  return loaded;
}

/**
 * The named query `name` of the catalogue bundle of `db` once the bundle has loaded; null when
 * the bundle did not load or lacks the query (said once in the debug log); or, without any
 * bundle for `db`, null at once.
 */
export function bundledQuery(db: Firestore, name: string): Promise<Query | null> | null {
  const loaded = bundles.get(db);
  if (!loaded) return null;
  return loaded.then(async (ok) => {
    if (!ok) return null;
    const found = await namedQuery(db, name).catch(() => null);
    if (!found) debugLog(`Catalogue bundle has no query "${name}": it is read from the database`);
    return found;
  });
}
