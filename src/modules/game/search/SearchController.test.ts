import { reaction } from 'mobx';
import { registry } from '../../../core/app/registry';
import { LoadStatus } from '../../../core/app/loadStatus';
import { ItemType } from '../../../core/data/models/ItemType';
import { MapItem } from '../../../core/data/models/MapItem';
import { clearDebugLog, debugLines } from '../../../core/utils/debugLog';
import { createGameHarness } from '../../../test/gameHarness';
import { filterSearchResults, type SearchMessage } from './query/filterSearchResults';
import { SearchBinding } from './SearchBinding';
import { SearchController } from './SearchController';
import { inlineSearchRunner, type SearchRunner } from './query/searchRunner';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const ore = new ItemType({ name: 'Iron Ore', image: '/i/ore.svg', id: 't2' });
const wreck = new ItemType({ name: 'Shipwreck', image: '/i/wreck.svg', id: 't3' });
const item = (id: string, type: string, name: string) => new MapItem({ id, type, name, x: 100, y: 200 });
const snapshot = [
  item('1', 'Camp', 'North Camp'),
  item('2', 'Ore', 'Iron by the camp'),
  item('3', 'Shipwreck', 'The Grey Wreck'),
  item('4', 'Camp', 'South Camp'),
  item('5', 'Shipwreck', 'Sunken Hull'),
];

/** A runner whose requests finish when the test says so. */
class DeferredRunner implements SearchRunner {
  readonly requests: Array<{ message: SearchMessage; finish: () => Promise<void> }> = [];

  run(message: SearchMessage) {
    return new Promise<MapItem[]>((resolve, reject) => {
      this.requests.push({
        message,
        finish: async () => {
          await filterSearchResults(message).then(resolve, reject);
          await Promise.resolve();
        },
      });
    });
  }
}

async function gameWith(items: MapItem[] = snapshot) {
  const harness = createGameHarness();
  harness.repository.types.emit([camp, ore, wreck]);
  harness.repository.items.emit(items);
  await vi.advanceTimersByTimeAsync(3000);
  return harness;
}

const ids = (controller: SearchController) => controller.value?.map((entry) => entry.id);

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLog();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchController', () => {
  it('starts with all the game items and no chip on', async () => {
    await gameWith();
    SearchBinding.dependencies();
    const controller = registry.find(SearchController);
    expect(ids(controller)).toEqual(['1', '2', '3', '4', '5']);
    expect(controller.value![1].itemType).toEqual(ore);
    expect(controller.status).toBe(LoadStatus.success);
    expect([...controller.selectedTypes]).toEqual([false, false, false]);
  });

  it('stays loading when opened before the first items arrived', () => {
    const { repository } = createGameHarness();
    repository.types.emit([camp, ore]);
    const controller = registry.put(SearchController, new SearchController());
    expect(controller.status).toBe(LoadStatus.loading);
    expect([...controller.selectedTypes]).toEqual([false, false]);
  });

  it('turns one chip on at a time and shows its type; the on chip turns everything off and empties the results', async () => {
    await gameWith();
    const controller = registry.put(SearchController, new SearchController());
    await controller.updateSearchFilter(0);
    expect(ids(controller)).toEqual(['1', '4']);
    await controller.updateSearchFilter(2);
    expect([...controller.selectedTypes]).toEqual([false, false, true]);
    expect(ids(controller)).toEqual(['3', '5']);
    await controller.updateSearchFilter(2);
    expect([...controller.selectedTypes]).toEqual([false, false, false]);
    expect(controller.value).toEqual([]);
    expect(controller.status).toBe(LoadStatus.empty);
    expect(controller.unmatchedQuery).toBeNull();
  });

  it('remembers a query that matched nothing until the results change', async () => {
    await gameWith();
    const controller = registry.put(SearchController, new SearchController());
    await controller.search('dragon');
    expect(controller.unmatchedQuery).toBe('dragon');
    await controller.updateSearchFilter(0);
    expect(controller.unmatchedQuery).toBeNull();
    await controller.search('zzz');
    expect(controller.unmatchedQuery).toBe('zzz');
    await controller.updateSearchFilter(0);
    expect(controller.unmatchedQuery).toBeNull();
    expect(controller.status).toBe(LoadStatus.empty);
  });

  it('keeps the chosen chip with its type when the types arrive in another order', async () => {
    const { repository } = await gameWith();
    const controller = registry.put(SearchController, new SearchController());
    await controller.updateSearchFilter(2);
    repository.types.emit([wreck, camp, ore]);
    expect([...controller.selectedTypes]).toEqual([true, false, false]);
    await controller.updateSearchFilter(0);
    expect([...controller.selectedTypes]).toEqual([false, false, false]);
    expect(controller.status).toBe(LoadStatus.empty);
  });

  it('searches names with a chip on and leaves the chip on', async () => {
    await gameWith();
    const controller = registry.put(SearchController, new SearchController());
    await controller.updateSearchFilter(1);
    await controller.search('CAMP');
    expect(ids(controller)).toEqual(['1', '2', '4']);
    expect([...controller.selectedTypes]).toEqual([false, true, false]);
    await controller.search('dragon');
    expect(controller.status).toBe(LoadStatus.empty);
    expect(controller.unmatchedQuery).toBe('dragon');
    await controller.search('');
    expect(controller.unmatchedQuery).toBeNull();
    expect(ids(controller)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('keeps the previous results and logs the error when a text search fails', async () => {
    await gameWith([...snapshot, new MapItem({ id: '6', type: 'Camp', x: 1, y: 1 })]);
    const controller = registry.put(SearchController, new SearchController());
    await controller.updateSearchFilter(0);
    expect(ids(controller)).toEqual(['1', '4', '6']);
    await controller.search('camp');
    expect(ids(controller)).toEqual(['1', '4', '6']);
    expect(debugLines().filter((line) => line.startsWith('Uncaught error: TypeError'))).toHaveLength(1);
  });

  it.each([
    ['in the order they were made', [0, 1], ['3']],
    ['in the opposite order', [1, 0], ['1', '2', '4']],
  ])('lets the search that finishes last decide when two finish %s', async (_, order, expected) => {
    await gameWith();
    const runner = new DeferredRunner();
    const controller = registry.put(SearchController, new SearchController(runner));
    void controller.search('camp');
    void controller.search('grey');
    expect(runner.requests.map((request) => request.message)).toEqual([
      { original: controller.gameController.value, search: 'camp' },
      { original: controller.gameController.value, search: 'grey' },
    ]);
    for (const index of order) await runner.requests[index].finish();
    expect(ids(controller)).toEqual(expected);
  });

  it('sends a type search with its type and an empty query', async () => {
    await gameWith();
    const runner = new DeferredRunner();
    const controller = registry.put(SearchController, new SearchController(runner));
    void controller.updateSearchFilter(1);
    expect(runner.requests[0].message).toEqual({ original: controller.gameController.value, search: '', type: ore });
  });

  it('changes nothing when a search finishes after the page closed', async () => {
    await gameWith();
    const runner = new DeferredRunner();
    const controller = registry.put(SearchController, new SearchController(runner));
    void controller.search('wreck');
    const observed = vi.fn();
    const dispose = reaction(() => [controller.value, controller.status], observed);
    registry.delete(SearchController);
    expect(controller.isClosed).toBe(true);
    await runner.requests[0].finish();
    expect(observed).not.toHaveBeenCalled();
    expect(ids(controller)).toEqual(['1', '2', '3', '4', '5']);
    dispose();
  });
});

describe('SearchController additions of the player tools', () => {
  const withTools = (playerTools: boolean) => registry.put(SearchController, new SearchController(inlineSearchRunner, { playerTools }));
  const names = (list: readonly MapItem[]) => list.map((entry) => entry.name);

  it.each([
    // query, close matches offered, types the query names
    ['grey wrek', ['The Grey Wreck'], []],
    ['shipwrek', [], ['Shipwreck']],
    ['camp', [], ['Camp']],
    ['sunkn hul', ['Sunken Hull'], []],
    ['zzzz', [], []],
  ])('%j offers %j and names the types %j', async (query, close, types) => {
    await gameWith();
    const controller = withTools(true);
    await controller.search(query);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(controller.suggestions)).toEqual(close);
    expect(controller.namedTypes.map((index) => controller.mapController.catalogue.entries[index].type.name)).toEqual(types);
  });

  it('applies the results and their close matches in one change, so that the page draws them together', async () => {
    await gameWith();
    const controller = withTools(true);
    const seen: Array<{ results: number; close: Array<string | undefined> }> = [];
    const dispose = reaction(
      () => ({ results: controller.value?.length ?? -1, close: names(controller.suggestions) }),
      (now) => seen.push(now),
    );
    await controller.search('sunkn hul');
    await vi.advanceTimersByTimeAsync(0);
    dispose();
    expect(seen).toEqual([{ results: 0, close: ['Sunken Hull'] }]);
  });

  it('keeps the plain results as they are and offers nothing without the player tools', async () => {
    await gameWith();
    const plain = withTools(false);
    await plain.search('grey wrek');
    await vi.advanceTimersByTimeAsync(0);
    expect(plain.status).toBe(LoadStatus.empty);
    expect(plain.unmatchedQuery).toBe('grey wrek');
    expect(plain.suggestions).toEqual([]);
    expect(plain.namedTypes).toEqual([]);
  });

  it('drops the close matches of a query once a later search has answered', async () => {
    await gameWith();
    const controller = withTools(true);
    await controller.search('grey wrek');
    await vi.advanceTimersByTimeAsync(0);
    await controller.updateSearchFilter(0);
    expect(controller.suggestions).toEqual([]);
    expect(controller.namedTypes).toEqual([]);
  });
});
