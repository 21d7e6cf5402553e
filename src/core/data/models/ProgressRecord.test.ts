import fc from 'fast-check';
import { decodeProgress, emptyProgress, encodeProgress, PROGRESS_VERSION, type ProgressRecord } from './ProgressRecord';

// One record as each version of the app stored it.
const STORED_V1 = '{"version":1,"foundIds":["i1","i7","i1"],"hiddenTypes":["Camp"]}';
const STORED_V2 =
  '{"version":2,"found":["i1","i7"],"hiddenTypes":["Camp","Iron Ore"],"layer":1,"camera":{"x":2500.5,"y":1200,"zoom":0.75}}';

describe('progress record', () => {
  it('migrates a version 1 record: found ids and hidden types kept, first layer, no camera', () => {
    expect(decodeProgress(STORED_V1)).toEqual({
      ok: true,
      migratedFrom: 1,
      record: { version: 2, found: ['i1', 'i7'], hiddenTypes: ['Camp'], layer: 0 },
    });
  });

  it('reads a version 2 record as stored', () => {
    expect(decodeProgress(STORED_V2)).toEqual({
      ok: true,
      record: { version: 2, found: ['i1', 'i7'], hiddenTypes: ['Camp', 'Iron Ore'], layer: 1, camera: { x: 2500.5, y: 1200, zoom: 0.75 } },
    });
  });

  it.each([
    ['not JSON', '{"version":2,'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
    ['found not a list', '{"version":2,"found":"i1","hiddenTypes":[],"layer":0}'],
    ['a found id not a text', '{"version":2,"found":["i1",3],"hiddenTypes":[],"layer":0}'],
    ['a fractional layer', '{"version":2,"found":[],"hiddenTypes":[],"layer":0.5}'],
    ['a negative layer', '{"version":2,"found":[],"hiddenTypes":[],"layer":-1}'],
    ['a camera without zoom', '{"version":2,"found":[],"hiddenTypes":[],"layer":0,"camera":{"x":1,"y":2}}'],
    ['a zero zoom', '{"version":2,"found":[],"hiddenTypes":[],"layer":0,"camera":{"x":1,"y":2,"zoom":0}}'],
    ['a version 1 record missing its hidden types', '{"version":1,"foundIds":[]}'],
  ])('calls a record with %s corrupt', (_, text) => {
    const decoded = decodeProgress(text);
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.failure.kind).toBe('corrupt');
  });

  it.each([
    ['a newer version', '{"version":3,"found":[],"hiddenTypes":[],"layer":0}', 3],
    ['no version', '{"found":[],"hiddenTypes":[],"layer":0}', undefined],
    ['a version in text', '{"version":"2","found":[],"hiddenTypes":[],"layer":0}', '2'],
  ])('calls a record with %s of unknown version', (_, text, version) => {
    expect(decodeProgress(text)).toMatchObject({ ok: false, failure: { kind: 'unknown-version', version } });
  });

  const records: fc.Arbitrary<ProgressRecord> = fc.record(
    {
      version: fc.constant(PROGRESS_VERSION),
      found: fc.uniqueArray(fc.string()),
      hiddenTypes: fc.uniqueArray(fc.string()),
      layer: fc.nat(),
      camera: fc.record({
        x: fc.double({ noNaN: true, noDefaultInfinity: true }),
        y: fc.double({ noNaN: true, noDefaultInfinity: true }),
        zoom: fc.double({ min: 0.001, max: 100, noNaN: true }),
      }),
    },
    { requiredKeys: ['version', 'found', 'hiddenTypes', 'layer'] },
  );

  it('reads back every record it writes', () => {
    fc.assert(
      fc.property(records, (record) => {
        const decoded = decodeProgress(encodeProgress(record));
        // JSON has no negative zero.
        expect(decoded).toEqual({ ok: true, record: JSON.parse(JSON.stringify(record)) });
      }),
    );
    expect(decodeProgress(encodeProgress(emptyProgress()))).toEqual({ ok: true, record: emptyProgress() });
  });

  it('never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((value) => JSON.stringify({ version: 2, ...Object(value) }))), (text) => {
        const decoded = decodeProgress(text);
        expect(typeof decoded.ok).toBe('boolean');
      }),
    );
  });
});
