import { autorun } from 'mobx';
import { GAME } from '../../../core/data/models/GAME';
import { emptyProgress, encodeProgress, type ProgressRecord } from '../../../core/data/models/ProgressRecord';
import type { TextStorage } from '../../../core/services/shared-pref/PreferenceStore';
import { ProgressStore } from '../../../core/services/shared-pref/ProgressStore';
import { memoryStorage, sharedStorage } from '../../../test/gameHarness';
import { ProgressController, SAVE_FAILED_NOTICE } from './ProgressController';

const stored: ProgressRecord = { ...emptyProgress(), found: ['i1', 'i2'], hiddenTypes: ['Camp'], layer: 1, camera: { x: 5, y: 6, zoom: 2 } };
const KEY = 'progress.VELLMOOR';
const storedIn = (values: Record<string, string>) => JSON.parse(values[KEY]);

function controllerOver(storage: TextStorage, game: GAME | null = GAME.VELLMOOR) {
  const told: string[] = [];
  const controller = new ProgressController(new ProgressStore({ storage }), game ?? undefined, (text) => told.push(text));
  void controller.onInit();
  return { controller, told };
}

function controllerOn(values: Record<string, string>, game: GAME | 'none' = GAME.VELLMOOR) {
  const storage = memoryStorage(values);
  return { ...controllerOver(storage, game === 'none' ? null : game), storage };
}

/** A storage whose writes fail while `full` is set, as a device out of room does. */
function fillableStorage(values: Record<string, string> = {}) {
  const storage = memoryStorage(values);
  const state = { full: false };
  const fillable: TextStorage = {
    get: storage.get,
    set: (key, value) => (state.full ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) : storage.set(key, value)),
  };
  return { storage: fillable, values: storage.values, state };
}

describe('ProgressController', () => {
  it('starts from the remembered record', async () => {
    const { controller } = controllerOn({ [KEY]: encodeProgress(stored) });
    await controller.loaded;
    expect(controller.record).toEqual(stored);
    expect([...controller.foundIds]).toEqual(['i1', 'i2']);
  });

  it('imports found marks, hidden types and notes, keeps this device layer and camera, and remembers it', async () => {
    const { controller, storage } = controllerOn({ [KEY]: encodeProgress({ ...stored, notes: new Map([['i1', 'old']]) }) });
    await controller.loaded;
    expect(await controller.importRecord({ ...emptyProgress(), found: ['x'], notes: new Map([['x', 'new']]) })).toBe(true);
    const expected = { ...stored, found: ['x'], hiddenTypes: [], notes: new Map([['x', 'new']]) };
    expect(controller.record).toEqual(expected);
    expect(storedIn(storage.values)).toMatchObject({ found: ['x'], hiddenTypes: [], notes: { x: 'new' } });
  });

  it('merges an import with what is on this device when asked to', async () => {
    const { controller } = controllerOn({ [KEY]: encodeProgress({ ...stored, notes: new Map([['i1', 'old'], ['i2', 'kept']]) }) });
    await controller.loaded;
    await controller.importRecord({ ...emptyProgress(), found: ['i2', 'x'], hiddenTypes: ['Cave'], notes: new Map([['i1', 'new']]) }, 'merge');
    expect(controller.record.found).toEqual(['i1', 'i2', 'x']);
    expect(controller.record.hiddenTypes).toEqual(['Camp', 'Cave']);
    expect([...controller.record.notes]).toEqual([['i1', 'new'], ['i2', 'kept']]);
  });

  it('keeps a change made before the remembered record was read, and the remembered marks too', async () => {
    const { controller, storage } = controllerOn({ [KEY]: encodeProgress(stored) });
    const change = controller.setFound('new', true);
    await controller.loaded;
    await change;
    expect(controller.record.found).toEqual(['i1', 'i2', 'new']);
    expect(storedIn(storage.values).found).toEqual(['i1', 'i2', 'new']);
  });

  it('marks and unmarks places, writes notes and remembers the map as left', async () => {
    const { controller, storage } = controllerOn({});
    await controller.loaded;
    expect(controller.toggleFound('a')).toBe(true);
    await controller.setFound('b', true);
    await controller.setFound('b', true);
    expect(controller.toggleFound('a')).toBe(false);
    await controller.setHiddenTypes(['Camp', 'Camp', 'Ore']);
    await controller.setLayer(1);
    await controller.setCamera({ x: 1, y: 2, zoom: 0.5 });
    await controller.setHideFound(true);
    await controller.setNote('b', '  Chest behind the rock  ');
    await controller.setNote('a', 'gone soon');
    await controller.setNote('a', '   ');
    const expected = { version: 4, found: ['b'], hiddenTypes: ['Camp', 'Ore'], hideFound: true, layer: 1, camera: { x: 1, y: 2, zoom: 0.5 } };
    expect(controller.record).toEqual({ ...expected, notes: new Map([['b', 'Chest behind the rock']]), markers: new Map() });
    expect(controller.isFound('b')).toBe(true);
    expect(controller.noteOf('b')).toBe('Chest behind the rock');
    expect(storedIn(storage.values)).toEqual({ ...expected, notes: { b: 'Chest behind the rock' }, markers: {} });
  });

  it('tells what follows the found marks only when they change, not when the camera or layer is written', async () => {
    const { controller } = controllerOn({ [KEY]: encodeProgress(stored) });
    await controller.loaded;
    const seen: string[][] = [];
    const stop = autorun(() => seen.push([...controller.foundIds]));
    await controller.setCamera({ x: 1, y: 2, zoom: 0.5 });
    await controller.setLayer(0);
    expect(seen).toEqual([['i1', 'i2']]);
    await controller.setFound('i3', true);
    await controller.setFound('i1', false);
    expect(seen).toEqual([['i1', 'i2'], ['i1', 'i2', 'i3'], ['i2', 'i3']]);
    stop();
  });

  it('remembers nothing without a game', async () => {
    const { controller, storage } = controllerOn({}, 'none');
    await controller.loaded;
    await controller.update({ ...emptyProgress(), found: ['a'] });
    expect(storage.values).toEqual({});
  });
});

describe('ProgressController when the device refuses a write', () => {
  it('tells the player once, keeps the marks here and writes them with the next change that succeeds', async () => {
    const { storage, values, state } = fillableStorage({ [KEY]: encodeProgress(stored) });
    const { controller, told } = controllerOver(storage);
    await controller.loaded;
    state.full = true;
    expect(await controller.setFound('a', true)).toBe(false);
    expect(await controller.setFound('b', true)).toBe(false);
    expect(told).toEqual([SAVE_FAILED_NOTICE]);
    expect(controller.saveFailed).toBe(true);
    expect(controller.record.found).toEqual(['i1', 'i2', 'a', 'b']);
    expect(storedIn(values).found).toEqual(['i1', 'i2']);
    state.full = false;
    expect(await controller.setCamera({ x: 0, y: 0, zoom: 1 })).toBe(true);
    expect(controller.saveFailed).toBe(false);
    expect(storedIn(values).found).toEqual(['i1', 'i2', 'a', 'b']);
    state.full = true;
    await controller.setFound('c', true);
    expect(told).toEqual([SAVE_FAILED_NOTICE, SAVE_FAILED_NOTICE]);
  });

  it('takes back an import whose write failed, keeping what was there and what changed meanwhile', async () => {
    const { storage, values, state } = fillableStorage({ [KEY]: encodeProgress(stored) });
    const { controller } = controllerOver(storage);
    await controller.loaded;
    state.full = true;
    const importing = controller.importRecord({ ...emptyProgress(), found: Array.from({ length: 1000 }, (_, i) => `x${i}`) });
    void controller.setFound('meanwhile', true);
    expect(await importing).toBe(false);
    expect(controller.record.found).toEqual(['i1', 'i2', 'meanwhile']);
    expect(controller.record.hiddenTypes).toEqual(['Camp']);
    expect(storedIn(values).found).toEqual(['i1', 'i2']);
  });
});

describe('ProgressController in two tabs', () => {
  it('never loses a mark made in one tab when the other writes, and shows it there', async () => {
    const shared = sharedStorage({ [KEY]: encodeProgress(stored) });
    const a = controllerOver(shared.view()).controller;
    const b = controllerOver(shared.view()).controller;
    await Promise.all([a.loaded, b.loaded]);
    await a.setFound('from-a', true);
    await b.setFound('from-b', true);
    await b.setNote('i1', 'note from b');
    expect(storedIn(shared.values).found).toEqual(['i1', 'i2', 'from-a', 'from-b']);
    await vi.waitFor(() => expect(a.record.found).toEqual(['i1', 'i2', 'from-a', 'from-b']));
    await vi.waitFor(() => expect(a.noteOf('i1')).toBe('note from b'));
    await a.setFound('i1', false);
    await a.setHiddenTypes([]);
    await vi.waitFor(() => expect(b.record.found).toEqual(['i2', 'from-a', 'from-b']));
    expect(b.record.hiddenTypes).toEqual([]);
    expect(b.noteOf('i1')).toBe('note from b');
  });

  it('writes nothing when the hidden types come back the same in another order', async () => {
    const storage = memoryStorage({ [KEY]: encodeProgress({ ...stored, hiddenTypes: ['Camp', 'Cave'] }) });
    const writes = vi.fn(storage.set);
    const { controller } = controllerOver({ get: storage.get, set: writes });
    await controller.loaded;
    expect(await controller.setHiddenTypes(['Cave', 'Camp', 'Cave'])).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    await controller.setHiddenTypes(['Cave']);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storedIn(storage.values).hiddenTypes).toEqual(['Cave']);
  });

  it('adds, edits and removes own markers, keeps them on the device and shows them in the other tab', async () => {
    const shared = sharedStorage({ [KEY]: encodeProgress(stored) });
    const a = controllerOver(shared.view()).controller;
    const b = controllerOver(shared.view()).controller;
    await Promise.all([a.loaded, b.loaded]);
    expect(await a.addMarker(1, 2, '   ')).toBeUndefined();
    const first = (await a.addMarker(100.5, 200, '  Lake camp  ', 'Fish here'))!;
    const second = (await b.addMarker(5, 6, 'Cave'))!;
    expect(first).not.toBe(second);
    expect(first.startsWith('own-')).toBe(true);
    await vi.waitFor(() => expect(a.markerOf(second)).toEqual({ x: 5, y: 6, name: 'Cave', note: '' }));
    expect(b.markerOf(first)).toEqual({ x: 100.5, y: 200, name: 'Lake camp', note: 'Fish here' });
    await a.editMarker(first, 'Old camp', '');
    // A marker keeps its name when the new one is empty.
    await a.editMarker(second, ' ', 'deep');
    await b.removeMarker(second);
    await vi.waitFor(() => expect(a.markerOf(second)).toBeUndefined());
    await vi.waitFor(() => expect(b.markerOf(first)).toEqual({ x: 100.5, y: 200, name: 'Old camp', note: '' }));
    expect(storedIn(shared.values).markers).toEqual({ [first]: { x: 100.5, y: 200, name: 'Old camp' } });
    // The found marks stay as they were.
    expect(storedIn(shared.values).found).toEqual(['i1', 'i2']);
  });

  it('imports own markers: in place of this device\'s or beside them', async () => {
    const { controller } = controllerOn({ [KEY]: encodeProgress(stored) });
    await controller.loaded;
    const mine = (await controller.addMarker(1, 1, 'Mine'))!;
    const imported = { ...emptyProgress(), markers: new Map([['own-x', { x: 3, y: 4, name: 'Brought', note: '' }]]) };
    await controller.importRecord(imported, 'merge');
    expect([...controller.record.markers.keys()]).toEqual([mine, 'own-x']);
    await controller.importRecord(imported, 'replace');
    expect([...controller.record.markers.keys()]).toEqual(['own-x']);
  });

  it('stops following the other tab when closed', async () => {
    const shared = sharedStorage();
    const a = controllerOver(shared.view()).controller;
    const b = controllerOver(shared.view()).controller;
    await Promise.all([a.loaded, b.loaded]);
    b.onClose();
    await a.setFound('x', true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(b.record.found).toEqual([]);
  });
});
