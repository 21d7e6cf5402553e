import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, loadBundle, memoryLocalCache, type Firestore } from 'firebase/firestore';
import { writeBundle } from '../core/services/firestore/bundle/bundleFile';
import type { DemoDocuments } from '../core/services/firestore/demoDocuments';
import { catalogueQueries, CATALOGUE_LAYOUT } from '../core/data/repositories/map-repository/catalogueQueries';
import { DEMO_PROJECT_ID } from '../core/config';

let appCount = 0;
let clock = Date.parse('2026-12-01T00:00:00Z');

/** A catalogue bundle of the demo project holding `documents`, newer than every one made before. */
export function catalogueBundle(documents: DemoDocuments, deleted: readonly string[] = []): string {
  clock += 1000;
  return writeBundle({
    projectId: DEMO_PROJECT_ID,
    bundleId: 'test-catalogue',
    readTime: new Date(clock),
    collection: CATALOGUE_LAYOUT.collectionName,
    documents,
    queries: catalogueQueries(),
    deleted,
  }).text;
}

/**
 * A real Firestore client of the demo project, memory cache, network off, holding `documents`
 * loaded from a catalogue bundle: the same mechanism the app's built-in demo runs on. Each call
 * gets its own app, so tests don't share documents. `write` loads a newer bundle with the next
 * documents, the ones that are gone marked as deleted.
 */
export async function demoFirestore(documents: DemoDocuments): Promise<{
  db: Firestore;
  write(next: DemoDocuments): Promise<void>;
  dispose(): Promise<void>;
}> {
  const app: FirebaseApp = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'demo-key' }, `test-${++appCount}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  let current = documents;
  await loadBundle(db, catalogueBundle(current));
  return {
    db,
    async write(next) {
      const gone = Object.keys(current).filter((key) => !(key in next));
      current = next;
      await loadBundle(db, catalogueBundle(next, gone));
    },
    dispose: () => deleteApp(app),
  };
}

/** Records every event of a live stream. */
export function recordEvents<T>(stream: {
  listen(onData: (value: T, leftOut: number) => void, onError?: (error: unknown) => void): { cancel(): void };
}) {
  const events: Array<{ data: T; leftOut: number } | { error: unknown }> = [];
  const subscription = stream.listen(
    (data, leftOut) => events.push({ data, leftOut }),
    (error) => events.push({ error }),
  );
  return { events, cancel: () => subscription.cancel() };
}
