import { FirestoreService } from '../../../services/firestore/FirestoreService';
import type { DemoDocuments } from '../../../services/firestore/demoDocuments';
import { catalogueBundle, demoFirestore, recordEvents } from '../../../../test/demoFirestore';
import { attachCatalogueBundle } from '../../../services/firestore/catalogueBundle';
import { writeBundle } from '../../../services/firestore/bundle/bundleFile';
import { DEMO_PROJECT_ID } from '../../../config';
import { catalogueQueries, CATALOGUE_LAYOUT } from './catalogueQueries';
import { GAME } from '../../models/GAME';
import { ItemType } from '../../models/ItemType';
import { MapItem } from '../../models/MapItem';
import { MapRepositoryFirestore } from './MapRepositoryFirestore';
import { clearDebugLog, debugLines } from '../../../utils/debugLog';

const item = (id: string, fields: Record<string, unknown> = {}) => ({
  _fl_meta_: { schema: 'item' },
  game: 'VELLMOOR',
  x: 100,
  y: 200,
  type: 'Camp',
  name: `Camp ${id}`,
  id,
  description: 'A sheltered fire.',
  content: '<p>Rest here.</p>',
  ...fields,
});

const catalogue: DemoDocuments = {
  t1: { _fl_meta_: { schema: 'types' }, name: 'Camp', image: '/demo/icons/camp.svg', id: 'type-camp' },
  a: item('a'),
  b: item('b', { x: '1200' }),
  hov: item('hov', { game: 'HOV' }),
  other: { _fl_meta_: { schema: 'page' }, game: 'VELLMOOR', x: 1, y: 1, id: 'page-1' },
};

async function setUp(documents = catalogue) {
  const store = await demoFirestore(documents);
  const repository = new MapRepositoryFirestore(
    new FirestoreService(store.db),
    'fl_content',
    '_fl_meta_.schema',
    'item',
    'types',
  );
  return { store, repository };
}

const ids = (event: { data: MapItem[] } | { error: unknown } | undefined) =>
  event && 'data' in event ? event.data.map((i) => i.id).sort() : event;

describe('MapRepositoryFirestore on the demo cache', () => {
  it("streams one game's items in the small shape, never other kinds or the other game", async () => {
    const { store, repository } = await setUp();
    const { events, cancel } = recordEvents(repository.getSmallMapItem(GAME.VELLMOOR));
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    expect(ids(events[0])).toEqual(['a', 'b']);
    const [first] = (events[0] as { data: MapItem[] }).data.filter((i) => i.id === 'b');
    expect(first).toEqual(new MapItem({ x: 1200, y: 200, type: 'Camp', name: 'Camp b', id: 'b' }));
    cancel();
    await store.dispose();
  });

  it('delivers a new complete list on a change, and an empty list when all items are gone', async () => {
    const { store, repository } = await setUp();
    const { events, cancel } = recordEvents(repository.getSmallMapItem(GAME.VELLMOOR));
    await vi.waitFor(() => expect(events.length).toBe(1));
    store.write({ ...catalogue, c: item('c') });
    await vi.waitFor(() => expect(ids(events.at(-1))).toEqual(['a', 'b', 'c']));
    store.write({ t1: catalogue.t1, hov: catalogue.hov });
    await vi.waitFor(() => expect(ids(events.at(-1))).toEqual([]));
    cancel();
    await store.dispose();
  });

  it.each([
    ['an x that is no number', { x: 'abc' }, '"x"'],
    ['a missing y', { y: null }, '"y"'],
    ['a name that is a number', { name: 7 }, '"name"'],
  ])('leaves out an item with %s, keeps every other one and names it once', async (_, fields, fieldName) => {
    const { store, repository } = await setUp();
    const { events, cancel } = recordEvents(repository.getSmallMapItem(GAME.VELLMOOR));
    await vi.waitFor(() => expect(events.length).toBe(1));
    clearDebugLog();
    const broken = { ...catalogue, bad: item('bad', fields) };
    store.write(broken);
    await vi.waitFor(() => expect(events.length).toBe(2));
    expect(ids(events[1])).toEqual(['a', 'b']);
    store.write({ ...broken, a: item('a', { name: 'Renamed' }) });
    await vi.waitFor(() => expect(events.length).toBe(3));
    expect(ids(events[2])).toEqual(['a', 'b']);
    expect(debugLines()).toEqual([expect.stringMatching(new RegExp(`^Item document "bad" left out: .*${fieldName}`))]);
    store.write({ ...broken, bad: item('bad') });
    await vi.waitFor(() => expect(ids(events.at(-1))).toEqual(['a', 'b', 'bad']));
    cancel();
    await store.dispose();
  });

  it('holds back the empty cache until items or the server answer, then delivers every list', async () => {
    const { store, repository } = await setUp({ t1: catalogue.t1, hov: catalogue.hov });
    const { events, cancel } = recordEvents(repository.getSmallMapItem(GAME.VELLMOOR));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(events).toEqual([]);
    store.write({ t1: catalogue.t1, hov: catalogue.hov, a: item('a') });
    await vi.waitFor(() => expect(ids(events.at(-1))).toEqual(['a']));
    store.write({ t1: catalogue.t1, hov: catalogue.hov });
    await vi.waitFor(() => expect(ids(events.at(-1))).toEqual([]));
    expect(events).toHaveLength(2);
    cancel();
    await store.dispose();
  });

  it.each([
    ['a name that is a number', { name: 5 }, '"name"'],
    ['a picture address that is a map', { image: { url: 'i' } }, '"image"'],
    ['an id that is a list', { id: ['t'] }, '"id"'],
  ])('leaves out a type document with %s, names it once, and keeps the others', async (_, fields, fieldName) => {
    const bad = { _fl_meta_: { schema: 'types' }, name: 'Cave', image: 'i', id: 'type-cave', ...fields };
    const { store, repository } = await setUp({ ...catalogue, t2: bad });
    clearDebugLog();
    const { events, cancel } = recordEvents(repository.getItemTypes());
    await vi.waitFor(() => expect(events.length).toBe(1));
    expect(events[0]).toEqual({ data: [new ItemType({ name: 'Camp', image: '/demo/icons/camp.svg', id: 'type-camp' })], leftOut: 1 });
    store.write({ ...catalogue, t2: bad, t3: { _fl_meta_: { schema: 'types' }, name: 'Ore', image: 'o' } });
    await vi.waitFor(() => expect(events.length).toBe(2));
    expect(events[1]).toMatchObject({ leftOut: 1 });
    expect(debugLines()).toEqual([expect.stringMatching(new RegExp(`^Item type document "t2" left out: .*${fieldName}`))]);
    cancel();
    await store.dispose();
  });

  it('delivers an empty list, telling how many were left out, when every type document is refused', async () => {
    const { store, repository } = await setUp({
      a: catalogue.a,
      t1: { _fl_meta_: { schema: 'types' }, name: 5, image: 'i' },
      t2: { _fl_meta_: { schema: 'types' }, name: 'Cave', image: 7 },
    });
    const { events, cancel } = recordEvents(repository.getItemTypes());
    await vi.waitFor(() => expect(events.length).toBe(1));
    expect(events[0]).toEqual({ data: [], leftOut: 2 });
    cancel();
    await store.dispose();
  });

  it('streams the item types', async () => {
    const { store, repository } = await setUp();
    const { events, cancel } = recordEvents(repository.getItemTypes());
    await vi.waitFor(() => expect(events.length).toBe(1));
    expect((events[0] as { data: ItemType[] }).data).toEqual([
      new ItemType({ name: 'Camp', image: '/demo/icons/camp.svg', id: 'type-camp' }),
    ]);
    cancel();
    await store.dispose();
  });

  it('fetches one item by id in the full shape', async () => {
    const { store, repository } = await setUp();
    const fetched = await repository.fetchMapItemWithContent('a');
    expect(fetched).toEqual(MapItem.fromJson(item('a')));
    expect(fetched.game).toBe(GAME.VELLMOOR);
    expect(fetched.content).toBe('<p>Rest here.</p>');
    await store.dispose();
  });

  it.each([
    ['an id that no document has', 'nobody', RangeError],
    ['an item whose x is stored as text', 'b', TypeError],
  ])('fails to fetch %s', async (_, id, error) => {
    const { store, repository } = await setUp();
    await expect(repository.fetchMapItemWithContent(id)).rejects.toThrow(error);
    await store.dispose();
  });
});

describe('MapRepositoryFirestore with a catalogue bundle', () => {
  const bytes = (text: string) => Promise.resolve({ bytes: new TextEncoder().encode(text) });
  beforeEach(() => clearDebugLog());

  it("runs both streams on the bundle's named queries once it has loaded, with the same lists, and follows later changes", async () => {
    const { store, repository } = await setUp({});
    const loaded = attachCatalogueBundle(store.db, bytes(catalogueBundle(catalogue)));
    const items = recordEvents(repository.getSmallMapItem(GAME.VELLMOOR));
    const types = recordEvents(repository.getItemTypes());
    await expect(loaded).resolves.toBe(true);
    await vi.waitFor(() => expect(items.events.length).toBe(1));
    expect(ids(items.events[0])).toEqual(['a', 'b']);
    await vi.waitFor(() => expect(types.events.length).toBe(1));
    expect((types.events[0] as { data: ItemType[] }).data.map((t) => t.name)).toEqual(['Camp']);
    await store.write({ ...catalogue, c: item('c') });
    await vi.waitFor(() => expect(ids(items.events.at(-1))).toEqual(['a', 'b', 'c']));
    expect(debugLines()).toEqual([]);
    items.cancel();
    types.cancel();
    await store.dispose();
  });

  it("does not use a named query that is not the map's query, and says so", async () => {
    const { store, repository } = await setUp(catalogue);
    const [types] = catalogueQueries();
    const wider = { name: 'items-VELLMOOR', collection: 'fl_content', filters: [['_fl_meta_.schema', 'item']] as const };
    const text = writeBundle({
      projectId: DEMO_PROJECT_ID,
      bundleId: 'odd',
      readTime: new Date('2030-01-01T00:00:00Z'),
      collection: CATALOGUE_LAYOUT.collectionName,
      documents: catalogue,
      queries: [types, wider],
    }).text;
    await attachCatalogueBundle(store.db, bytes(text));
    const items = recordEvents(repository.getSmallMapItem(GAME.VELLMOOR));
    await vi.waitFor(() => expect(items.events.length).toBe(1));
    expect(ids(items.events[0])).toEqual(['a', 'b']);
    expect(debugLines()).toEqual([
      'Catalogue bundle\'s query "items-VELLMOOR" is not the map\'s query: it is read from the database',
    ]);
    items.cancel();
    await store.dispose();
  });

  it('never listens for a stream cancelled while the bundle loads', async () => {
    const { store, repository } = await setUp({});
    let finish: (text: string) => void = () => {};
    const loaded = attachCatalogueBundle(
      store.db,
      new Promise<string>((resolve) => (finish = resolve)).then((text) => ({ bytes: new TextEncoder().encode(text) })),
    );
    const items = recordEvents(repository.getSmallMapItem(GAME.VELLMOOR));
    items.cancel();
    finish(catalogueBundle(catalogue));
    await loaded;
    const after = recordEvents(repository.getSmallMapItem(GAME.VELLMOOR));
    await vi.waitFor(() => expect(after.events.length).toBe(1));
    expect(items.events).toEqual([]);
    after.cancel();
    await store.dispose();
  });
});
