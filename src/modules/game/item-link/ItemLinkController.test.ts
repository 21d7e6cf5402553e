import { ItemType } from '../../../core/data/models/ItemType';
import { MapItem } from '../../../core/data/models/MapItem';
import { OverlayStack } from '../../../core/app/overlays';
import { registry } from '../../../core/app/registry';
import type { AddressBar } from '../../../core/app/routes/addressBar';
import { createGameHarness } from '../../../test/gameHarness';
import { translationOf } from '../map/camera/matrix';
import { searchTargetFor } from '../map/camera/mapMath';
import { gameSheets } from '../gameEnvironment';
import { ItemLinkController, UNKNOWN_ITEM_NOTICE } from './ItemLinkController';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const items = [
  new MapItem({ id: 'a', type: 'Camp', name: 'Camp a', x: 1000, y: 2000 }),
  new MapItem({ id: 'b/<img src=x>', type: 'Camp', name: 'Camp b', x: 3000, y: 1000 }),
];

/** One history entry's address, rewritten in place; `moves` counts what a real history would add. */
function fakeAddress(start: string) {
  let url = new URL(start, 'https://wayrune.test');
  const listeners = new Set<() => void>();
  const bar: AddressBar & { current(): string; replaced: string[] } = {
    replaced: [],
    read: () => ({ pathname: url.pathname, search: url.search, hash: url.hash }),
    replace: (next) => {
      url = new URL(next, url);
      bar.replaced.push(next);
    },
    onMove: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    current: () => url.pathname + url.search + url.hash,
  };
  return bar;
}

function visit(address: string, route = '/game/vellmoor') {
  const harness = createGameHarness({ route });
  const bar = fakeAddress(address);
  const notices: string[] = [];
  const links = new ItemLinkController(harness.gameController, {
    address: bar,
    overlays: registry.find(OverlayStack),
    notice: { show: (text) => notices.push(text) },
  });
  links.onInit();
  const deliver = async () => {
    harness.repository.types.emit([camp]);
    harness.repository.items.emit(items);
    await vi.advanceTimersByTimeAsync(3000);
  };
  return { ...harness, bar, notices, links, deliver };
}

const openSheets = () => registry.find(OverlayStack).entries.filter((entry) => !entry.closing).map((entry) => entry.name);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ItemLinkController', () => {
  it.each([
    ['a plain id', 'a', '/game/vellmoor?item=a'],
    ['an id with markup in it, encoded', 'b/<img src=x>', '/game/vellmoor?item=b%2F%3Cimg+src%3Dx%3E'],
  ])('opens %s from the address once the items are on the map, after the flight a search would make', async (_, id, address) => {
    const { bar, notices, deliver, mapController } = visit(address);
    const item = items.find((candidate) => candidate.id === id)!;
    const target = searchTargetFor({ width: 400, height: 800 }, { x: item.x!, y: item.y! }, mapController.pinSize.peek(), gameSheets.itemSheetHeight(800));
    await vi.advanceTimersByTimeAsync(2000);
    expect(openSheets()).toEqual([]);
    await deliver();
    expect(openSheets()).toEqual([]);
    await vi.advanceTimersByTimeAsync(450);
    expect(translationOf(mapController.transformationController.value)).toEqual(target);
    expect(openSheets()).toEqual([`/item/${id}`]);
    expect(new URLSearchParams(bar.read().search).get('item')).toBe(id);
    expect(notices).toEqual([]);
  });

  it('says once that an unknown place is gone, opens nothing and takes the id out of the address', async () => {
    const { bar, notices, deliver } = visit('/game/vellmoor?item=gone&demoItems=50');
    await deliver();
    await vi.advanceTimersByTimeAsync(500);
    expect(notices).toEqual([UNKNOWN_ITEM_NOTICE]);
    expect(openSheets()).toEqual([]);
    expect(bar.current()).toBe('/game/vellmoor?demoItems=50');
    await deliver();
    expect(notices).toHaveLength(1);
  });

  it('keeps the id of an open sheet in the address, and takes it out when the sheet closes', async () => {
    const { bar, gameController, deliver } = visit('/game/vellmoor');
    await deliver();
    expect(bar.replaced).toEqual([]);
    gameController.openItem(items[0]);
    expect(bar.current()).toBe('/game/vellmoor?item=a');
    registry.find(OverlayStack).entries[0].close();
    expect(bar.current()).toBe('/game/vellmoor');
  });

  it('leaves the address alone once another page is shown', async () => {
    const { bar, gameController, deliver } = visit('/game/vellmoor');
    await deliver();
    bar.replace('/home');
    gameController.openItem(items[0]);
    expect(bar.current()).toBe('/home');
  });

  it('opens an item asked for while the map is shown, at once', async () => {
    const { links, deliver } = visit('/game/vellmoor');
    await deliver();
    links.open('a');
    await vi.advanceTimersByTimeAsync(450);
    expect(openSheets()).toEqual(['/item/a']);
  });

  it('opens only the map of the second game, which never gets items', async () => {
    const { bar, notices } = visit('/game/hov?item=a', '/game/hov');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notices).toEqual([]);
    expect(openSheets()).toEqual([]);
    expect(bar.current()).toBe('/game/hov');
  });
});
