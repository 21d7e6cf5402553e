import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache, type Firestore } from 'firebase/firestore';
import { writeDemoDocuments } from '../core/services/firestore/demoCatalogue';
import type { DemoDocuments } from '../core/services/firestore/demoDocuments';
import { DEMO_PROJECT_ID } from '../core/config';

let appCount = 0;

/**
 * A real Firestore client of the demo project, memory cache, network off: the same mechanism
 * the app's built-in demo runs on. Each call gets its own app, so tests don't share documents.
 */
export async function demoFirestore(documents: DemoDocuments): Promise<{
  db: Firestore;
  write(next: DemoDocuments): void;
  dispose(): Promise<void>;
}> {
  const app: FirebaseApp = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'demo-key' }, `test-${++appCount}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  let current = documents;
  writeDemoDocuments(db, current);
  return {
    db,
    write(next) {
      writeDemoDocuments(db, next, current);
      current = next;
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
