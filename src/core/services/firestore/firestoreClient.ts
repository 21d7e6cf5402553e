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
import { startDemoCatalogue } from './demoCatalogue';

const clients = new WeakMap<FirebaseApp, Firestore>();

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
    void disableNetwork(db);
    startDemoCatalogue(db);
  } else {
    db = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  }
  clients.set(app, db);
  return db;
}
