import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import { isDemoMode } from '../firebase/firebaseApp';
import { fetchDemoDocuments, startDemoCatalogue, type DemoDocuments } from './demoCatalogue';

const clients = new WeakMap<FirebaseApp, Firestore>();

let demoDocuments: DemoDocuments = {};
let demoUnreadable = false;
let prepared: Promise<void> | null = null;

/**
 * Reads the demo's documents, once; with a project configured there is nothing to read. The game
 * page waits for this before its binding runs, so that the client handed out below already holds
 * the whole catalogue: no snapshot ever shows it empty. (A promise rather than a top-level await:
 * the bundler splits every module shared with the start-up code into chunks of its own around a
 * module that awaits at its top.)
 */
export function prepareFirestore(): Promise<void> {
  prepared ??=
    isDemoMode && typeof window !== 'undefined'
      ? fetchDemoDocuments().then(({ documents, unreadable }) => {
          demoDocuments = documents;
          demoUnreadable = unreadable;
        })
      : Promise.resolve();
  return prepared;
}

/** Whether the demo's built-in catalogue came but could not be read; known once `prepareFirestore` completes. */
export function demoCatalogueUnreadable(): boolean {
  return demoUnreadable;
}

/**
 * The Firestore client of `app`, made once per app. With a project configured it keeps an
 * offline cache in IndexedDB shared by tabs; in demo mode it runs from memory with the network
 * off and the bundled catalogue written into its cache.
 */
export function obtainFirestore(app: FirebaseApp): Firestore {
  let db = clients.get(app);
  if (db) return db;
  if (isDemoMode) {
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    // Kept before seeding: whatever seeding does, the app is never initialised twice.
    clients.set(app, db);
    void disableNetwork(db);
    startDemoCatalogue(db, demoDocuments);
    return db;
  }
  db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  clients.set(app, db);
  return db;
}
