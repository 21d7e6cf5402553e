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
import { fetchDemoDocuments, startDemoCatalogue } from './demoCatalogue';

const clients = new WeakMap<FirebaseApp, Firestore>();

// The demo's documents are read while this module loads (with the game screen), so that the
// client handed out below already holds the whole catalogue: no snapshot ever shows it empty.
const demoDocuments = isDemoMode && typeof window !== 'undefined' ? await fetchDemoDocuments() : {};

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
