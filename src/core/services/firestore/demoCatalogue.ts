import { deleteDoc, doc, setDoc, type Firestore } from 'firebase/firestore';
import catalogue from '../../../../demo/catalogue.json';
import type { DemoDocuments } from './demoDocuments';
import { withSyntheticItems } from './syntheticCatalogue';

export const DEMO_COLLECTION = 'fl_content';

/**
 * Writes `next` into the local cache of `db`, deleting what `previous` had and `next` lacks and
 * rewriting only documents that changed. With the network off the writes stay pending for ever,
 * but queries, snapshots and reads see them at once; nobody waits for them.
 */
export function writeDemoDocuments(db: Firestore, next: DemoDocuments, previous: DemoDocuments = {}): void {
  const ignore = () => {};
  for (const [key, data] of Object.entries(next)) {
    if (JSON.stringify(previous[key]) === JSON.stringify(data)) continue;
    setDoc(doc(db, DEMO_COLLECTION, key), data).catch(ignore);
  }
  for (const key of Object.keys(previous)) {
    if (!(key in next)) deleteDoc(doc(db, DEMO_COLLECTION, key)).catch(ignore);
  }
}

function bundledDocuments(): DemoDocuments {
  return withSyntheticItems((catalogue as { documents: DemoDocuments }).documents);
}

/** Seeds the demo catalogue and, in the dev server, follows edits of the catalogue file. */
export function startDemoCatalogue(db: Firestore): void {
  let current = bundledDocuments();
  writeDemoDocuments(db, current);
  if (import.meta.hot) {
    import.meta.hot.accept('../../../../demo/catalogue.json', (module) => {
      if (!module) return;
      const next = withSyntheticItems((module.default as { documents: DemoDocuments }).documents);
      writeDemoDocuments(db, next, current);
      current = next;
    });
  }
}
