import { indexedDBLocalPersistence, initializeAuth, onAuthStateChanged, signInAnonymously } from 'firebase/auth';
import { defaultApp } from '../firebase/firebaseApp';
import type { AuthClient } from './AuthClient';

/**
 * The default app's Auth client with IndexedDB persistence. A module of its own, imported on
 * demand: named imports keep the SDK's bundle to what anonymous sign-in needs.
 */
export function createDefaultAuth(): AuthClient {
  // initializeAuth rather than getAuth: the latter's default resolver can hang in iOS web views.
  const auth = initializeAuth(defaultApp(), { persistence: indexedDBLocalPersistence });
  return {
    onAuthStateChanged: (handler) => void onAuthStateChanged(auth, handler),
    signInAnonymously: () => signInAnonymously(auth),
  };
}
