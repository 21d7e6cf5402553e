import fc from 'fast-check';
import {
  cleanMarkerName,
  cleanNote,
  decodeProgress,
  decodeProgressInSlices,
  emptyProgress,
  encodeProgress,
  encodeProgressInSlices,
  MARKER_NAME_MAX_LENGTH,
  MAX_MARKERS,
  NOTE_MAX_LENGTH,
  PROGRESS_VERSION,
  type ProgressRecord,
} from './ProgressRecord';

// One record as each version of the app stored it.
const STORED_V1 = '{"version":1,"foundIds":["i1","i7","i1"],"hiddenTypes":["Camp"]}';
const STORED_V2 =
  '{"version":2,"found":["i1","i7"],"hiddenTypes":["Camp","Iron Ore"],"layer":1,"camera":{"x":2500.5,"y":1200,"zoom":0.75}}';
const STORED_V3 =
  '{"version":3,"found":["i1"],"hiddenTypes":[],"hideFound":true,"layer":0,"notes":{"i1":"Behind the waterfall","__proto__":"odd id"}}';

const STORED_V4 =
  '{"version":4,"found":[],"hiddenTypes":[],"hideFound":false,"layer":0,"notes":{},"markers":{"own-1":{"x":120.5,"y":88,"name":"Camp by the lake","note":"Fish here"},"own-2":{"x":3,"y":4,"name":"Cave"}}}';

const current = (fields: Partial<ProgressRecord>): ProgressRecord => ({ ...emptyProgress(), ...fields });

describe('progress record', () => {
  it('migrates a version 1 record: found ids and hidden types kept, first layer, no camera, no notes', () => {
    expect(decodeProgress(STORED_V1)).toEqual({
      ok: true,
      migratedFrom: 1,
      record: current({ found: ['i1', 'i7'], hiddenTypes: ['Camp'] }),
    });
  });

  it('migrates a version 2 record: everything kept, found places drawn, no notes', () => {
    expect(decodeProgress(STORED_V2)).toEqual({
      ok: true,
      migratedFrom: 2,
      record: current({ found: ['i1', 'i7'], hiddenTypes: ['Camp', 'Iron Ore'], layer: 1, camera: { x: 2500.5, y: 1200, zoom: 0.75 } }),
    });
  });

  it('migrates a version 3 record: "Hide found" and notes kept, no own markers', () => {
    const decoded = decodeProgress(STORED_V3);
    const notes = new Map([['i1', 'Behind the waterfall'], ['__proto__', 'odd id']]);
    expect(decoded).toEqual({ ok: true, migratedFrom: 3, record: current({ found: ['i1'], hideFound: true, notes }) });
    // A note's id is a key like any other, and it is written back as one.
    expect(JSON.parse(encodeProgress((decoded as { record: ProgressRecord }).record)).notes).toEqual(JSON.parse('{"i1":"Behind the waterfall","__proto__":"odd id"}'));
  });

  it('reads a version 4 record as stored, own markers included', () => {
    const markers = new Map([
      ['own-1', { x: 120.5, y: 88, name: 'Camp by the lake', note: 'Fish here' }],
      ['own-2', { x: 3, y: 4, name: 'Cave', note: '' }],
    ]);
    const decoded = decodeProgress(STORED_V4);
    expect(decoded).toEqual({ ok: true, record: current({ markers }) });
    // A marker without a note is written without one.
    expect(JSON.parse(encodeProgress((decoded as { record: ProgressRecord }).record))).toEqual(JSON.parse(STORED_V4));
  });

  it.each([
    ['not JSON', '{"version":3,'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
  ])('calls a record that is %s corrupt', (_, text) => {
    const decoded = decodeProgress(text);
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.failure.kind).toBe('corrupt');
  });

  const v3 = (fields: object) => JSON.stringify({ version: 4, found: ['i1'], hiddenTypes: ['Camp'], hideFound: true, layer: 1, notes: { i1: 'n' }, ...fields });
  it.each([
    ['found not a list', v3({ found: 'i1' }), { found: [] }, '"found" is not a list'],
    ['a found id not a text', v3({ found: ['item-0001', 5, null] }), { found: ['item-0001'] }, '2 of "found" not texts'],
    ['a hidden type not a text', v3({ hiddenTypes: ['Camp', {}] }), { hiddenTypes: ['Camp'] }, '1 of "hiddenTypes" not texts'],
    ['a negative layer', v3({ layer: -1 }), { layer: 0 }, '"layer" is not a layer index'],
    ['a fractional layer', v3({ layer: 0.5 }), { layer: 0 }, '"layer" is not a layer index'],
    ['a camera without zoom', v3({ camera: { x: 1, y: 2 } }), {}, '"camera" is not a camera'],
    ['a zero zoom', v3({ camera: { x: 1, y: 2, zoom: 0 } }), {}, '"camera" is not a camera'],
    ['a note that is no text', v3({ notes: { i1: 'n', i2: 7, i3: '   ' } }), {}, '2 of "notes" not notes'],
    ['notes not an object', v3({ notes: ['n'] }), { notes: new Map() }, '"notes" is not an object'],
    ['"Hide found" not a flag', v3({ hideFound: 'yes' }), { hideFound: false }, '"hideFound" is not true or false'],
    ['missing hidden types', v3({ hiddenTypes: undefined }), { hiddenTypes: [] }, '"hiddenTypes" is missing'],
    [
      'markers without a name, a place or a text note',
      v3({ markers: { a: { x: 1, y: 2, name: ' ' }, b: { x: 'far', y: 2, name: 'B' }, c: { x: 1, y: 2, name: 'C', note: 5 }, d: 'D', e: { x: 1, y: 2, name: ' E ' } } }),
      { markers: new Map([['e', { x: 1, y: 2, name: 'E', note: '' }]]) },
      '4 of "markers" not markers',
    ],
    ['markers not an object', v3({ markers: [] }), {}, '"markers" is not an object'],
  ])('keeps the rest of a record with %s and says what it left out', (_, text, changed, reason) => {
    const kept = current({ found: ['i1'], hiddenTypes: ['Camp'], hideFound: true, layer: 1, notes: new Map([['i1', 'n']]), ...changed });
    expect(decodeProgress(text)).toEqual({ ok: true, record: kept, dropped: [reason] });
  });

  it('keeps the valid entries of an older record too', () => {
    expect(decodeProgress('{"version":2,"found":["item-0001",5],"hiddenTypes":["Camp"],"layer":-1}')).toEqual({
      ok: true,
      migratedFrom: 2,
      record: current({ found: ['item-0001'], hiddenTypes: ['Camp'] }),
      dropped: ['1 of "found" not texts', '"layer" is not a layer index'],
    });
  });

  it('keeps notes trimmed and within their length', () => {
    const long = 'x'.repeat(NOTE_MAX_LENGTH + 20);
    const decoded = decodeProgress(v3({ notes: { i1: `  ${long}` } }));
    expect(decoded.ok && decoded.record.notes.get('i1')).toBe('x'.repeat(NOTE_MAX_LENGTH));
  });

  it('cuts a note or a name at its length in characters, not in UTF-16 units, however long the text', () => {
    const reference = (text: string, count: number) => [...text.trim()].slice(0, count).join('').trim();
    const texts = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 1200 }),
      fc.string({ unit: fc.constantFrom('x', ' ', '😀', 'é'), maxLength: 1200 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(cleanNote(text)).toBe(reference(text, NOTE_MAX_LENGTH));
        expect(cleanMarkerName(text)).toBe(reference(text, MARKER_NAME_MAX_LENGTH));
      }),
    );
    expect(cleanNote(`${'😀'.repeat(NOTE_MAX_LENGTH + 1)}`)).toBe('😀'.repeat(NOTE_MAX_LENGTH));
  });

  it('keeps marker names within their length and no more markers than it keeps', () => {
    const markers = Object.fromEntries(Array.from({ length: MAX_MARKERS + 2 }, (_, i) => [`own-${i}`, { x: i, y: i, name: 'n'.repeat(MARKER_NAME_MAX_LENGTH + 5) }]));
    const decoded = decodeProgress(v3({ markers }));
    expect(decoded.ok && decoded.record.markers.size).toBe(MAX_MARKERS);
    expect(decoded.ok && decoded.record.markers.get('own-0')?.name).toBe('n'.repeat(MARKER_NAME_MAX_LENGTH));
    expect(decoded.ok && decoded.dropped).toEqual([`2 of "markers" over ${MAX_MARKERS}`]);
  });

  it.each([
    ['a newer version', '{"version":5,"found":[],"hiddenTypes":[],"layer":0}', 5],
    ['no version', '{"found":[],"hiddenTypes":[],"layer":0}', undefined],
    ['a version in text', '{"version":"3","found":[],"hiddenTypes":[],"layer":0}', '3'],
  ])('calls a record with %s of unknown version', (_, text, version) => {
    expect(decodeProgress(text)).toMatchObject({ ok: false, failure: { kind: 'unknown-version', version } });
  });

  const note = fc.string({ minLength: 1, maxLength: 40 }).filter((text) => text.trim() === text && text !== '');
  const records: fc.Arbitrary<ProgressRecord> = fc.record(
    {
      version: fc.constant(PROGRESS_VERSION),
      found: fc.uniqueArray(fc.string()),
      hiddenTypes: fc.uniqueArray(fc.string()),
      hideFound: fc.boolean(),
      layer: fc.nat(),
      camera: fc.record({
        x: fc.double({ noNaN: true, noDefaultInfinity: true }),
        y: fc.double({ noNaN: true, noDefaultInfinity: true }),
        zoom: fc.double({ min: 0.001, max: 100, noNaN: true }),
      }),
      notes: fc.dictionary(fc.string({ minLength: 1 }), note).map((notes) => new Map(Object.entries(notes))),
      markers: fc
        .dictionary(
          fc.string({ minLength: 1 }),
          fc.record({
            x: fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0),
            y: fc.double({ noNaN: true, noDefaultInfinity: true }).map((y) => y + 0),
            name: note.filter((text) => [...text].length <= MARKER_NAME_MAX_LENGTH),
            note: fc.oneof(fc.constant(''), note),
          }),
          { maxKeys: 20 },
        )
        .map((markers) => new Map(Object.entries(markers))),
    },
    { requiredKeys: ['version', 'found', 'hiddenTypes', 'hideFound', 'layer', 'notes', 'markers'] },
  );

  it('reads back every record it writes', () => {
    fc.assert(
      fc.property(records, (record) => {
        const decoded = decodeProgress(encodeProgress(record));
        // JSON has no negative zero.
        const camera = record.camera && JSON.parse(JSON.stringify(record.camera));
        expect(decoded).toEqual({ ok: true, record: { ...record, ...(camera ? { camera } : {}) } });
      }),
    );
    expect(decodeProgress(encodeProgress(emptyProgress()))).toEqual({ ok: true, record: emptyProgress() });
  });

  it('never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((value) => JSON.stringify({ version: 4, ...Object(value) }))), (text) => {
        const decoded = decodeProgress(text);
        expect(typeof decoded.ok).toBe('boolean');
      }),
    );
  });

  // Lists long enough to be read and written in slices, with repeats and entries that are no texts.
  const many = (count: number, name = 'item') => Array.from({ length: count }, (_, i) => `${name}-${i}`);
  const long = many(6000);
  const withBad: unknown[] = [...many(3000), 7, 'item-5', null, ...many(2000, 'more'), 'item-5'];
  it.each([
    ['a short record', STORED_V3],
    ['a long first-version record with repeats', JSON.stringify({ version: 1, foundIds: [...long, ...long.slice(0, 50)], hiddenTypes: ['Camp'] })],
    ['a long record with entries that are no texts', JSON.stringify({ version: 2, found: withBad, hiddenTypes: [], layer: 0 })],
    ['long found and hidden lists', JSON.stringify({ ...JSON.parse(STORED_V4), found: long, hiddenTypes: many(2500, 'type') })],
    ['a long list of the wrong kind', JSON.stringify({ version: 4, found: { length: 5000 }, hiddenTypes: [], hideFound: false, layer: 0 })],
    ['no JSON', '{"version":4,"found":['],
  ])('reads %s in slices exactly as at once', async (_, text) => {
    expect(await decodeProgressInSlices(text)).toEqual(decodeProgress(text));
  });

  it.each([
    ['an empty record', emptyProgress()],
    ['a short one', current({ found: ['i1', 'é "quoted"'], hiddenTypes: ['Camp'], camera: { x: 1, y: 2, zoom: 3 }, notes: new Map([['i1', 'a\nnote']]) })],
    ['a long one', current({ found: [...long, 'é "quoted" \\ \u2028'], hiddenTypes: ['Camp'], markers: new Map([['own-1', { x: 1, y: 2, name: 'Camp', note: '' }]]) })],
    ['one of many notes', current({ found: long.slice(0, 10), camera: { x: 1, y: 2, zoom: 3 }, notes: new Map(long.slice(0, 3000).map((id, i) => [id, `note ${i} "é"`])) })],
    ['one of many notes, a few of them on ids like numbers', current({ found: long, notes: new Map([...long.slice(0, 3000), '12', '3'].map((id) => [id, `on ${id}`])) })],
  ])('writes %s in slices as the same text as at once', async (_, record) => {
    expect(await encodeProgressInSlices(record)).toBe(encodeProgress(record));
  });

  it('gives the thread back while it reads or writes a long record', async () => {
    const record = current({ found: many(20_000) });
    const text = encodeProgress(record);
    const noted = current({ notes: new Map(many(3000).map((id) => [id, 'a note'])) });
    for (const work of [() => decodeProgressInSlices(text), () => encodeProgressInSlices(record), () => encodeProgressInSlices(noted)]) {
      let otherTaskRan = false;
      setTimeout(() => (otherTaskRan = true), 0);
      const done = work();
      expect(otherTaskRan).toBe(false);
      await done;
      expect(otherTaskRan).toBe(true);
    }
  });
});
