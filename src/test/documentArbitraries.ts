import fc from 'fast-check';
import { isDecodingError } from '../core/data/models/codec';

/**
 * Generators of the document maps a community-edited database can hold: every JSON-like value,
 * numbers the database stores but JSON can't (NaN, the infinities), numbers kept as text,
 * lists where numbers belong, and maps whose keys shadow what `String()` relies on.
 */

/** Every run sees the same cases, so a failure reproduces; the count keeps `npm test` quick. */
export const PROPERTY_RUNS = { seed: 20261220, numRuns: 2000 } as const;

const ITEM_KEYS = ['x', 'y', 'type', 'name', 'id', 'game', 'itemType', 'description', 'content', 'video', 'image'];
const SHADOWING_KEYS = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'toJSON', ''];

export const documentKey = fc.oneof(fc.constantFrom(...ITEM_KEYS, ...SHADOWING_KEYS), fc.string({ maxLength: 8 }));

const numberText = fc.oneof(
  fc.double().map(String),
  fc.integer().map(String),
  fc.constantFrom('NaN', 'Infinity', '-Infinity', '1e400', ' 12 ', '+.5', '1.', '.', '', '12px', '0x1F', '1_000'),
);

/** Maps carrying "toString" / "valueOf": `String(value)` throws on them. */
const shadowingMap = fc.record(
  {
    toString: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    valueOf: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
  },
  { requiredKeys: [] },
);

export const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.anything({ key: documentKey, maxDepth: 2, maxKeys: 4, withNullPrototype: true, withBoxedValues: true, withDate: true }),
  fc.double(),
  numberText,
  fc.array(fc.oneof(fc.double(), numberText), { maxLength: 2 }),
  shadowingMap,
  fc.constantFrom('VELLMOOR', 'HOV', 'vellmoor', 'Camp'),
);

/** Any map of fields: most decode to nothing valid. */
export const anyDocument = fc.dictionary(documentKey, fieldValue, { maxKeys: 12 });

const itemTypeMap = fc.record(
  { name: fc.oneof(fc.string(), fieldValue), image: fc.string(), id: fc.string() },
  { requiredKeys: [] },
);

/**
 * A document close to a real item: each field is usually of its right kind and sometimes any
 * value at all, so that decoding both succeeds and fails often.
 */
export const itemLikeDocument = fc.record(
  {
    x: fc.oneof(fc.double(), numberText, fieldValue),
    y: fc.oneof(fc.double(), numberText, fieldValue),
    type: fc.oneof(fc.string(), fc.string(), fieldValue),
    name: fc.oneof(fc.string(), fc.string(), fieldValue),
    id: fc.oneof(fc.string(), fc.string(), fieldValue),
    game: fc.oneof(fc.constantFrom('VELLMOOR', 'HOV'), fieldValue),
    itemType: fc.oneof(itemTypeMap, fieldValue),
    description: fc.oneof(fc.string(), fieldValue),
    content: fc.oneof(fc.string(), fieldValue),
    video: fc.oneof(fc.string(), fieldValue),
  },
  { requiredKeys: [] },
);

/** Decodes `document` and says how it ended, without letting an unexpected error escape. */
export function outcomeOf<T>(decode: () => T): { value: T } | { error: unknown } {
  try {
    return { value: decode() };
  } catch (error) {
    return { error };
  }
}

/** The inputs every decoder is tried on, by name. */
export const DECODER_INPUTS: Array<[string, fc.Arbitrary<unknown>]> = [
  ['any map of fields', anyDocument],
  ['a document close to an item', itemLikeDocument],
  ['any value at all', fc.anything({ key: documentKey, withNullPrototype: true, withBoxedValues: true })],
];

/** Checks that `decode` turns every input into a record `isValid` accepts, or fails with a decoding error. */
export function assertTotal<T>(inputs: fc.Arbitrary<unknown>, decode: (input: unknown) => T, isValid: (record: T) => boolean): void {
  fc.assert(
    fc.property(inputs, (input) => {
      const outcome = outcomeOf(() => decode(input));
      return 'value' in outcome ? isValid(outcome.value) : isDecodingError(outcome.error);
    }),
    PROPERTY_RUNS,
  );
}
