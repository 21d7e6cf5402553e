import { ItemType } from '../../core/data/models/ItemType';
import { MapItem } from '../../core/data/models/MapItem';
import { createGameHarness, type GameHarnessOptions } from '../../test/gameHarness';
import { countText, OTHER_TYPES } from './progress/progressCounts';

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
