import { MapItem } from '../../../core/data/models/MapItem';
import { countText, OTHER_TYPES, progressCounts, type CountGroup } from './progressCounts';

const item = (id: string | undefined, type: string) => new MapItem({ id, type, name: id, x: 0, y: 0 });
const groupOf = (entry: MapItem): CountGroup => (entry.type === 'Odd' ? OTHER_TYPES : entry.type);

describe('progressCounts', () => {
  it('counts found places per type group and for the game, ignoring marks of items that left', () => {
    const items = [item('1', 'Camp'), item('2', 'Camp'), item('3', 'Ore'), item('4', 'Odd'), item(undefined, 'Ore')];
    const counts = progressCounts(items, new Set(['1', '4', 'gone']), groupOf);
    expect(counts.total).toEqual({ found: 2, total: 5 });
    expect(countText(counts.byGroup.get('Camp'))).toBe('1/2');
    expect(countText(counts.byGroup.get('Ore'))).toBe('0/2');
    expect(countText(counts.byGroup.get(OTHER_TYPES))).toBe('1/1');
    expect(countText(counts.byGroup.get('Shipwreck'))).toBe('0/0');
  });

  it('counts an item again once it is back in the list', () => {
    const found = new Set(['2']);
    expect(progressCounts([item('1', 'Camp')], found, groupOf).total).toEqual({ found: 0, total: 1 });
    expect(progressCounts([item('1', 'Camp'), item('2', 'Camp')], found, groupOf).total).toEqual({ found: 1, total: 2 });
  });
});
