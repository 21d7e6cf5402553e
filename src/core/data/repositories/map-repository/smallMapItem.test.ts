import fc from 'fast-check';
import { FormatError, isDecodingError } from '../../models/codec';
import { MapItem } from '../../models/MapItem';
import { assertTotal, DECODER_INPUTS, outcomeOf, PROPERTY_RUNS } from '../../../../test/documentArbitraries';
import { decodeSmallMapItem, MAX_COORDINATE_TEXT, parseCoordinate } from './smallMapItem';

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

describe('decodeSmallMapItem on any document', () => {
  /** The small shape the map draws: a finite position and an id, at most a type and a name besides. */
  function isValidSmallItem(item: MapItem): boolean {
    const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
    return (
      item instanceof MapItem &&
      Number.isFinite(item.x) &&
      Number.isFinite(item.y) &&
      typeof item.id === 'string' &&
      optionalText(item.type) &&
      optionalText(item.name) &&
      [item.itemType, item.game, item.description, item.content, item.video].every((v) => v === undefined) &&
      typeof item.toString() === 'string' &&
      Number.isInteger(item.hashCode)
    );
  }

  it.each(DECODER_INPUTS)('%s becomes a valid record or fails with a decoding error', (_, inputs) => {
    assertTotal(inputs, decodeSmallMapItem, isValidSmallItem);
  });

  it('reads every finite number, stored as a number or as its text, to that number', () => {
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
    const stored = finite.chain((value) => fc.tuple(fc.constant(value), fc.constantFrom(value, String(value), ` ${String(value)}\t`)));
    fc.assert(
      fc.property(stored, stored, fc.string(), ([x, storedX], [y, storedY], id) => {
        const item = decodeSmallMapItem({ x: storedX, y: storedY, id, type: 'Camp' });
        return item.x === x && item.y === y && item.id === id;
      }),
      PROPERTY_RUNS,
    );
  });

  it.each([
    [{ x: { toString: 'a', valueOf: 'b' }, y: 1, id: 'i' }, 'a map whose keys shadow its text form'],
    [{ x: 1, y: { valueOf: 1 }, id: 'i' }, 'a map with a "valueOf" key'],
    [{ x: NaN, y: 1, id: 'i' }, 'NaN'],
    [{ x: 1, y: Infinity, id: 'i' }, 'Infinity'],
    [{ x: -Infinity, y: 1, id: 'i' }, '-Infinity'],
    [{ x: 'NaN', y: 1, id: 'i' }, 'NaN as text'],
    [{ x: 1, y: ' -Infinity ', id: 'i' }, '-Infinity as text'],
    [{ x: '1e400', y: 1, id: 'i' }, 'a text beyond the largest double'],
    [{ x: [12], y: 1, id: 'i' }, 'a list of one number'],
    [{ x: 1, y: ['12'], id: 'i' }, 'a list of one number text'],
    [{ x: 1, y: 2, type: 'Camp', name: 'Ember Camp' }, 'a missing id'],
    [{ x: 1, y: 2, id: null }, 'a null id'],
    [{ x: `${'0'.repeat(200)}1`, y: 2, id: 'i' }, 'a number text of absurd length'],
  ] as Array<[Record<string, unknown>, string]>)('refuses %j (%s) with a decoding error', (document) => {
    const outcome = outcomeOf(() => decodeSmallMapItem(document));
    expect('error' in outcome && isDecodingError(outcome.error)).toBe(true);
  });

  it('refuses a megabyte of digits at once, with a short message', () => {
    const outcome = outcomeOf(() => decodeSmallMapItem({ x: `${'1'.repeat(1 << 20)}x`, y: 1, id: 'i' }));
    expect('error' in outcome && outcome.error).toBeInstanceOf(FormatError);
    expect(String((outcome as { error: Error }).error.message).length).toBeLessThan(120);
  });

  it('reads a padded number text up to the length limit', () => {
    const text = `${' '.repeat(MAX_COORDINATE_TEXT - 6)}1200.5`;
    expect(decodeSmallMapItem({ x: text, y: 1, id: 'i' }).x).toBe(1200.5);
  });
});
