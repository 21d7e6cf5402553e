import { collection, getDocs, type Firestore } from 'firebase/firestore';
import { demoFirestore } from '../../../test/demoFirestore';
import { clearDebugLog, debugLines } from '../../utils/debugLog';
import { DEMO_COLLECTION, parseDemoCatalogue, type DemoDocuments } from './demoCatalogue';

const item = (id: string, fields: Record<string, unknown> = {}) => ({
  _fl_meta_: { schema: 'item' },
  game: 'VELLMOOR',
  id,
  x: 10,
  y: 20,
  ...fields,
});

async function storedKeys(db: Firestore): Promise<string[]> {
  const snapshot = await getDocs(collection(db, DEMO_COLLECTION));
  return snapshot.docs.map((document) => document.id).sort();
}

describe('seeding the demo catalogue', () => {
  beforeEach(() => clearDebugLog());

  it.each([
    ['an empty field name', { '': 'x' }],
    ['a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>],
    ['a reserved field name', { __name__: 'x' }],
    ['a list inside a list', { path: [[1, 2]] }],
    ['an empty nested field name', { meta: { '': 1 } }],
  ])('leaves out a document with %s, logs it once and writes the others', async (_, fields) => {
    const documents: DemoDocuments = { a: item('a'), bad: item('bad', fields), b: item('b') };
    const store = await demoFirestore(documents);
    expect(await storedKeys(store.db)).toEqual(['a', 'b']);
    expect(debugLines().filter((line) => line.includes('"bad"'))).toHaveLength(1);
    expect(debugLines().find((line) => line.includes('"bad"'))).toMatch(/^Demo document "bad" skipped: /);
    await store.dispose();
  });

  it('leaves out an entry that is no document', async () => {
    const store = await demoFirestore({ a: item('a'), list: [1, 2] as unknown as DemoDocuments[string] });
    expect(await storedKeys(store.db)).toEqual(['a']);
    expect(debugLines()).toEqual([expect.stringMatching(/^Demo document "list" skipped: /)]);
    await store.dispose();
  });

  it('writes a corrected document on the next edit', async () => {
    const store = await demoFirestore({ a: item('a'), bad: item('bad', { '': 1 }) });
    store.write({ a: item('a'), bad: item('bad') });
    expect(await storedKeys(store.db)).toEqual(['a', 'bad']);
    await store.dispose();
  });
});

describe('reading the demo catalogue file', () => {
  it.each([
    ['an empty file', ''],
    ['white space', ' \n'],
    ['no JSON', '<!doctype html><title>Not found</title>'],
    ['a file cut short', '{"documents": {"a": {"_fl_meta_": {"schema": "item"}, "x": 1'],
    ['a list', '[]'],
    ['no documents map', '{"items": {}}'],
    ['an empty documents map', '{"documents": {}}'],
  ])('refuses %s, saying why', (_, text) => {
    expect(() => parseDemoCatalogue(text)).toThrow(/./);
  });

  it('reads the documents of a whole file', () => {
    expect(parseDemoCatalogue(JSON.stringify({ documents: { a: item('a') } }))).toEqual({ a: item('a') });
  });
});
