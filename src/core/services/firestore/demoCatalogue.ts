import type { Firestore } from 'firebase/firestore';
import bundleUrl from '../../../../demo/catalogue.json?bundle';
import { catalogueQueries, CATALOGUE_LAYOUT } from '../../data/repositories/map-repository/catalogueQueries';
import { DEMO_PROJECT_ID } from '../../config';
import { readBundleDocuments, readBundleMetadata, writeBundle } from './bundle/bundleFile';
import { attachCatalogueBundle, fetchBundle, type FetchedBundle } from './catalogueBundle';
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

/**
 * Fetches the demo's catalogue bundle, made at build time from demo/catalogue.json. It is data
 * fetched when the game screen loads, not part of the app's code, so the service worker keeps it
 * once read rather than precaching it.
 */
export function fetchDemoBundle(url: string = bundleUrl): Promise<FetchedBundle> {
  return fetchBundle(url).then(withSyntheticBundle);
}

/**
 * Loads the demo bundle into `db` and, in the dev server, loads the bundle again after every
 * edit of the catalogue file: a new bundle is newer than the last, so changed documents replace
 * the cached ones and removed ones are marked deleted.
 */
export function startDemoCatalogue(db: Firestore, fetched: Promise<FetchedBundle>): void {
  void attachCatalogueBundle(db, fetched);
  if (import.meta.hot) {
    import.meta.hot.accept('../../../../demo/catalogue.json?bundle', (next) => {
      const url = (next as { default?: string } | undefined)?.default ?? bundleUrl;
      void fetchDemoBundle(`${url}${url.includes('?') ? '&' : '?'}t=${Date.now()}`).then((bundle) =>
        attachCatalogueBundle(db, Promise.resolve(bundle)),
      );
    });
  }
}
