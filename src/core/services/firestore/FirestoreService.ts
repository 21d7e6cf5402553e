import type { Firestore } from 'firebase/firestore';
import { defaultApp } from '../firebase/firebaseApp';
import { obtainFirestore } from './firestoreClient';

/** Holds the document-database client of the default app (offline cache on). */
export class FirestoreService {
  readonly firestore: Firestore;

  constructor(firestore?: Firestore) {
    this.firestore = firestore ?? obtainFirestore(defaultApp());
  }
}
