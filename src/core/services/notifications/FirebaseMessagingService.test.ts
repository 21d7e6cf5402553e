import { clearDebugLog, debugLines } from '../../utils/debugLog';
import { CapacitorMessagingClient, foregroundMessageOf } from './CapacitorMessagingClient';
import { DemoMessagingClient } from './DemoMessagingClient';
import { FirebaseMessagingService, PERMISSION_OPTIONS, platformMessagingClient } from './FirebaseMessagingService';
import type { ForegroundMessage, MessagingClient, PermissionOptions } from './MessagingClient';

class FakeMessagingClient implements MessagingClient {
  readonly permissionRequests: PermissionOptions[] = [];
  readonly listeners: Array<(message: ForegroundMessage) => void> = [];
  tokenRequests = 0;

  constructor(
    private readonly permission: () => Promise<unknown> = async () => ({ receive: 'granted' }),
    private readonly token: () => Promise<unknown> = async () => ({ token: 't0' }),
  ) {}

  getToken(): Promise<unknown> {
    this.tokenRequests++;
    return this.token();
  }

  requestPermissions(options: PermissionOptions): Promise<unknown> {
    this.permissionRequests.push(options);
    return this.permission();
  }

  addForegroundListener(handler: (message: ForegroundMessage) => void): void {
    this.listeners.push(handler);
  }

  deliver(message: ForegroundMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}

const never = () => new Promise<never>(() => {});

/** The notifications handed to the screen, in order. */
let shown: Array<{ title?: string; body?: string }> = [];
const present = (notification: { title?: string; body?: string }) => void shown.push(notification);

async function started(client: FakeMessagingClient): Promise<FirebaseMessagingService> {
  const service = new FirebaseMessagingService(present, () => client);
  await service.init();
  return service;
}

beforeEach(() => {
  clearDebugLog();
  shown = [];
});

describe('FirebaseMessagingService', () => {
  it('has no messaging client before init', () => {
    const factory = vi.fn(() => new FakeMessagingClient());
    const service = new FirebaseMessagingService(present, factory);
    expect(() => service.messaging).toThrow(/before init/);
    expect(factory).not.toHaveBeenCalled();
  });

  it('requests the token, asks permission with the alert options, then listens', async () => {
    const client = new FakeMessagingClient();
    const service = await started(client);
    expect(service.messaging).toBe(client);
    expect(client.tokenRequests).toBe(1);
    expect(client.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false },
    ]);
    expect(client.permissionRequests[0]).toEqual(PERMISSION_OPTIONS);
    expect(client.listeners).toHaveLength(1);
  });

  it('completes init while the token never arrives', async () => {
    const client = new FakeMessagingClient(undefined, never);
    await started(client);
    expect(client.listeners).toHaveLength(1);
  });

  it('logs a failed token request and carries on', async () => {
    const client = new FakeMessagingClient(undefined, () => Promise.reject(new Error('no service worker')));
    await started(client);
    await vi.waitFor(() => expect(debugLines()).toEqual(['Uncaught error: Error: no service worker']));
    expect(client.listeners).toHaveLength(1);
  });

  it('installs the listener when permission is refused', async () => {
    const client = new FakeMessagingClient(async () => ({ receive: 'denied' }));
    await started(client);
    expect(client.listeners).toHaveLength(1);
  });

  it('fails init without a listener when the permission request fails', async () => {
    const client = new FakeMessagingClient(() => Promise.reject(new Error('permission request failed')));
    const service = new FirebaseMessagingService(present, () => client);
    await expect(service.init()).rejects.toThrow('permission request failed');
    expect(client.listeners).toHaveLength(0);
  });

  it.each([{}, { notification: undefined }])('ignores a message without notification: %j', async (message) => {
    const client = new FakeMessagingClient();
    await started(client);
    client.deliver(message);
    expect(debugLines()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('logs a notification and puts it on screen', async () => {
    const client = new FakeMessagingClient();
    await started(client);
    client.deliver({ notification: { title: 'Blood moon', body: 'Tonight at 21:00' } });

    expect(debugLines()).toEqual(['Message also contained a notification: {"title":"Blood moon","body":"Tonight at 21:00"}']);
    expect(shown).toEqual([{ title: 'Blood moon', body: 'Tonight at 21:00' }]);
  });

  it('puts every notification on screen, in order of arrival', async () => {
    const client = new FakeMessagingClient();
    await started(client);
    client.deliver({ notification: { title: 'First' } });
    client.deliver({ notification: { body: 'Second' } });
    expect(shown).toEqual([{ title: 'First' }, { body: 'Second' }]);
    expect(debugLines()).toEqual([
      'Message also contained a notification: {"title":"First"}',
      'Message also contained a notification: {"body":"Second"}',
    ]);
  });
});

describe('foregroundMessageOf', () => {
  it.each([
    [undefined, {}],
    [{ id: 'm1', data: { kind: 'sync' } }, {}],
    [{ id: 'm2', title: 'Hi', data: {} }, { notification: { title: 'Hi', body: undefined } }],
    [{ body: 'Text' }, { notification: { title: undefined, body: 'Text' } }],
  ])('maps the plugin notification %j to %j', (notification, expected) => {
    expect(foregroundMessageOf(notification)).toEqual(expected);
  });
});

describe('the demo messaging', () => {
  it('is what the app uses when no project is configured', () => {
    expect(platformMessagingClient(true)).toBeInstanceOf(DemoMessagingClient);
    expect(platformMessagingClient(false)).toBeInstanceOf(CapacitorMessagingClient);
  });

  it('goes through the whole set-up, logging each step it stands in for', async () => {
    const service = new FirebaseMessagingService(present, () => new DemoMessagingClient());
    await service.init();
    await vi.waitFor(() => expect(debugLines()).toHaveLength(3));
    expect(debugLines()).toEqual([
      'demo: no push registration (no Firebase project)',
      'demo: would ask permission to notify (alert, badge, sound)',
      'demo: listening for foreground messages; none arrive without a Firebase project',
    ]);
    expect(shown).toEqual([]);
  });
});
