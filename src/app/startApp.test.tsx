// @vitest-environment jsdom
import { clearDebugLog, debugLines } from '../core/utils/debugLog';
import { registry } from '../core/app/registry';
import { AppController } from '../core/app/AppController';
import { main } from './startApp';
import type { AppLinkSource } from '../core/services/native/appLinks';

describe('main', () => {
  beforeEach(() => {
    clearDebugLog();
    document.body.innerHTML = '<div id="root"></div>';
  });

  it('registers nothing and attaches no view when the backend fails to start', async () => {
    const failure = new Error('app/invalid-api-key');
    await expect(main(() => Promise.reject(failure))).rejects.toBe(failure);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(registry.isRegistered(AppController)).toBe(false);
    expect(document.getElementById('root')!.childElementCount).toBe(0);
    expect(debugLines()).not.toContain('init dependencies');
  });

  it('waits for the backend before anything is registered or attached', async () => {
    // A start that never completes: nothing may happen before it does.
    void main(() => new Promise<void>(() => {}));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(registry.isRegistered(AppController)).toBe(false);
    expect(document.getElementById('root')!.childElementCount).toBe(0);
  });

  it('follows the links the system opens the app with to their game map and item, once the app is on screen', async () => {
    let deliver: ((url: string) => void) | undefined;
    const links: AppLinkSource = { onOpen: (handler) => (deliver = handler) };
    await main(async () => {}, links);
    expect(deliver).toBeDefined();
    deliver!('https://wayrune.app/about');
    deliver!('https://wayrune.app/game/vellmoor?item=camp%201');
    await vi.waitFor(() => expect(location.pathname + location.search).toBe('/game/vellmoor?item=camp+1'), { timeout: 10_000 });
  }, 15_000);
});
