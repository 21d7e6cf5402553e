import { clearDebugLog, debugLines } from '../../utils/debugLog';
import { initializeDefaultApp, isDemoMode } from '../firebase/firebaseApp';
import type { AuthClient } from './AuthClient';
import { FirebaseAuthClient, loadDefaultAuth } from './FirebaseAuthClient';
import { createFirebaseAuthService, FirebaseAuthService } from './FirebaseAuthService';
import { DEMO_USER, DemoAuthClient } from './DemoAuthClient';

class FakeAuthClient implements AuthClient {
  readonly handlers: Array<(user: unknown) => void> = [];
  signIns = 0;
  constructor(private readonly signIn: () => Promise<unknown>) {}

  onAuthStateChanged(handler: (user: unknown) => void): void {
    this.handlers.push(handler);
  }

  signInAnonymously(): Promise<unknown> {
    this.signIns++;
    return this.signIn();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseAuthService', () => {
  beforeEach(() => clearDebugLog());

  it('subscribes once and starts one sign-in, returning before it completes', () => {
    const client = new FakeAuthClient(() => new Promise(() => {}));
    new FirebaseAuthService(client).init();
    expect(client.handlers).toHaveLength(1);
    expect(() => client.handlers[0]({ uid: 'u1' })).not.toThrow();
    expect(client.signIns).toBe(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('writes one error line when the sign-in %s', async (_, signIn) => {
    const service = new FirebaseAuthService(new FakeAuthClient(signIn));
    expect(() => service.signInAnon()).not.toThrow();
    await flush();
    expect(debugLines()).toEqual(['Uncaught error: Error: offline']);
  });

  it('writes nothing when the sign-in succeeds', async () => {
    new FirebaseAuthService(new FakeAuthClient(async () => ({ user: { uid: 'u1' } }))).init();
    await flush();
    expect(debugLines()).toEqual([]);
  });
});

describe('FirebaseAuthClient', () => {
  it('loads the client once for both subscription and sign-in', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk failed')));
    const client = new FirebaseAuthClient(load);
    client.onAuthStateChanged(() => {});
    await expect(client.signInAnonymously()).rejects.toThrow('chunk failed');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.skipIf(!isDemoMode)('in demo mode reports no user and fails the sign-in into one log line, promptly', async () => {
    clearDebugLog();
    await initializeDefaultApp();
    const client = new FirebaseAuthClient(loadDefaultAuth);
    const users: unknown[] = [];
    client.onAuthStateChanged((user) => users.push(user));
    const service = new FirebaseAuthService(client);
    service.signInAnon();
    await vi.waitFor(() => expect(debugLines()).toHaveLength(1), { timeout: 10_000 });
    expect(debugLines()[0]).toMatch(/^Uncaught error: FirebaseError: .*auth\//);
    await vi.waitFor(() => expect(users).toEqual([null]));
  });
});

describe('the demo sign-in', () => {
  beforeEach(() => clearDebugLog());

  it('is what the app signs in with when no project is configured', () => {
    expect(createFirebaseAuthService(true).firebaseAuth).toBeInstanceOf(DemoAuthClient);
    expect(createFirebaseAuthService(false).firebaseAuth).toBeInstanceOf(FirebaseAuthClient);
  });

  it('logs the sign-in it stands in for and makes the device the local anonymous user', async () => {
    const client = new DemoAuthClient();
    const users: unknown[] = [];
    client.onAuthStateChanged((user) => users.push(user));
    await flush();
    expect(users).toEqual([null]);

    new FirebaseAuthService(client).signInAnon();
    await flush();
    expect(users).toEqual([null, DEMO_USER]);
    expect(debugLines()).toEqual(['demo: anonymous sign-in stays on this device (no Firebase project)']);

    // A second sign-in changes nobody.
    await client.signInAnonymously();
    expect(users).toEqual([null, DEMO_USER]);
  });
});
