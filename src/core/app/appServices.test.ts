// @vitest-environment jsdom
import { nextPop } from '../../test/history';
import { ShareNotice } from '../utils/shareNotice';
import { OverlayStack } from './overlays';
import { registry, type RegistryKey } from './registry';
import { AppNavigator } from './routes/AppNavigator';
import { BackStack } from './routes/backStack';

const SHARED: RegistryKey<unknown>[] = [BackStack, OverlayStack, AppNavigator, ShareNotice];

// The test set-up registers them before every test, as the app's first build does.
describe('app services', () => {
  afterEach(() => vi.useRealTimers());

  it('outlive the pages, since they are registered before any page exists', async () => {
    vi.useFakeTimers();
    const before = SHARED.map((type) => registry.find(type));
    const page = { name: '/game/:gameName' };
    registry.enterPage(page);
    registry.disposePage(page);
    await vi.advanceTimersByTimeAsync(100);
    expect(SHARED.map((type) => registry.find(type))).toEqual(before);
  });

  it('share one back stack: the overlays and the navigator close the same entries', async () => {
    const overlays = registry.find(OverlayStack);
    void overlays.open('dialog', () => null);
    expect(overlays.entries).toHaveLength(1);
    registry.find(AppNavigator).popUntilHome();
    expect(overlays.entries[0].closing).toBe(true);
    await nextPop();
  });

  it('stop following the history once the registry lets them go', async () => {
    const onBack = vi.fn();
    registry.find(BackStack).push(onBack);
    registry.reset();
    history.back();
    await nextPop();
    expect(onBack).not.toHaveBeenCalled();
  });
});
