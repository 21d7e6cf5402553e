import { debugLog } from '../../utils/debugLog';
import type { AuthClient } from './AuthClient';

/** The user the demo counts the device as, once "signed in". */
export interface DemoUser {
  readonly uid: string;
  readonly isAnonymous: true;
}

export const DEMO_USER: DemoUser = { uid: 'demo-user', isAnonymous: true };

/**
 * Sign-in for the built-in demo, which has no Firebase project to sign in to: nothing leaves the
 * device. The anonymous sign-in is logged and the device becomes the local demo user.
 */
export class DemoAuthClient implements AuthClient {
  private user: DemoUser | null = null;
  private readonly handlers: Array<(user: unknown) => void> = [];

  onAuthStateChanged(handler: (user: unknown) => void): void {
    this.handlers.push(handler);
    // Like the SDK: the current user comes asynchronously, then every change.
    queueMicrotask(() => handler(this.user));
  }

  async signInAnonymously(): Promise<unknown> {
    debugLog('demo: anonymous sign-in stays on this device (no Firebase project)');
    if (this.user === null) {
      this.user = DEMO_USER;
      for (const handler of this.handlers) handler(this.user);
    }
    return { user: this.user };
  }
}
