// @vitest-environment jsdom
import { MapItem } from '../../../core/data/models/MapItem';
import type { PinModel } from '../map/pins/PinCanvas';
import { PLACEHOLDER_PICTURE, PROGRESS_PICTURE, type TypePicture } from '../map/pins/typePicture';
import { PinModelFeed, type IdSet, type PinSource } from './PinModelFeed';

const items = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => new MapItem({ id: `item-${from + i}`, name: `Place ${from + i}`, type: 'Cave', x: i, y: 2 * i }));

function feed() {
  const delivered: { pins: readonly PinModel[]; byKey?: ReadonlyMap<string, PinModel> }[] = [];
  const shown = new PinModelFeed((pins, byKey) => delivered.push({ pins, byKey }), { sliceMs: 0, syncBelow: 100 });
  const source = (list: readonly MapItem[], found?: ReadonlySet<string>, picture: TypePicture = PROGRESS_PICTURE, noted?: IdSet): PinSource => ({
    items: list,
    pictureOf: () => picture,
    pictures: picture,
    found,
    noted,
    fontFamily: 'sans-serif',
  });
  // Every slice and hand-over still to come, run to the end.
  const settled = () => vi.runAllTimersAsync();
  return { shown, delivered, source, settled };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PinModelFeed', () => {
  it('hands a long list over once, whole and in drawing order, after the task that asked', async () => {
    const { shown, delivered, source, settled } = feed();
    const list = items(1000);
    shown.update(source(list, new Set(['item-7'])));
    expect(delivered).toEqual([]);
    await settled();
    expect(delivered).toHaveLength(1);
    const { pins, byKey } = delivered[0];
    expect(pins.map((pin) => pin.item)).toEqual(list);
    expect(pins.filter((pin) => pin.found).map((pin) => pin.key)).toEqual(['item-7']);
    expect(pins[3]).toMatchObject({ key: 'item-3', name: 'Place 3', x: 3, y: 6, picture: PROGRESS_PICTURE });
    expect(byKey?.get('item-999')).toBe(pins[999]);
  });

  it('replaces only the pins whose found mark changed, in a task of its own, keeping their lazily measured names', async () => {
    const { shown, delivered, source, settled } = feed();
    const list = items(1000);
    shown.update(source(list));
    await settled();
    const before = delivered[0].pins;
    shown.update(source([...list], new Set(['item-2'])));
    shown.update(source([...list], new Set(['item-2', 'item-500'])));
    expect(delivered).toHaveLength(1);
    await settled();
    expect(delivered).toHaveLength(2);
    const after = delivered[1].pins;
    expect(after.filter((pin) => pin.found).map((pin) => pin.key)).toEqual(['item-2', 'item-500']);
    expect(after.filter((pin, i) => pin !== before[i]).map((pin) => pin.key)).toEqual(['item-2', 'item-500']);
    expect(after[2].ratio).toBe(before[2].ratio);
    // The same marks again: nothing to hand over.
    shown.update(source([...list], new Set(['item-2', 'item-500'])));
    await settled();
    expect(delivered).toHaveLength(2);
  });

  it('re-marks a short list at once', () => {
    const { shown, delivered, source } = feed();
    const list = items(10);
    shown.update(source(list));
    shown.update(source(list, new Set(['item-4'])));
    expect(delivered).toHaveLength(2);
    expect(delivered[1].pins.map((pin) => pin.found)).toEqual(list.map((item) => item.id === 'item-4'));
    expect(delivered[1].byKey).toBeUndefined();
  });

  it('hands over only the latest of lists asked for while one is being made', async () => {
    const { shown, delivered, source, settled } = feed();
    shown.update(source(items(1000)));
    const latest = items(800, 5000);
    shown.update(source(latest));
    await settled();
    expect(delivered).toHaveLength(1);
    expect(delivered[0].pins.map((pin) => pin.item)).toEqual(latest);
  });

  it('gives a list being made the marks that changed meanwhile', async () => {
    const { shown, delivered, source, settled } = feed();
    const first = items(1000);
    shown.update(source(first));
    await settled();
    // A new list of the same length, its marks changed before it is made.
    const second = items(1000, 2000);
    shown.update(source(second));
    shown.update(source(second, new Set(['item-2001'])));
    await settled();
    expect(delivered).toHaveLength(2);
    expect(delivered[1].pins.map((pin) => pin.item)).toEqual(second);
    expect(delivered[1].pins.filter((pin) => pin.found).map((pin) => pin.key)).toEqual(['item-2001']);
  });

  it('makes the pins again when the pictures change, reusing the pins of unchanged items', async () => {
    const { shown, delivered, source, settled } = feed();
    const list = items(10);
    shown.update(source(list));
    shown.update(source(list, undefined, PLACEHOLDER_PICTURE));
    expect(delivered.map(({ pins }) => pins[0].picture)).toEqual([PROGRESS_PICTURE, PLACEHOLDER_PICTURE]);
    shown.update(source([...list, ...items(1, 10)], undefined, PLACEHOLDER_PICTURE));
    await settled();
    expect(delivered[2].pins.slice(0, 10)).toEqual(delivered[1].pins);
    expect(delivered[2].pins[3]).toBe(delivered[1].pins[3]);
  });

  it('carries the notes of a new list onto its pins, apart from the found marks', async () => {
    const { shown, delivered, source, settled } = feed();
    const list = items(1000);
    const notes = new Map([
      ['item-7', 'Under the roots'],
      ['item-8', 'Fish at dawn'],
      ['gone', 'left the catalogue'],
    ]);
    shown.update(source(list, new Set(['item-8', 'item-9']), PROGRESS_PICTURE, notes));
    await settled();
    const { pins } = delivered[0];
    expect(pins.filter((pin) => pin.noted).map((pin) => pin.key)).toEqual(['item-7', 'item-8']);
    expect(pins.filter((pin) => pin.found).map((pin) => pin.key)).toEqual(['item-8', 'item-9']);
  });

  it.each([
    ['a short list, at once', 10, false],
    ['a long list, in a task of its own', 1000, true],
  ])('replaces only the pins whose note came or went, keeping their found marks: %s', async (_, count, later) => {
    const { shown, delivered, source, settled } = feed();
    const list = items(count);
    const found = new Set(['item-3', 'item-4']);
    shown.update(source(list, found, PROGRESS_PICTURE, new Map([['item-4', 'old']])));
    await settled();
    const before = delivered[0].pins;
    shown.update(source(list, found, PROGRESS_PICTURE, new Map([['item-3', 'new']])));
    expect(delivered).toHaveLength(later ? 1 : 2);
    await settled();
    expect(delivered).toHaveLength(2);
    const after = delivered[1].pins;
    expect(after.filter((pin, i) => pin !== before[i]).map((pin) => [pin.key, pin.noted, pin.found])).toEqual([
      ['item-3', true, true],
      ['item-4', false, true],
    ]);
    expect(after[3].ratio).toBe(before[3].ratio);
    // Other notes on the same places: the marks are as they were.
    shown.update(source(list, found, PROGRESS_PICTURE, new Map([['item-3', 'newer']])));
    await settled();
    expect(delivered).toHaveLength(2);
  });

  it('makes pins again with their note marks when the pictures change', () => {
    const { shown, delivered, source } = feed();
    const list = items(10);
    const notes = new Map([['item-5', 'here']]);
    shown.update(source(list, undefined, PROGRESS_PICTURE, notes));
    shown.update(source(list, undefined, PLACEHOLDER_PICTURE, notes));
    expect(delivered[1].pins.map((pin) => pin.noted)).toEqual(list.map((item) => item.id === 'item-5'));
  });
});
