import type { Auth } from 'firebase/auth';
import { defaultApp } from '../firebase/firebaseApp';
import type { AuthClient } from './AuthClient';

type AuthSdk = typeof import('firebase/auth');

interface LoadedAuth {
  sdk: AuthSdk;
  auth: Auth;
}

/** Loads the Auth SDK on first use and makes the default app's client (IndexedDB persistence). */
export async function loadDefaultAuth(): Promise<LoadedAuth> {
  const sdk = await import('firebase/auth');
  // initializeAuth rather than getAuth: the latter's default resolver can hang in iOS web views.
  const auth = sdk.initializeAuth(defaultApp(), { persistence: sdk.indexedDBLocalPersistence });
  return { sdk, auth };
}

/** Firebase Auth behind our interface; the SDK is only fetched when the client is first used. */
export class FirebaseAuthClient implements AuthClient {
  private loaded: Promise<LoadedAuth> | null = null;

  constructor(private readonly load: () => Promise<LoadedAuth> = loadDefaultAuth) {}

  onAuthStateChanged(handler: (user: unknown) => void): void {
    // A failed load also fails the sign-in, which reports it; one line is enough.
    this.client().then(
      ({ sdk, auth }) => sdk.onAuthStateChanged(auth, handler),
      () => undefined,
    );
  }

  async signInAnonymously(): Promise<unknown> {
    const { sdk, auth } = await this.client();
    return sdk.signInAnonymously(auth);
  }

  private client(): Promise<LoadedAuth> {
    this.loaded ??= this.load();
    return this.loaded;
  }
}
