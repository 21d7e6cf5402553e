import { logUncaughtError } from '../../utils/debugLog';
import type { AuthClient } from './AuthClient';
import { FirebaseAuthClient } from './FirebaseAuthClient';
import { DemoAuthClient } from './DemoAuthClient';
import { isDemoMode } from '../firebase/firebaseApp';

/** Signs the device in anonymously so that the backend sees one user per install. */
export class FirebaseAuthService {
  constructor(readonly firebaseAuth: AuthClient) {}

  /** Starts listening to sign-in changes and an anonymous sign-in; returns at once. */
  init(): void {
    // Keeps the client's user current; nothing in the app reacts to it yet.
    this.firebaseAuth.onAuthStateChanged(() => {});
    this.signInAnon();
  }

  /** Starts an anonymous sign-in without waiting; a failure only reaches the debug log. */
  signInAnon(): void {
    let signIn: Promise<unknown>;
    try {
      signIn = this.firebaseAuth.signInAnonymously();
    } catch (error) {
      signIn = Promise.reject(error);
    }
    signIn.catch((error: unknown) => logUncaughtError(error));
  }
}

/**
 * The service over the default Firebase app, with the Auth SDK loaded lazily; in the demo (no
 * project) over the local stand-in, which sends nothing.
 */
export function createFirebaseAuthService(demo: boolean = isDemoMode): FirebaseAuthService {
  return new FirebaseAuthService(demo ? new DemoAuthClient() : new FirebaseAuthClient());
}
