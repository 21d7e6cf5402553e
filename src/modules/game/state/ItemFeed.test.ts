import { ItemType } from '../../../core/data/models/ItemType';
import { MapItem } from '../../../core/data/models/MapItem';
import { clearDebugLog, debugLines } from '../../../core/utils/debugLog';
import { ControlledStream } from '../../../test/FakeMapRepository';
import { createGameHarness } from '../../../test/gameHarness';
import { ItemFeed } from './ItemFeed';
import { TypeCatalogue } from './TypeCatalogue';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const ore = new ItemType({ name: 'Iron Ore', image: '/i/ore.svg', id: 't2' });
const wreck = new ItemType({ name: 'Shipwreck', image: '/i/wreck.svg', id: 't3' });
const item = (id: string, type: string) => new MapItem({ id, type, name: `${type} ${id}`, x: 1000, y: 2000 });
const snapshot = [item('1', 'Camp'), item('2', 'Ore'), item('3', 'Shipwreck'), item('4', 'Camp')];

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLog();
});
afterEach(() => vi.useRealTimers());

/** A feed of its own, handing what it applies to a list. */
function feedAlone(beforeApply: () => Promise<void> | undefined = () => undefined) {
  const catalogue = new TypeCatalogue();
  catalogue.replace([camp, ore, wreck]);
  const applied: MapItem[][] = [];
  const feed = new ItemFeed(catalogue, { beforeApply, apply: (items) => applied.push(items) });
  const stream = new ControlledStream<MapItem[]>();
  feed.listen(stream);
  return { feed, stream, applied, catalogue };
}

describe('ItemFeed', () => {
  it('hands on each snapshot matched to its types 3 seconds after it arrived', async () => {
    const { stream, applied } = feedAlone();
    stream.emit(snapshot);
    await vi.advanceTimersByTimeAsync(2999);
    expect(applied).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(applied.map((items) => items.map((i) => i.itemType?.name))).toEqual([['Camp', 'Iron Ore', 'Shipwreck', 'Camp']]);
  });

  it('waits for what the target asks after the 3 seconds, and matches with the catalogue of then', async () => {
    let release = () => {};
    const { stream, applied, catalogue } = feedAlone(() => new Promise<void>((resolve) => (release = resolve)));
    stream.emit(snapshot.slice(0, 2));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(applied).toEqual([]);
    catalogue.replace([new ItemType({ name: 'Camp fire', image: '/i/fire.svg', id: 't9' }), camp, ore]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(applied.map((items) => items.map((i) => i.itemType?.id))).toEqual([['t9', 't2']]);
  });

  describe('a catalogue of many thousand places', () => {
    // Long enough to be matched a slice at a time while it waits.
    const many = Array.from({ length: 5000 }, (_, i) => item(String(i), ['Camp', 'Ore', 'Shipwreck'][i % 3]));
    const typeIds = (items: MapItem[]) => [...new Set(items.map((i) => i.itemType?.id))];

    it('is matched while it waits and applied 3 seconds after it arrived, in its order', async () => {
      const { stream, applied } = feedAlone();
      stream.emit(many);
      await vi.advanceTimersByTimeAsync(2999);
      expect(applied).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(applied).toHaveLength(1);
      expect(applied[0].map((i) => i.id)).toEqual(many.map((i) => i.id));
      expect(applied[0].slice(0, 3).map((i) => i.itemType?.name)).toEqual(['Camp', 'Iron Ore', 'Shipwreck']);
    });

    it('is matched with the catalogue of the end of the wait when the types changed during it', async () => {
      const { stream, applied, catalogue } = feedAlone();
      stream.emit(many);
      await vi.advanceTimersByTimeAsync(1500);
      catalogue.replace([new ItemType({ name: 'Camp fire', image: '/i/fire.svg', id: 't9' }), camp, ore]);
      await vi.advanceTimersByTimeAsync(1500);
      await vi.advanceTimersByTimeAsync(1000);
      expect(applied).toHaveLength(1);
      // Shipwrecks belong to no type now; camps to the first type whose name holds "Camp".
      expect(typeIds(applied[0])).toEqual(['t9', 't2', undefined]);
    });

    it('is dropped when the types at the end of the wait cannot match it, and nothing is applied', async () => {
      const { stream, applied, catalogue } = feedAlone();
      stream.emit(many);
      await vi.advanceTimersByTimeAsync(1000);
      catalogue.replace([new ItemType({ image: 'i' })]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(applied).toEqual([]);
    });
  });

  it('applies nothing once closed while the target makes it wait', async () => {
    let release = () => {};
    const { feed, stream, applied } = feedAlone(() => new Promise<void>((resolve) => (release = resolve)));
    stream.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    feed.onClose();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([]);
    expect(stream.listenerCount).toBe(0);
  });

  it('drops a snapshot with an item of no type it can match, writing why to the debug log', async () => {
    const { stream, applied, catalogue } = feedAlone();
    catalogue.replace([new ItemType({ image: 'i' })]);
    stream.emit([item('9', 'Camp')]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(applied).toEqual([]);
    expect(debugLines().length).toBe(1);
  });
});

describe('ItemFeed in the game', () => {
  async function loadedGame() {
    const harness = createGameHarness();
    harness.repository.types.emit([camp, ore, wreck]);
    harness.repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    return harness;
  }

  it('reads the catalogue at the end of the wait, not when the snapshot arrived', async () => {
    const { gameController, repository } = createGameHarness();
    repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(1000);
    repository.types.emit([camp, ore, wreck]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(gameController.visibleItems[1].itemType).toEqual(ore);
  });

  it('draws every item as "other" when no type of the catalogue could be used', async () => {
    const { gameController, repository, mapController } = createGameHarness();
    // Two documents refused by the repository, one type without a picture.
    repository.types.emit([new ItemType({ name: 'Camp', id: 't1' })], 2);
    repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.visibleItems.map((i) => i.id)).toEqual(['1', '2', '3', '4']);
    expect(gameController.loaded.value).toBe(true);
    expect(gameController.hasOtherItems).toBe(true);
    expect(gameController.filteredTypes.length).toBe(0);
    expect(mapController.mapTypeToImage('Camp')).toMatchObject({ kind: 'placeholder' });
    gameController.setOtherShown(false);
    expect(gameController.visibleItems.length).toBe(0);
    expect(debugLines().filter((line) => line.includes('no item types yet'))).toEqual([]);
  });

  it('drops a snapshot when no item type has a name and keeps the previous state', async () => {
    const { gameController, repository } = await loadedGame();
    gameController.updateFilteredTypes(false, 0);
    repository.types.emit([new ItemType({ image: 'i' })]);
    repository.items.emit([item('9', 'Camp')]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.visibleItems.map((i) => i.id)).toEqual(['2', '3']);
    expect([...gameController.filteredTypes]).toEqual([false, true, true]);
    expect(gameController.loaded.value).toBe(true);
  });

  it('says it is waiting for a connection 8 seconds into a stream that delivers nothing, until items come', async () => {
    const { gameController, repository } = createGameHarness();
    const { feed } = gameController;
    repository.types.emit([camp, ore, wreck]);
    await vi.advanceTimersByTimeAsync(7999);
    expect(feed.waitingForConnection.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.waitingForConnection.value).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feed.waitingForConnection.value).toBe(true);
    expect(repository.items.listenerCount).toBe(1);
    repository.items.emit(snapshot);
    expect(feed.waitingForConnection.value).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.visibleItems.length).toBe(4);
  });

  it.each([
    ['items arrive within the 8 seconds', '/game/vellmoor'],
    ['the game has no items on the map', '/game/hov'],
  ])('never says it is waiting when %s', async (_, route) => {
    const { gameController, repository } = createGameHarness({ route });
    await vi.advanceTimersByTimeAsync(7000);
    repository.items.emit([]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(gameController.waitingForConnection.value).toBe(false);
  });

  it('says at once that the built-in catalogue could not be read, and never that it waits', async () => {
    const { gameController } = createGameHarness({ catalogueUnreadable: true });
    expect(gameController.catalogueUnreadable).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gameController.waitingForConnection.value).toBe(false);
  });

  it('drops a snapshot that is applied before any item types arrived', async () => {
    const { gameController, repository } = createGameHarness();
    repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.visibleItems.length).toBe(0);
    expect(gameController.value).toBeUndefined();
    expect(gameController.loaded.value).toBe(false);
  });

  it('applies close snapshots each 3 seconds after its own arrival, the last one staying', async () => {
    const { gameController, repository } = createGameHarness();
    repository.types.emit([camp, ore, wreck]);
    repository.items.emit(snapshot.slice(0, 1));
    await vi.advanceTimersByTimeAsync(1000);
    repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(2000);
    expect(gameController.visibleItems.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gameController.visibleItems.length).toBe(4);
  });

  it('applies nothing once closed during the 3-second wait, and leaves no timer running', async () => {
    const { gameController, repository } = createGameHarness();
    repository.types.emit([camp, ore, wreck]);
    repository.items.emit(snapshot);
    const applying = gameController.rebuildOnChange(snapshot);
    await vi.advanceTimersByTimeAsync(1000);
    gameController.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    await applying;
    expect(gameController.visibleItems.length).toBe(0);
    expect(gameController.value).toBeUndefined();
    expect(gameController.loaded.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
