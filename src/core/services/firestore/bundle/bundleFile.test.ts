import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  getDocsFromCache,
  initializeFirestore,
  loadBundle,
  memoryLocalCache,
  namedQuery,
  type Firestore,
} from 'firebase/firestore';
import { catalogueQueries, CATALOGUE_LAYOUT } from '../../../data/repositories/map-repository/catalogueQueries';
import { DEMO_PROJECT_ID } from '../../../config';
import { BundleFormatError, checkBundle, readBundleDocuments, readBundleMetadata, writeBundle, type BundleInput } from './bundleFile';

const catalogue = JSON.parse(readFileSync(new URL('../../../../../demo/catalogue.json', import.meta.url), 'utf8')) as {
  documents: Record<string, Record<string, unknown>>;
};

let apps = 0;
async function memoryClient(): Promise<{ db: Firestore; dispose: () => Promise<void> }> {
  const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'demo-key' }, `bundle-${++apps}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  return { db, dispose: () => deleteApp(app) };
}

const input = (documents: Record<string, unknown>, overrides: Partial<BundleInput> = {}): BundleInput => ({
  projectId: DEMO_PROJECT_ID,
  bundleId: 'catalogue',
  readTime: new Date('2026-12-20T10:00:00.250Z'),
  collection: CATALOGUE_LAYOUT.collectionName,
  documents,
  queries: catalogueQueries(),
  ...overrides,
});

const item = (id: string, fields: Record<string, unknown> = {}) => ({
  _fl_meta_: { schema: 'item' },
  game: 'VELLMOOR',
  id,
  x: 10,
  y: 20,
  ...fields,
});

async function cachedKeys(db: Firestore): Promise<string[]> {
  return (await getDocsFromCache(collection(db, CATALOGUE_LAYOUT.collectionName))).docs.map((d) => d.id).sort();
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the catalogue bundle', () => {
  it("holds the demo catalogue: every named query's results in the SDK are the file's documents of that query", async () => {
    const { db, dispose } = await memoryClient();
    const written = writeBundle(input(catalogue.documents));
    expect(written.leftOut).toEqual([]);
    await loadBundle(db, written.text);
    const entries = Object.entries(catalogue.documents);
    const schema = (data: Record<string, unknown>) => (data._fl_meta_ as { schema?: unknown } | undefined)?.schema;
    const expected: Record<string, [string, unknown][]> = {
      'item-types': entries.filter(([, d]) => schema(d) === 'types'),
      'items-VELLMOOR': entries.filter(([, d]) => schema(d) === 'item' && d.game === 'VELLMOOR'),
      'items-HOV': entries.filter(([, d]) => schema(d) === 'item' && d.game === 'HOV'),
    };
    expect(expected['item-types'].length).toBeGreaterThan(10);
    expect(expected['items-VELLMOOR'].length).toBeGreaterThan(100);
    for (const [name, documents] of Object.entries(expected)) {
      const query = await namedQuery(db, name);
      expect(query, name).not.toBeNull();
      const result = await getDocsFromCache(query!);
      const got = result.docs.map((d) => [d.id, d.data()]);
      const sorted = [...documents].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      expect(got, name).toEqual(sorted);
    }
    expect(await cachedKeys(db)).toHaveLength(entries.length);
    await dispose();
  });

  it('keeps every kind of JSON value as the database stores it, and reads back what it wrote', async () => {
    const { db, dispose } = await memoryClient();
    const data = item('kinds', {
      x: 1250,
      y: 12.5,
      negativeZero: -0,
      large: 2 ** 60,
      text: 'Ünïcode ✓ "quoted" \\ \n',
      nothing: null,
      flag: false,
      list: [1, 'two', { three: 3 }, null],
      nested: { deeper: { deepest: ['a'] }, 'with space': 1, 'dotted.key': 2 },
    });
    const written = writeBundle(input({ kinds: data }));
    await loadBundle(db, written.text);
    const [stored] = (await getDocsFromCache(collection(db, CATALOGUE_LAYOUT.collectionName))).docs;
    expect(stored.data()).toEqual(data);
    expect(Object.is(stored.data().negativeZero, -0)).toBe(true);
    expect(readBundleDocuments(bytes(written.text))).toEqual({ kinds: data });
    expect(readBundleMetadata(bytes(written.text))).toEqual({
      id: 'catalogue',
      createTime: new Date('2026-12-20T10:00:00.250Z'),
    });
    await dispose();
  });

  it.each([
    ['an empty field name', { '': 'x' }],
    ['a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>],
    ['a reserved field name', { __name__: 'x' }],
    ['a list inside a list', { path: [[1, 2]] }],
    ['an empty nested field name', { meta: { '': 1 } }],
  ])('leaves out a document with %s, names it, and keeps the others', async (_, fields) => {
    const { db, dispose } = await memoryClient();
    const written = writeBundle(input({ a: item('a'), bad: item('bad', fields), b: item('b') }));
    expect(written.leftOut).toEqual([{ key: 'bad', reason: expect.any(String) }]);
    expect(written.documentCount).toBe(2);
    await loadBundle(db, written.text);
    expect(await cachedKeys(db)).toEqual(['a', 'b']);
    await dispose();
  });

  it.each([
    ['an entry that is no document', [1, 2]],
    ['an id with a slash', null],
  ])('leaves out %s', (_, value) => {
    const documents = value === null ? { 'a/b': item('x') } : { list: value };
    const written = writeBundle(input({ ok: item('ok'), ...documents }));
    expect(written.leftOut.map((d) => d.key)).toEqual([Object.keys(documents)[0]]);
  });

  it('a newer bundle replaces changed documents and removes the ones marked deleted', async () => {
    const { db, dispose } = await memoryClient();
    await loadBundle(db, writeBundle(input({ a: item('a'), b: item('b') })).text);
    const later = input(
      { a: item('a', { name: 'Renamed' }) },
      { readTime: new Date('2026-12-20T10:05:00Z'), deleted: ['b'] },
    );
    await loadBundle(db, writeBundle(later).text);
    const result = await getDocsFromCache(collection(db, CATALOGUE_LAYOUT.collectionName));
    expect(result.docs.map((d) => [d.id, d.get('name')])).toEqual([['a', 'Renamed']]);
    await dispose();
  });

  it.each([
    ['cut short', (text: string) => text.slice(0, Math.floor(text.length * 0.6))],
    ['not a bundle', () => '<!doctype html><title>Not found</title>'],
    ['a length that is no element', (text: string) => `${text}17{"oops":`],
  ])('a bundle that is %s fails to read and to load, and the cache stays empty', async (_, damage) => {
    const text = damage(writeBundle(input({ a: item('a'), b: item('b') })).text);
    expect(() => readBundleDocuments(bytes(text))).toThrow(BundleFormatError);
    const { db, dispose } = await memoryClient();
    await expect(loadBundle(db, text)).rejects.toThrow();
    expect(await cachedKeys(db)).toEqual([]);
    await dispose();
  });

  it('checks a whole bundle cheaply and tells its document count', () => {
    const text = writeBundle(input({ a: item('a'), b: item('b') }, { deleted: ['gone'] })).text;
    expect(checkBundle(bytes(text))).toEqual({
      id: 'catalogue',
      createTime: new Date('2026-12-20T10:00:00.250Z'),
      totalDocuments: 2,
    });
  });

  it.each([
    ['empty', () => ''],
    ['white space', () => ' \n'],
    ['no bundle', () => '<!doctype html><title>Not found</title>'],
    ['JSON but no bundle', () => '{"documents": {}}'],
    ['cut short', (text: string) => text.slice(0, text.length - 10)],
    ['followed by something else', (text: string) => `${text}\n`],
  ])('refuses a file that is %s', (_, damage) => {
    const text = damage(writeBundle(input({ a: item('a'), b: item('b') })).text);
    expect(() => checkBundle(bytes(text))).toThrow(BundleFormatError);
  });
});
