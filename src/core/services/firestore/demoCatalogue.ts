import { deleteDoc, doc, setDoc, type Firestore } from 'firebase/firestore';
import catalogueUrl from '../../../../demo/catalogue.json?url';
import { debugLog, errorText } from '../../utils/debugLog';
import { withSyntheticItems } from './syntheticCatalogue';

export type DemoDocument = Record<string, unknown>;
export type DemoDocuments = Record<string, DemoDocument>;

export const DEMO_COLLECTION = 'fl_content';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Writes `next` into the local cache of `db`, deleting what `previous` had and `next` lacks and
 * rewriting only documents that changed. With the network off the writes stay pending for ever,
 * but queries, snapshots and reads see them at once; nobody waits for them.
 *
 * The database refuses some documents outright (an empty or reserved field name such as
 * "__proto__", a list inside a list): such a document is left out with a debug line and the
 * others are still written, as a real project would simply never hold it.
 */
export function writeDemoDocuments(db: Firestore, next: DemoDocuments, previous: DemoDocuments = {}): void {
  const ignore = () => {};
  for (const [key, data] of Object.entries(next)) {
    if (JSON.stringify(previous[key]) === JSON.stringify(data)) continue;
    try {
      if (!isMap(data)) throw new TypeError('a document must be a map of fields');
      setDoc(doc(db, DEMO_COLLECTION, key), data).catch(ignore);
    } catch (error) {
      debugLog(`Demo document "${key}" skipped: ${errorText(error)}`);
    }
  }
  for (const key of Object.keys(previous)) {
    if (!(key in next)) deleteDoc(doc(db, DEMO_COLLECTION, key)).catch(ignore);
  }
}

/** The demo catalogue as read: its documents, or none and whether the file itself was unreadable. */
export interface DemoCatalogue {
  readonly documents: DemoDocuments;
  /**
   * True when the file came but could not be used (not JSON, cut short, empty, or missing from
   * the server); false when it was read, or when it could not be fetched at all (no network).
   */
  readonly unreadable: boolean;
}

/** The documents of a demo catalogue file's text; throws, saying why, for a file that cannot be used. */
export function parseDemoCatalogue(text: string): DemoDocuments {
  if (text.trim() === '') throw new SyntaxError('the file is empty');
  const body: unknown = JSON.parse(text);
  if (!isMap(body) || !isMap(body.documents)) throw new TypeError('no "documents" map');
  if (Object.keys(body.documents).length === 0) throw new TypeError('no documents');
  return body.documents as DemoDocuments;
}

/**
 * Once the offline worker controls the page, reads `url` again through it, so that the worker
 * caches it. On a first visit the page was loaded without the worker, which installs in the
 * background and takes the page over only later: whatever the page read before that never
 * passed through it.
 */
function keepForOffline(url: string): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers || workers.controller) return;
  workers.addEventListener(
    'controllerchange',
    () => {
      fetch(url).catch((error: unknown) => debugLog(`Demo catalogue not kept for offline use: ${errorText(error)}`));
    },
    { once: true },
  );
}

/**
 * Reads the demo catalogue file. It is data fetched when the game screen loads, not code in a
 * bundle, so its size is no concern of the offline cache's precache (which takes the files of
 * the app itself) and it is cached when first read instead.
 */
export async function fetchDemoDocuments(url: string = catalogueUrl): Promise<DemoCatalogue> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-cache' });
  } catch (error) {
    // No answer at all: the map says it is waiting for a connection.
    debugLog(`Demo catalogue not loaded: ${errorText(error)}`);
    return { documents: {}, unreadable: false };
  }
  try {
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    const documents = parseDemoCatalogue(await response.text());
    keepForOffline(url);
    return { documents: withSyntheticItems(documents), unreadable: false };
  } catch (error) {
    debugLog(`Demo catalogue not readable: ${errorText(error)}`);
    return { documents: {}, unreadable: true };
  }
}

/** Seeds the demo catalogue and, in the dev server, follows edits of the catalogue file. */
export function startDemoCatalogue(db: Firestore, documents: DemoDocuments): void {
  let current = documents;
  writeDemoDocuments(db, current);
  if (import.meta.hot) {
    import.meta.hot.accept('../../../../demo/catalogue.json?url', async () => {
      const { documents: next } = await fetchDemoDocuments(`${catalogueUrl}?t=${Date.now()}`);
      writeDemoDocuments(db, next, current);
      current = next;
    });
  }
}
