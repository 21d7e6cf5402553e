import type { Firestore } from 'firebase/firestore';
import bundleUrl from '../../../../demo/catalogue.json?bundle';
import { catalogueQueries, CATALOGUE_LAYOUT } from '../../data/repositories/map-repository/catalogueQueries';
import { DEMO_PROJECT_ID } from '../../config';
import { BundleFormatError, checkBundle, readBundleDocuments, readBundleMetadata, writeBundle } from './bundle/bundleFile';
import { debugLog, errorText } from '../../utils/debugLog';
import { attachCatalogueBundle, type FetchedBundle } from './catalogueBundle';
import { requestedItemCount, withSyntheticItems } from './syntheticCatalogue';

/**
 * With `?demoItems=N`, the demo bundle with the first game's items replaced by N generated ones,
 * written again in the bundle format: the map then loads it as it loads any bundle.
 */
function withSyntheticBundle(fetched: FetchedBundle): FetchedBundle {
  const count = requestedItemCount();
  if (count === null || 'problem' in fetched) return fetched;
  try {
    const documents = withSyntheticItems(readBundleDocuments(fetched.bytes), count);
    const { id, createTime } = readBundleMetadata(fetched.bytes);
    const { text } = writeBundle({
      projectId: DEMO_PROJECT_ID,
      bundleId: id,
      readTime: createTime,
      collection: CATALOGUE_LAYOUT.collectionName,
      documents,
      queries: catalogueQueries(),
    });
    return { bytes: new TextEncoder().encode(text) };
  } catch {
    return fetched; // the loader says what is wrong with it
  }
}

/** The demo catalogue as fetched: its bundle, and whether the file itself was unreadable. */
export interface DemoBundle {
  readonly fetched: FetchedBundle;
  /**
   * True when the file came but could not be used (no bundle, cut short, empty, without a single
   * document, or missing from the server); false when it was read, or when it could not be fetched
   * at all (no network).
   */
  readonly unreadable: boolean;
}

/** Checks a demo bundle before it is loaded; throws, saying why, for one that cannot be used. */
export function checkDemoBundle(bytes: Uint8Array): void {
  if (checkBundle(bytes).totalDocuments === 0) throw new BundleFormatError('no documents');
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
 * Fetches the demo's catalogue bundle, made at build time from demo/catalogue.json. It is data
 * fetched when the game screen loads, not part of the app's code, so that the start screen never
 * waits for it; the service worker keeps it once read.
 */
export async function fetchDemoBundle(url: string = bundleUrl): Promise<DemoBundle> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-cache' });
  } catch (error) {
    // No answer at all: the map says it is waiting for a connection.
    debugLog(`Demo catalogue not loaded: ${errorText(error)}`);
    return { fetched: { problem: `not fetched (${errorText(error)})` }, unreadable: false };
  }
  try {
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    checkDemoBundle(bytes);
    keepForOffline(url);
    return { fetched: withSyntheticBundle({ bytes }), unreadable: false };
  } catch (error) {
    debugLog(`Demo catalogue not readable: ${errorText(error)}`);
    return { fetched: { problem: `not readable (${errorText(error)})` }, unreadable: true };
  }
}

/**
 * Loads the demo bundle into `db` and, in the dev server, loads the bundle again after every
 * edit of the catalogue file: a new bundle is newer than the last, so changed documents replace
 * the cached ones and removed ones are marked deleted.
 */
export function startDemoCatalogue(db: Firestore, bundle: DemoBundle): void {
  // A bundle that did not come is said once, by the fetch: the map reads the empty cache.
  if (!('problem' in bundle.fetched)) void attachCatalogueBundle(db, Promise.resolve(bundle.fetched));
  if (import.meta.hot) {
    import.meta.hot.accept('../../../../demo/catalogue.json?bundle', (next) => {
      const url = (next as { default?: string } | undefined)?.default ?? bundleUrl;
      void fetchDemoBundle(`${url}${url.includes('?') ? '&' : '?'}t=${Date.now()}`).then(({ fetched }) => {
        if (!('problem' in fetched)) void attachCatalogueBundle(db, Promise.resolve(fetched));
      });
    });
  }
}
