import { ItemType } from '../../../core/data/models/ItemType';
import { MapItem } from '../../../core/data/models/MapItem';
import { camp, ore, wreck, item, snapshot, loadedGame } from '../../../test/fixtures/filterSnapshot';
import { OTHER_TYPES } from '../progress/progressCounts';
import { PinFilters } from './PinFilters';
import { TypeCatalogue } from './TypeCatalogue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const visibleIds = (harness: Awaited<ReturnType<typeof loadedGame>>) => harness.gameController.visibleItems.map((entry) => entry.id);

/** Filters of their own over a matched snapshot, with the found places in a set the test changes. */
function filtersAlone(items = snapshot) {
  const catalogue = new TypeCatalogue();
  catalogue.replace([camp, ore, wreck]);
  const matched = catalogue.attachTypes(items);
  const found = new Set<string>();
  const filters = new PinFilters(catalogue, { items: () => matched, found: () => found });
  filters.showSnapshot(matched);
  const ids = () => filters.visibleItems.map((entry) => entry.id);
  return { filters, catalogue, found, ids, matched };
}

describe('PinFilters', () => {
  it.each([
    ['no types', [], [true, true, true], ['1', '2', '3', '4', '5']],
    ['the named types among the flags', ['Shipwreck', 'Camp'], [false, true, false], ['2', '5']],
    ['none for a name no type has', ['Gone', 'Mystery'], [true, true, true], ['1', '2', '3', '4', '5']],
  ] as const)('draws a new snapshot with every flag reset, hiding %s', (_, hidden, flags, ids) => {
    const { filters, catalogue, ids: drawn, matched } = filtersAlone();
    filters.setAllShown(false);
    filters.showSnapshot(matched, hidden);
    expect(catalogue.filterFlags).toEqual(flags);
    expect(catalogue.isOtherShown).toBe(true);
    expect([...drawn()].sort()).toEqual(ids);
  });

  it('leaves found places off only while they are hidden, and follows the found places when told', () => {
    const { filters, found, ids } = filtersAlone();
    found.add('2');
    filters.foundChanged();
    expect(ids()).toEqual(['1', '2', '3', '4', '5']);
    filters.setHideFound(true);
    expect(ids()).toEqual(['1', '3', '4', '5']);
    found.add('4');
    expect(ids()).toEqual(['1', '3', '4', '5']);
    filters.foundChanged();
    expect(ids()).toEqual(['1', '3', '5']);
    filters.showSnapshot(filters.restoreState('Camp'));
    expect(ids()).toEqual(['1']);
  });

  it('makes exactly the named types the hidden ones, each change at once', () => {
    const { filters, ids } = filtersAlone();
    filters.showHiddenTypes(['Camp', 'Gone']);
    expect(filters.hiddenTypeNames).toEqual(['Camp']);
    expect(ids()).toEqual(['2', '3', '5']);
    filters.showHiddenTypes(['Shipwreck']);
    expect(filters.hiddenTypeNames).toEqual(['Shipwreck']);
    expect(ids()).toEqual(['2', '5', '1', '4']);
  });
});

describe('PinFilters in the game', () => {
  const fourItems = [item('1', 'Camp'), item('2', 'Ore'), item('3', 'Shipwreck'), item('4', 'Camp')];
  const fourItemGame = () => loadedGame({}, fourItems);

  it('shows items without a type or of no type with the others, and hides and shows exactly them', async () => {
    const { gameController, repository } = await fourItemGame();
    expect(gameController.hasOtherItems).toBe(false);
    const others = [new MapItem({ id: 'x', name: 'Untyped', x: 1, y: 1 }), item('9', 'Dragon')];
    repository.types.emit([new ItemType({ image: 'i' }), camp, ore, wreck]);
    repository.items.emit([...fourItems, ...others]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.visibleItems.map((i) => i.id)).toEqual(['1', '2', '3', '4', 'x', '9']);
    expect(gameController.visibleItems.map((i) => i.itemType?.name)).toEqual(['Camp', 'Iron Ore', 'Shipwreck', 'Camp', undefined, undefined]);
    expect(gameController.hasOtherItems).toBe(true);

    gameController.setOtherShown(false);
    expect(gameController.visibleItems.map((i) => i.id)).toEqual(['1', '2', '3', '4']);
    gameController.updateFilteredTypes(false, 1);
    gameController.setOtherShown(true);
    gameController.setOtherShown(true);
    expect(gameController.visibleItems.map((i) => i.id)).toEqual(['2', '3', 'x', '9']);
    gameController.setOtherShown(false);
    repository.items.emit([...fourItems, ...others]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.catalogue.isOtherShown).toBe(true);
    expect(gameController.visibleItems.length).toBe(6);
  });


  it('hides exactly the unticked type and appends it again on top when ticked', async () => {
    const { gameController } = await fourItemGame();
    gameController.updateFilteredTypes(false, 0);
    expect(gameController.visibleItems.map((i) => i.id)).toEqual(['2', '3']);
    gameController.updateFilteredTypes(true, 0);
    expect(gameController.visibleItems.map((i) => i.id)).toEqual(['2', '3', '1', '4']);
    expect([...gameController.filteredTypes]).toEqual([true, true, true]);
  });


  it('shows every item again when a new snapshot arrives after filtering', async () => {
    const { gameController, repository } = await fourItemGame();
    gameController.updateFilteredTypes(false, 2);
    repository.items.emit([...fourItems, item('5', 'Ore')]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.visibleItems.length).toBe(5);
    expect([...gameController.filteredTypes]).toEqual([true, true, true]);
  });
});

describe('PinFilters hide found', () => {
  it('leaves found places off the map while on, follows marks made meanwhile and draws them again when off', async () => {
    const harness = await loadedGame();
    const { gameController, progress } = harness;
    await progress.setFound('1', true);
    expect(visibleIds(harness)).toEqual(['1', '2', '3', '4', '5']);
    gameController.filters.setHideFound(true);
    expect(visibleIds(harness)).toEqual(['2', '3', '4', '5']);
    await progress.setFound('3', true);
    expect(visibleIds(harness)).toEqual(['2', '4', '5']);
    await progress.setFound('1', false);
    expect(visibleIds(harness)).toEqual(['2', '4', '5', '1']);
    gameController.filters.setHideFound(false);
    expect(visibleIds(harness)).toEqual(['2', '4', '5', '1', '3']);
  });

  it('keeps found places off when their type is shown again and when a new snapshot comes', async () => {
    const harness = await loadedGame();
    const { gameController, progress, repository } = harness;
    await progress.setFound('4', true);
    await progress.setFound('5', true);
    gameController.filters.setHideFound(true);
    gameController.setTypeShown('Camp', false);
    gameController.setOtherShown(false);
    gameController.setTypeShown('Camp', true);
    gameController.setOtherShown(true);
    expect(visibleIds(harness)).toEqual(['2', '3', '1']);
    repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    expect(visibleIds(harness)).toEqual(['1', '2', '3']);
    // A type hidden while found places are hidden brings back only its unfound places.
    gameController.filters.setHideFound(false);
    expect(visibleIds(harness)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('PinFilters type shortcuts', () => {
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

describe('PinFilters narrowed', () => {
  it.each([
    ['nothing changed', () => {}, false],
    ['a type hidden', (filters) => filters.setTypeShown('Camp', false), true],
    ['"Other" hidden', (filters) => filters.setOtherShown(false), true],
    ['found places hidden', (filters) => filters.setHideFound(true), true],
    ['everything hidden, then shown again', (filters) => (filters.setAllShown(false), filters.setAllShown(true)), false],
    ['one type only', (filters) => filters.showOnly('Shipwreck'), true],
  ] as Array<[string, (filters: PinFilters) => void, boolean]>)('%s → %s', (_, change, narrowed) => {
    const { filters } = filtersAlone();
    change(filters);
    expect(filters.narrowed).toBe(narrowed);
  });

  it('is not narrowed by a hidden "Other" flag when no item belongs to no type', () => {
    const { filters } = filtersAlone(snapshot.filter((entry) => entry.type !== 'Mystery'));
    filters.setOtherShown(false);
    expect(filters.narrowed).toBe(false);
  });
});
