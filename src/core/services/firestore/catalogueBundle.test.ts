import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  getDocsFromCache,
  initializeFirestore,
  memoryLocalCache,
  type Firestore,
} from 'firebase/firestore';
import { catalogueQueries, CATALOGUE_LAYOUT } from '../../data/repositories/map-repository/catalogueQueries';
import { DEMO_PROJECT_ID } from '../../config';
import { clearDebugLog, debugLines } from '../../utils/debugLog';
import { writeBundle } from './bundle/bundleFile';
import { attachCatalogueBundle, bundledQuery, fetchBundle, type FetchedBundle } from './catalogueBundle';

let apps = 0;
async function memoryClient(): Promise<{ db: Firestore; dispose: () => Promise<void> }> {
  const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'demo-key' }, `loader-${++apps}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  return { db, dispose: () => deleteApp(app) };
}

const BUILT = Date.parse('2026-12-20T10:00:00Z');
const HOUR = 3_600_000;
const item = (id: string, name: string) => ({ _fl_meta_: { schema: 'item' }, game: 'VELLMOOR', id, name, x: 1, y: 2 });

function bundleText(name: string, { builtAt = BUILT, projectId = DEMO_PROJECT_ID } = {}): string {
  return writeBundle({
    projectId,
    bundleId: 'catalogue',
    readTime: new Date(builtAt),
    collection: CATALOGUE_LAYOUT.collectionName,
    documents: { a: item('a', name) },
    queries: catalogueQueries(),
  }).text;
}

const fetched = (text: string): Promise<FetchedBundle> => Promise.resolve({ bytes: new TextEncoder().encode(text) });
const checks = { maxAgeMs: 24 * HOUR, now: () => BUILT + HOUR };

async function names(db: Firestore) {
  return (await getDocsFromCache(collection(db, 'fl_content'))).docs.map((d) => d.get('name') as string);
}

describe('loading the catalogue bundle', () => {
  beforeEach(() => clearDebugLog());

  it('loads a good bundle and hands out its named queries', async () => {
    const { db, dispose } = await memoryClient();
    expect(bundledQuery(db, 'items-VELLMOOR')).toBeNull();
    await expect(attachCatalogueBundle(db, fetched(bundleText('Cairn')), checks)).resolves.toBe(true);
    expect(await bundledQuery(db, 'items-VELLMOOR')).not.toBeNull();
    expect(await names(db)).toEqual(['Cairn']);
    expect(debugLines()).toEqual([]);
    await dispose();
  });

  it.each([
    ['cannot be fetched', Promise.resolve({ problem: 'not fetched (404 Not Found)' }), /^Catalogue bundle not used: not fetched \(404 Not Found\)$/],
    ['is stale', fetched(bundleText('Cairn', { builtAt: BUILT - 30 * HOUR })), /^Catalogue bundle not used: stale \(built 2026-12-19T04:00:00\.000Z, more than 1440 minutes ago\)$/],
    ['is cut short', fetched(bundleText('Cairn').slice(0, 300)), /^Catalogue bundle not used: does not load \(.*(end of bundle|cut short)/],
    ['is not a bundle', fetched('<!doctype html><p>Not here</p>'), /^Catalogue bundle not used: does not load \(BundleFormatError: no element length/],
    ['holds another project', fetched(bundleText('Cairn', { projectId: 'someone-else' })), /^Catalogue bundle not used: does not load \(.*different project/],
  ])('uses no bundle that %s: one debug line says so, and every query reads the database', async (_, bytes, line) => {
    const { db, dispose } = await memoryClient();
    await expect(attachCatalogueBundle(db, bytes, checks)).resolves.toBe(false);
    expect(debugLines()).toEqual([expect.stringMatching(line)]);
    expect(await bundledQuery(db, 'items-VELLMOOR')).toBeNull();
    expect(await bundledQuery(db, 'item-types')).toBeNull();
    expect(debugLines()).toHaveLength(1);
    expect(await names(db)).toEqual([]);
    await dispose();
  });

  it('says so when the bundle lacks a query, and gives none for it', async () => {
    const { db, dispose } = await memoryClient();
    await attachCatalogueBundle(db, fetched(bundleText('Cairn')), checks);
    expect(await bundledQuery(db, 'items-ELSEWHERE')).toBeNull();
    expect(debugLines()).toEqual(['Catalogue bundle has no query "items-ELSEWHERE": it is read from the database']);
    await dispose();
  });

  it('keeps newer documents when a bundle older than what the cache holds is loaded', async () => {
    const { db, dispose } = await memoryClient();
    await attachCatalogueBundle(db, fetched(bundleText('Renamed', { builtAt: BUILT + HOUR })), checks);
    await expect(attachCatalogueBundle(db, fetched(bundleText('Cairn')), checks)).resolves.toBe(true);
    expect(await names(db)).toEqual(['Renamed']);
    await dispose();
  });

  it.each([
    ['an answer that is no success', () => Promise.resolve(new Response('gone', { status: 410, statusText: 'Gone' })), { problem: 'not fetched (410 Gone)' }],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { problem: 'not fetched (TypeError: Failed to fetch)' }],
  ])('fetching reports %s', async (_, answer, outcome) => {
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await expect(fetchBundle('https://cdn.example.org/bundles/catalogue')).resolves.toEqual(outcome);
    spy.mockRestore();
  });
});
