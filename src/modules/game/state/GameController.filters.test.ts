import { ItemType } from '../../../core/data/models/ItemType';
import { MapItem } from '../../../core/data/models/MapItem';
import { createGameHarness, type GameHarnessOptions } from '../../../test/gameHarness';
import { countText, OTHER_TYPES } from '../progress/progressCounts';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const ore = new ItemType({ name: 'Iron Ore', image: '/i/ore.svg', id: 't2' });
const wreck = new ItemType({ name: 'Shipwreck', image: '/i/wreck.svg', id: 't3' });
const item = (id: string, type: string | undefined) => new MapItem({ id, type, name: `${type} ${id}`, x: 100, y: 200 });
const snapshot = [item('1', 'Camp'), item('2', 'Ore'), item('3', 'Shipwreck'), item('4', 'Camp'), item('5', 'Mystery')];

async function loadedGame(options: GameHarnessOptions = {}, items = snapshot) {
  const harness = createGameHarness(options);
  await harness.progress.loaded;
  harness.repository.types.emit([camp, ore, wreck]);
  harness.repository.items.emit(items);
  await vi.advanceTimersByTimeAsync(3000);
  return harness;
}

const rowCounts = (harness: Awaited<ReturnType<typeof loadedGame>>) => {
  const { byGroup, total } = harness.gameController.counts;
  return {
    Camp: countText(byGroup.get('Camp')),
    'Iron Ore': countText(byGroup.get('Iron Ore')),
    Shipwreck: countText(byGroup.get('Shipwreck')),
    other: countText(byGroup.get(OTHER_TYPES)),
    total: countText(total),
  };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GameController counts', () => {
  it('counts found and total places per type the item belongs to, "other" apart, and for the game', async () => {
    const harness = await loadedGame();
    expect(rowCounts(harness)).toEqual({ Camp: '0/2', 'Iron Ore': '0/1', Shipwreck: '0/1', other: '0/1', total: '0/5' });
    await harness.progress.setFound('4', true);
    await harness.progress.setFound('2', true);
    await harness.progress.setFound('5', true);
    expect(rowCounts(harness)).toEqual({ Camp: '1/2', 'Iron Ore': '1/1', Shipwreck: '0/1', other: '1/1', total: '3/5' });
  });

  it('follows the catalogue: a deleted item stops counting, its mark is kept and counts again when it comes back', async () => {
    const harness = await loadedGame();
    await harness.progress.setFound('1', true);
    harness.repository.items.emit(snapshot.filter((entry) => entry.id !== '1'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(rowCounts(harness)).toMatchObject({ Camp: '0/1', total: '0/4' });
    expect(harness.progress.isFound('1')).toBe(true);
    harness.repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rowCounts(harness)).toMatchObject({ Camp: '1/2', total: '1/5' });
  });

  it('counts the marks remembered from an earlier visit', async () => {
    const prefs = { 'progress.VELLMOOR': JSON.stringify({ version: 2, found: ['3', 'gone'], hiddenTypes: [], layer: 0 }) };
    const harness = await loadedGame({ prefs });
    expect(rowCounts(harness)).toMatchObject({ Shipwreck: '1/1', total: '1/5' });
  });
});

const visibleIds = (harness: Awaited<ReturnType<typeof loadedGame>>) => harness.gameController.visibleItems.map((entry) => entry.id);
const rememberedHidden = (harness: Awaited<ReturnType<typeof loadedGame>>) => harness.progress.record.hiddenTypes;

describe('GameController hide found', () => {
  it('leaves found places off the map while on, follows marks made meanwhile and draws them again when off', async () => {
    const harness = await loadedGame();
    const { gameController, progress } = harness;
    await progress.setFound('1', true);
    expect(visibleIds(harness)).toEqual(['1', '2', '3', '4', '5']);
    gameController.setHideFound(true);
    expect(visibleIds(harness)).toEqual(['2', '3', '4', '5']);
    await progress.setFound('3', true);
    expect(visibleIds(harness)).toEqual(['2', '4', '5']);
    await progress.setFound('1', false);
    expect(visibleIds(harness)).toEqual(['2', '4', '5', '1']);
    gameController.setHideFound(false);
    expect(visibleIds(harness)).toEqual(['2', '4', '5', '1', '3']);
  });

  it('keeps found places off when their type is shown again and when a new snapshot comes', async () => {
    const harness = await loadedGame();
    const { gameController, progress, repository } = harness;
    await progress.setFound('4', true);
    await progress.setFound('5', true);
    gameController.setHideFound(true);
    gameController.setTypeShown('Camp', false);
    gameController.setOtherShown(false);
    gameController.setTypeShown('Camp', true);
    gameController.setOtherShown(true);
    expect(visibleIds(harness)).toEqual(['2', '3', '1']);
    repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    expect(visibleIds(harness)).toEqual(['1', '2', '3']);
    // A type hidden while found places are hidden brings back only its unfound places.
    gameController.setHideFound(false);
    expect(visibleIds(harness)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('GameController type shortcuts', () => {
  it.each([
    ['one type', 'Shipwreck', [false, false, true], false, ['2', '3']],
    ['the items of no type', OTHER_TYPES, [false, false, false], true, ['2', '5']],
  ] as const)('shows only %s; an item whose type names no type exactly stays, as with every flag', async (_, group, flags, other, ids) => {
    const harness = await loadedGame();
    harness.gameController.showOnly(group);
    expect([...harness.gameController.filteredTypes]).toEqual(flags);
    expect(harness.gameController.catalogue.isOtherShown).toBe(other);
    expect(visibleIds(harness).sort()).toEqual(ids);
  });

  it('hides every type with none and shows each once again with all', async () => {
    const harness = await loadedGame();
    const { gameController } = harness;
    gameController.setTypeShown('Camp', false);
    gameController.setAllShown(false);
    expect([...gameController.filteredTypes]).toEqual([false, false, false]);
    expect(gameController.catalogue.isOtherShown).toBe(false);
    expect(visibleIds(harness)).toEqual(['2']);
    gameController.setTypeShown('Shipwreck', true);
    gameController.setAllShown(true);
    expect([...gameController.filteredTypes]).toEqual([true, true, true]);
    expect(visibleIds(harness).sort()).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('GameController remembered hidden types', () => {
  const remembered = (hiddenTypes: string[]) => ({
    prefs: { 'progress.VELLMOOR': JSON.stringify({ version: 2, found: [], hiddenTypes, layer: 0 }) },
  });

  it('hides the remembered types with the first snapshot, passing over a type that is gone', async () => {
    const harness = await loadedGame(remembered(['Shipwreck', 'Gone']));
    expect([...harness.gameController.filteredTypes]).toEqual([true, true, false]);
    expect(visibleIds(harness)).toEqual(['1', '2', '4', '5']);
    expect(rememberedHidden(harness)).toEqual(['Shipwreck', 'Gone']);
  });

  it('remembers every change, keeps the names of types that are gone, and follows a new snapshot', async () => {
    const harness = await loadedGame(remembered(['Gone']));
    const { gameController, repository } = harness;
    gameController.setTypeShown('Shipwreck', false);
    gameController.updateFilteredTypes(false, 0);
    expect(rememberedHidden(harness)).toEqual(['Gone', 'Camp', 'Shipwreck']);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(harness.storage.values['progress.VELLMOOR']).hiddenTypes).toEqual(['Gone', 'Camp', 'Shipwreck']);
    gameController.showOnly('Iron Ore');
    expect(rememberedHidden(harness)).toEqual(['Gone', 'Camp', 'Shipwreck']);
    gameController.setAllShown(true);
    expect(rememberedHidden(harness)).toEqual(['Gone']);
    gameController.setTypeShown('Camp', false);
    // Every snapshot shows every type again, and that is what the next visit finds.
    repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rememberedHidden(harness)).toEqual(['Gone']);
  });

  it('shows an import of hidden types at once', async () => {
    const harness = await loadedGame();
    await harness.progress.importRecord({ version: 2, found: [], hiddenTypes: ['Camp'], layer: 0 });
    expect([...harness.gameController.filteredTypes]).toEqual([false, true, true]);
    expect(visibleIds(harness)).toEqual(['2', '3', '5']);
  });
});
