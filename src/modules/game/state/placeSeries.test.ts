import { MapItem } from '../../../core/data/models/MapItem';
import { nearestUnfound, seriesOf, seriesPlaceOf } from './placeSeries';

const item = (id: string, name: string, x = 0, y = 0) => new MapItem({ id, name, x, y, type: 'Lore' });

describe('seriesPlaceOf', () => {
  it.each([
    ['Torn Journal Page (8 of 9)', { title: 'torn journal page', number: 8, total: 9 }],
    ["Hunter's Notes ( 6 OF 9 )", { title: "hunter's notes", number: 6, total: 9 }],
    ['Trout Bend', null],
    ['(1 of 2)', null],
    ['Page (0 of 9)', null],
    [undefined, null],
  ])('%j → %j', (name, place) => {
    expect(seriesPlaceOf(name)).toEqual(place);
  });
});

describe('seriesOf', () => {
  const items = [
    item('c', 'Page (3 of 3)'),
    item('x', 'Page (1 of 4)'),
    item('a', 'Page (1 of 3)'),
    item('o', 'Other (2 of 3)'),
    item('b', 'page (2 of 3)'),
  ];
  it('lists the series in number order: same title, same size', () => {
    expect(seriesOf(items[0], items).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
  });
  it('is empty for an item in no series', () => {
    expect(seriesOf(item('t', 'Trout Bend'), items)).toEqual([]);
  });
});

describe('nearestUnfound', () => {
  const places = [item('far', 'Far', 900, 0), item('near', 'Near', 10, 0), item('mid', 'Mid', 100, 0), item('found', 'Found', 1, 0)];
  it.each([
    [new Set<string>(), 'near'],
    [new Set(['near']), 'mid'],
    [new Set(['near', 'mid']), 'far'],
    [new Set(['near', 'mid', 'far']), undefined],
  ])('skipping %j gives %j, found places never', (skip, expected) => {
    expect(nearestUnfound(places, { x: 0, y: 0 }, new Set(['found']), skip)?.id).toBe(expected);
  });
});
