import { emptyProgress } from '../../../core/data/models/ProgressRecord';
import { camp, ore, wreck, snapshot, loadedGame } from '../../../test/fixtures/filterSnapshot';
import { createGameHarness, memoryStorage } from '../../../test/gameHarness';
import { countText, OTHER_TYPES } from '../progress/progressCounts';
import { PinFilters } from './PinFilters';
import { ProgressSync } from './ProgressSync';
import { TypeCatalogue } from './TypeCatalogue';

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

describe('ProgressSync counts', () => {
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

describe('ProgressSync remembered hidden types', () => {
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
    await harness.progress.importRecord({ ...emptyProgress(), hiddenTypes: ['Camp'] });
    expect([...harness.gameController.filteredTypes]).toEqual([false, true, true]);
    expect(visibleIds(harness)).toEqual(['2', '3', '5']);
  });
});

describe('ProgressSync', () => {
  it('starts following the progress once when two snapshots waited together for the remembered record', async () => {
    const memory = memoryStorage({ 'progress.VELLMOOR': JSON.stringify({ version: 2, found: [], hiddenTypes: ['Shipwreck'], layer: 0 }) });
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage = { ...memory, get: async (key: string) => (await gate, memory.get(key)) };
    const harness = createGameHarness({ storage });
    harness.repository.types.emit([camp, ore, wreck]);
    harness.repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(1000);
    harness.repository.items.emit(snapshot.slice(0, 3));
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.gameController.visibleItems.length).toBe(0);

    release();
    await vi.advanceTimersByTimeAsync(0);
    // The later snapshot shows every type again, as every new snapshot does.
    expect(visibleIds(harness)).toEqual(['1', '2', '3']);
    expect([...harness.gameController.filteredTypes]).toEqual([true, true, true]);
    const writes = vi.spyOn(harness.progress, 'setHiddenTypes');
    harness.gameController.setTypeShown('Camp', false);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(rememberedHidden(harness)).toEqual(['Camp']);
  });

  it('counts nothing and never waits without a progress', async () => {
    const catalogue = new TypeCatalogue();
    catalogue.replace([camp, ore, wreck]);
    const items = catalogue.attachTypes(snapshot);
    const filters = new PinFilters(catalogue, { items: () => items, found: () => new Set() });
    const sync = new ProgressSync(() => undefined, catalogue, filters, () => items);
    expect(sync.beforeApply()).toBeUndefined();
    expect(sync.hiddenTypesToApply()).toEqual([]);
    sync.applied();
    expect(sync.found().size).toBe(0);
    expect(countText(sync.counts.total)).toBe('0/5');
    expect(sync.counts.byGroup.get(OTHER_TYPES)?.total).toBe(1);
  });
});

describe('GameController remembered "Hide found"', () => {
  it('is written when turned on, and the next visit leaves found places off the map from its first snapshot', async () => {
    const first = await loadedGame();
    await first.progress.setFound('1', true);
    first.gameController.setHideFound(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(first.storage.values['progress.VELLMOOR']).hideFound).toBe(true);

    const again = await loadedGame({ prefs: { ...first.storage.values } });
    expect(again.gameController.hideFound.peek()).toBe(true);
    expect(visibleIds(again)).toEqual(['2', '3', '4', '5']);
    again.gameController.setHideFound(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(again.storage.values['progress.VELLMOOR']).hideFound).toBe(false);
  });

  it('follows a change of the record made elsewhere (another tab)', async () => {
    const harness = await loadedGame();
    await harness.progress.setFound('3', true);
    await harness.progress.setHideFound(true);
    expect(harness.gameController.hideFound.peek()).toBe(true);
    expect(visibleIds(harness)).toEqual(['1', '2', '4', '5']);
  });
});
