import { afterFirstFrame } from '../../utils/afterFirstFrame';
import type { AuthClient } from './AuthClient';

/** Loads the Auth SDK once the first frame is on screen and makes the default app's client. */
export async function loadDefaultAuth(): Promise<AuthClient> {
  await afterFirstFrame();
  const { createDefaultAuth } = await import('./defaultAuth');
  return createDefaultAuth();
}

/** Firebase Auth behind our interface; the SDK is only fetched when the client is first used. */
export class FirebaseAuthClient implements AuthClient {
  private loaded: Promise<AuthClient> | null = null;

  constructor(private readonly load: () => Promise<AuthClient> = loadDefaultAuth) {}

  onAuthStateChanged(handler: (user: unknown) => void): void {
    // A failed load also fails the sign-in, which reports it; one line is enough.
    this.client().then(
      (auth) => auth.onAuthStateChanged(handler),
      () => undefined,
    );
  }

  async signInAnonymously(): Promise<unknown> {
    const auth = await this.client();
    return auth.signInAnonymously();
  }

  private client(): Promise<AuthClient> {
    this.loaded ??= this.load();
    return this.loaded;
  }
}
