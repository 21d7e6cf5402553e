import type { Firestore, Query } from 'firebase/firestore';
import { defaultApp } from '../firebase/firebaseApp';
import { bundledQuery } from './catalogueBundle';
import { obtainFirestore } from './firestoreClient';

/** Holds the document-database client of the default app (offline cache on). */
export class FirestoreService {
  readonly firestore: Firestore;

  constructor(firestore?: Firestore) {
    this.firestore = firestore ?? obtainFirestore(defaultApp());
  }

  /**
   * The named query `name` of the client's catalogue bundle, once the bundle has loaded, or null
   * when it did not load or lacks that query; null at once when no bundle is configured.
   */
  bundledQuery(name: string): Promise<Query | null> | null {
    return bundledQuery(this.firestore, name);
  }
}
