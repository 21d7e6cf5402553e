import { createMemoryRouter } from 'react-router';
import { ItemType } from '../core/data/models/ItemType';
import { MapItem } from '../core/data/models/MapItem';
import { OverlayStack, showBottomSheet } from '../core/app/overlays';
import { registry } from '../core/app/registry';
import { AppNavigator } from '../core/app/routes/AppNavigator';
import { createGameHarness } from '../test/gameHarness';
import { ItemLinkController } from '../modules/game/item-link/ItemLinkController';
import { openAppLink } from './openAppLink';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const item = new MapItem({ id: 'a', type: 'Camp', name: 'Camp a', x: 1000, y: 2000 });

async function appAt(path: string) {
  const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: [path] });
  registry.find(AppNavigator).attach(router);
  await vi.waitFor(() => expect(router.state.location.pathname).toBe(path));
  return router;
}

const openOverlays = () => registry.find(OverlayStack).entries.filter((entry) => !entry.closing).map((entry) => entry.name ?? entry.kind);

describe('openAppLink', () => {
  it.each([
    [{ gameName: 'vellmoor', itemId: 'a' }, '/game/vellmoor?item=a'],
    [{ gameName: 'vellmoor', itemId: null }, '/game/vellmoor'],
    [{ gameName: 'hov', itemId: 'x y' }, '/game/hov?item=x+y'],
  ])('opens the map of %o from home with the item in its address', async (target, address) => {
    const router = await appAt('/home');
    openAppLink(target);
    await vi.waitFor(() => expect(router.state.location.pathname + router.state.location.search).toBe(address));
  });

  it('on that map already, closes what is open over it and flies to the item', async () => {
    const router = await appAt('/game/vellmoor');
    vi.useFakeTimers();
    try {
      const { repository, gameController } = createGameHarness();
      const environment = { address: null, overlays: registry.find(OverlayStack), notice: { show: () => {} } };
      registry.put(ItemLinkController, new ItemLinkController(gameController, environment));
      repository.types.emit([camp]);
      repository.items.emit([item]);
      await vi.advanceTimersByTimeAsync(3000);
      void showBottomSheet(() => null);
      expect(openOverlays()).toEqual(['sheet']);
      openAppLink({ gameName: 'vellmoor', itemId: 'a' });
      expect(openOverlays()).toEqual([]);
      await vi.advanceTimersByTimeAsync(450);
      expect(openOverlays()).toEqual(['/item/a']);
      expect(router.state.location.pathname + router.state.location.search).toBe('/game/vellmoor');
    } finally {
      vi.useRealTimers();
    }
  });
});
