// @vitest-environment jsdom
import { clearDebugLog, debugLines } from '../../utils/debugLog';
import { CapacitorMessagingClient } from './CapacitorMessagingClient';

// The plugin's own web implementation, as a browser without push support (jsdom) runs it.
describe('the messaging plugin on the web', () => {
  beforeEach(() => clearDebugLog());

  it('answers the permission request instead of failing on the plugin object', async () => {
    const client = new CapacitorMessagingClient();
    await expect(client.requestPermissions()).resolves.toEqual({ receive: 'denied' });
  });

  it('installs the foreground listener without an error in the log', async () => {
    const client = new CapacitorMessagingClient();
    client.addForegroundListener(() => {});
    // Both calls go through the same plugin once it is loaded; the second resolves after the first.
    await client.requestPermissions();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debugLines()).toEqual([]);
  });

  it('fails a token request with the platform error, not with a missing "then"', async () => {
    const client = new CapacitorMessagingClient();
    const failure = await client.getToken().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(String(failure)).not.toMatch(/then\(\)/);
  });
});
