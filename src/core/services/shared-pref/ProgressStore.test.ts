// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { GAME } from '../../data/models/GAME';
import { emptyProgress, type ProgressRecord } from '../../data/models/ProgressRecord';
import { sharedStorage } from '../../../test/gameHarness';
import { clearDebugLog, debugLines } from '../../utils/debugLog';
import type { TextStorage } from './PreferenceStore';
import { ProgressSaveError, ProgressStore } from './ProgressStore';

// The web implementation of the preferences plugin, on jsdom's localStorage.
const PREFIX = 'CapacitorStorage.';
const stored = (key: string) => localStorage.getItem(PREFIX + key);
const store = (key: string, text: string) => localStorage.setItem(PREFIX + key, text);
const backups = () => Object.keys(localStorage).filter((key) => key.startsWith(`${PREFIX}progress.VELLMOOR.backup.`));

const NOW = Date.UTC(2026, 11, 20, 10, 0, 0);
const record: ProgressRecord = { ...emptyProgress(), found: ['i1', 'i2'], hiddenTypes: ['Camp'], layer: 1, camera: { x: 10, y: 20, zoom: 0.5 } };

describe('ProgressStore', () => {
  let progress: ProgressStore;

  beforeEach(() => {
    localStorage.clear();
    clearDebugLog();
    progress = new ProgressStore({
      storage: { get: async (key) => (await Preferences.get({ key })).value, set: (key, value) => Preferences.set({ key, value }) },
      now: () => NOW,
    });
  });

  it('remembers each game on its own, across store objects', async () => {
    expect(await progress.load(GAME.VELLMOOR)).toEqual(emptyProgress());
    await progress.save(GAME.VELLMOOR, record);
    await progress.save(GAME.HOV, { ...emptyProgress(), found: ['h1'] });
    const again = new ProgressStore();
    expect(await again.load(GAME.VELLMOOR)).toEqual(record);
    expect((await again.load(GAME.HOV)).found).toEqual(['h1']);
  });

  it('reads a record of the first version and writes it back in the current one', async () => {
    store('progress.VELLMOOR', '{"version":1,"foundIds":["i1"],"hiddenTypes":["Camp"]}');
    const loaded = await progress.load(GAME.VELLMOOR);
    expect(loaded).toEqual({ ...emptyProgress(), found: ['i1'], hiddenTypes: ['Camp'] });
    await progress.save(GAME.VELLMOOR, loaded);
    expect(JSON.parse(stored('progress.VELLMOOR')!)).toEqual({ version: 4, found: ['i1'], hiddenTypes: ['Camp'], hideFound: false, layer: 0, notes: {}, markers: {} });
    expect(backups()).toEqual([]);
  });

  it('keeps every good entry of a record with bad ones, writes the cleaned record and backs up the original', async () => {
    const text = '{"version":2,"found":["item-0001",5,"item-0002"],"hiddenTypes":["Camp"],"layer":-1}';
    store('progress.VELLMOOR', text);
    const kept = { ...emptyProgress(), found: ['item-0001', 'item-0002'], hiddenTypes: ['Camp'] };
    expect(await progress.load(GAME.VELLMOOR)).toEqual(kept);
    expect(backups().map((key) => localStorage.getItem(key))).toEqual([text]);
    expect(await new ProgressStore().load(GAME.VELLMOOR)).toEqual(kept);
    expect(debugLines()).toEqual([
      'Progress for VELLMOOR was unusable (left out: 1 of "found" not texts, "layer" is not a layer index); kept aside as "progress.VELLMOOR.backup.2026-12-20T10:00:00.000Z", keeping the rest',
    ]);
  });

  it.each([
    ['corrupt', '{"version":2,"found":'],
    ['of a newer version', '{"version":9,"found":["i1"]}'],
  ])('keeps a record that is %s aside, logs it once and starts clean', async (_, text) => {
    store('progress.VELLMOOR', text);
    expect(await progress.load(GAME.VELLMOOR)).toEqual(emptyProgress());
    expect(backups()).toEqual([`${PREFIX}progress.VELLMOOR.backup.2026-12-20T10:00:00.000Z`]);
    expect(localStorage.getItem(backups()[0])).toBe(text);
    expect(await progress.load(GAME.VELLMOOR)).toEqual(emptyProgress());
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).toMatch(/^Progress for VELLMOOR was unusable .*kept aside as "progress\.VELLMOOR\.backup\./);
  });

  it('never writes over an earlier backup', async () => {
    store('progress.VELLMOOR.backup.2026-12-20T10:00:00.000Z', 'first');
    store('progress.VELLMOOR.backup.2026-12-20T10:00:00.000Z.1', 'second');
    store('progress.VELLMOOR', 'third');
    await progress.load(GAME.VELLMOOR);
    expect(backups().sort().map((key) => localStorage.getItem(key))).toEqual(['first', 'second', 'third']);
  });

  it('does not save over a record it could not read, nor over one it could not keep aside, and says so', async () => {
    let failGets = true;
    const values = new Map([['progress.VELLMOOR', '{"version":2,"found":["keep"],"hiddenTypes":[],"layer":0}']]);
    const flaky: TextStorage = {
      get: async (key) => {
        if (failGets) throw new Error('storage unavailable');
        return values.get(key) ?? null;
      },
      set: async (key, value) => void values.set(key, value),
    };
    const guarded = new ProgressStore({ storage: flaky, now: () => NOW });
    expect(await guarded.load(GAME.VELLMOOR)).toEqual(emptyProgress());
    await expect(guarded.save(GAME.VELLMOOR, emptyProgress())).rejects.toBeInstanceOf(ProgressSaveError);
    await expect(guarded.update(GAME.VELLMOOR, () => emptyProgress())).rejects.toBeInstanceOf(ProgressSaveError);
    expect(values.get('progress.VELLMOOR')).toContain('keep');
    failGets = false;
    expect((await guarded.load(GAME.VELLMOOR)).found).toEqual(['keep']);

    values.set('progress.VELLMOOR', 'broken');
    const noBackup = new ProgressStore({
      storage: { get: flaky.get, set: async (key, value) => (key.includes('backup') ? Promise.reject(new Error('full')) : void values.set(key, value)) },
    });
    expect(await noBackup.load(GAME.VELLMOOR)).toEqual(emptyProgress());
    await expect(noBackup.save(GAME.VELLMOOR, record)).rejects.toBeInstanceOf(ProgressSaveError);
    await expect(noBackup.update(GAME.VELLMOOR, () => record)).rejects.toBeInstanceOf(ProgressSaveError);
    expect(values.get('progress.VELLMOOR')).toBe('broken');
    expect(debugLines().at(-1)).toMatch(/could not be kept aside: Error: full$/);
  });

  it('logs a failed save and rejects, so that the player can be told', async () => {
    const full = new ProgressStore({ storage: { get: async () => null, set: () => Promise.reject(new Error('quota')) } });
    await expect(full.save(GAME.VELLMOOR, record)).rejects.toThrow(new ProgressSaveError('Error: quota'));
    await expect(full.update(GAME.VELLMOOR, () => record)).rejects.toBeInstanceOf(ProgressSaveError);
    expect(debugLines()).toEqual(['Progress for VELLMOOR could not be saved: Error: quota', 'Progress for VELLMOOR could not be saved: Error: quota']);
  });

  it('updates from what is stored now, and tells the other writers of the storage', async () => {
    const shared = sharedStorage({ 'progress.VELLMOOR': JSON.stringify({ ...record, notes: {} }) });
    const one = new ProgressStore({ storage: shared.view() });
    const other = new ProgressStore({ storage: shared.view() });
    const heard: string[] = [];
    const stop = other.watch(GAME.VELLMOOR, () => heard.push('other'));
    one.watch(GAME.VELLMOOR, () => heard.push('one'));
    const written = await one.update(GAME.VELLMOOR, (storedNow) => ({ ...storedNow, found: [...storedNow.found, 'i3'] }));
    expect(written.found).toEqual(['i1', 'i2', 'i3']);
    expect((await other.load(GAME.VELLMOOR)).found).toEqual(['i1', 'i2', 'i3']);
    await vi.waitFor(() => expect(heard).toEqual(['other']));
    stop();
    await one.save(GAME.VELLMOOR, record);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(heard).toEqual(['other']);
  });

  it('merges what another tab wrote while a long record was being written, instead of writing over it', async () => {
    const long = Array.from({ length: 6000 }, (_, i) => `item-${i}`);
    const shared = sharedStorage({ 'progress.VELLMOOR': JSON.stringify({ ...record, notes: {} }) });
    const one = new ProgressStore({ storage: shared.view() });
    const other = new ProgressStore({ storage: shared.view() });
    let changes = 0;
    const writing = one.update(GAME.VELLMOOR, (storedNow) => {
      // The other tab marks a place while this long record is on its way.
      if (changes++ === 0) setTimeout(() => void other.update(GAME.VELLMOOR, (theirs) => ({ ...theirs, found: [...theirs.found, 'theirs'] })), 0);
      return { ...storedNow, found: [...new Set([...storedNow.found, ...long])] };
    });
    const written = await writing;
    expect(changes).toBe(2);
    expect(written.found).toContain('theirs');
    const kept = (await new ProgressStore({ storage: shared.view() }).load(GAME.VELLMOOR)).found;
    expect(kept).toEqual(['i1', 'i2', 'theirs', ...long]);
  });

  it('hands back the record it last read or wrote while the stored text is the same, and reads a changed one afresh', async () => {
    const first = await progress.load(GAME.VELLMOOR);
    expect(await progress.load(GAME.VELLMOOR)).toBe(first);
    const written = await progress.update(GAME.VELLMOOR, (storedNow) => ({ ...storedNow, found: ['i9'] }));
    expect(await progress.load(GAME.VELLMOOR)).toBe(written);
    store('progress.VELLMOOR', JSON.stringify({ ...record, notes: {} }));
    expect(await progress.load(GAME.VELLMOOR)).toEqual({ ...record, notes: new Map(), markers: new Map() });
  });
});
