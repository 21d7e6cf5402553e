import { MapItem } from '../../models/MapItem';
import { decodeSmallMapItem, parseCoordinate } from './smallMapItem';

describe('parseCoordinate', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [1200.5, 1200.5],
    [' 1e3 ', 1000],
    ['-4.5', -4.5],
    ['+.5', 0.5],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('reads %j as %d', (value, expected) => {
    expect(parseCoordinate(value, 'x')).toBe(expected);
  });

  it('reads "NaN"', () => {
    expect(parseCoordinate('NaN', 'x')).toBeNaN();
  });

  it.each([null, undefined, '', 'abc', '12px', '1,5', 'infinity', true, {}])('fails for %j', (value) => {
    expect(() => parseCoordinate(value, 'x')).toThrow();
  });
});

describe('decodeSmallMapItem', () => {
  it('keeps only position, type, name and id', () => {
    const item = decodeSmallMapItem({
      x: '1200',
      y: 80,
      type: 'Camp',
      name: 'Ashfall Camp',
      id: 'item-7',
      game: 'VELLMOOR',
      description: 'd',
      content: 'c',
      video: 'v',
      itemType: { name: 'Camp' },
    });
    expect(item).toEqual(new MapItem({ x: 1200, y: 80, type: 'Camp', name: 'Ashfall Camp', id: 'item-7' }));
  });

  it.each([
    [{ y: 1 }, 'a missing x'],
    [{ x: 1, y: 'north' }, 'a y that is no number'],
    [{ x: 1, y: 1, name: 7 }, 'a name that is no text'],
    [{ x: 1, y: 1, type: ['Camp'] }, 'a type that is no text'],
  ] as Array<[Record<string, unknown>, string]>)('fails for %j (%s)', (data) => {
    expect(() => decodeSmallMapItem(data)).toThrow();
  });
});
