// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { GAME } from '../../data/models/GAME';
import { emptyProgress, type ProgressRecord } from '../../data/models/ProgressRecord';
import { clearDebugLog, debugLines } from '../../utils/debugLog';
import type { TextStorage } from './PreferenceStore';
import { ProgressStore } from './ProgressStore';

// The web implementation of the preferences plugin, on jsdom's localStorage.
const PREFIX = 'CapacitorStorage.';
const stored = (key: string) => localStorage.getItem(PREFIX + key);
const store = (key: string, text: string) => localStorage.setItem(PREFIX + key, text);
const backups = () => Object.keys(localStorage).filter((key) => key.startsWith(`${PREFIX}progress.VELLMOOR.backup.`));

const NOW = Date.UTC(2026, 11, 20, 10, 0, 0);
const record: ProgressRecord = { version: 2, found: ['i1', 'i2'], hiddenTypes: ['Camp'], layer: 1, camera: { x: 10, y: 20, zoom: 0.5 } };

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
    expect(loaded).toEqual({ version: 2, found: ['i1'], hiddenTypes: ['Camp'], layer: 0 });
    await progress.save(GAME.VELLMOOR, loaded);
    expect(JSON.parse(stored('progress.VELLMOOR')!)).toEqual({ version: 2, found: ['i1'], hiddenTypes: ['Camp'], layer: 0 });
    expect(backups()).toEqual([]);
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

  it('does not save over a record it could not read, nor over one it could not keep aside', async () => {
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
    await guarded.save(GAME.VELLMOOR, emptyProgress());
    expect(values.get('progress.VELLMOOR')).toContain('keep');
    failGets = false;
    expect((await guarded.load(GAME.VELLMOOR)).found).toEqual(['keep']);

    values.set('progress.VELLMOOR', 'broken');
    const noBackup = new ProgressStore({
      storage: { get: flaky.get, set: async (key, value) => (key.includes('backup') ? Promise.reject(new Error('full')) : void values.set(key, value)) },
    });
    expect(await noBackup.load(GAME.VELLMOOR)).toEqual(emptyProgress());
    await noBackup.save(GAME.VELLMOOR, record);
    expect(values.get('progress.VELLMOOR')).toBe('broken');
    expect(debugLines().at(-1)).toMatch(/could not be kept aside: Error: full$/);
  });

  it('logs a failed save and does not reject', async () => {
    const full = new ProgressStore({ storage: { get: async () => null, set: () => Promise.reject(new Error('quota')) } });
    await expect(full.save(GAME.VELLMOOR, record)).resolves.toBeUndefined();
    expect(debugLines()).toEqual(['Progress for VELLMOOR could not be saved: Error: quota']);
  });
});
