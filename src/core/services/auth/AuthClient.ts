/** The sign-in operations the app uses. */
export interface AuthClient {
  /** Calls `handler` with the signed-in user (or null) now and on every change. */
  onAuthStateChanged(handler: (user: unknown) => void): void;
  signInAnonymously(): Promise<unknown>;
}
