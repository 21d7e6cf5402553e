import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { CatalogueWriter } from './pushCatalogue';

/**
 * The catalogue writer on a real project: the Firebase Admin SDK with the service account named
 * by GOOGLE_APPLICATION_CREDENTIALS. Each batch replaces whole documents of `collection`.
 */
export function firestoreCatalogueWriter(projectId: string, collection: string): CatalogueWriter & { close(): Promise<void> } {
  const app = initializeApp({ credential: applicationDefault(), projectId }, `catalogue-push-${projectId}`);
  const db = getFirestore(app);
  return {
    async commit(batch) {
      const writes = db.batch();
      for (const { key, data } of batch) writes.set(db.collection(collection).doc(key), data);
      await writes.commit();
    },
    close: () => deleteApp(app),
  };
}
