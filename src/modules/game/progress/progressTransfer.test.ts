import { GAME } from '../../../core/data/models/GAME';
import { emptyProgress } from '../../../core/data/models/ProgressRecord';
import type { SharedFile } from '../../../core/services/share/FileSharer';
import { ProgressStore } from '../../../core/services/shared-pref/ProgressStore';
import { memoryStorage } from '../../../test/gameHarness';
import { ProgressController } from './ProgressController';
import { ProgressProblem } from './progressTransfer';
import { IMPORT_NOT_SAVED, progressActions } from './progressTransfer';

const at = new Date(Date.UTC(2026, 11, 20));

async function visit(found: string[]) {
  const storage = memoryStorage({ 'progress.VELLMOOR': JSON.stringify({ ...emptyProgress(), found, layer: 1 }) });
  const progress = new ProgressController(new ProgressStore({ storage }), GAME.VELLMOOR);
  await progress.onInit();
  const files: SharedFile[] = [];
  const actions = progressActions(progress, { shareFile: async (file) => void files.push(file) }, () => at);
  return { progress, actions, files, storage };
}

describe('progress export and import', () => {
  it('exports a file that another device imports after asking', async () => {
    const from = await visit(['a', 'b', 'c']);
    expect(from.actions.summary()).toBe('3 places marked as found in The Vellmoor.');
    expect(await from.actions.exportProgress()).toBe('Exported 3 places to wayrune-vellmoor-progress-2026-12-20.json.');
    expect(from.files).toHaveLength(1);

    const to = await visit(['z']);
    const reading = to.actions.readImport(from.files[0].text);
    expect(reading).toMatchObject({ ok: true, question: 'Import 3 found places for The Vellmoor?' });
    // Reading the file changes nothing yet.
    expect(to.progress.record.found).toEqual(['z']);
    if (!reading.ok) return;
    expect(await reading.apply()).toBe('Imported 3 places for The Vellmoor.');
    expect(to.progress.record).toEqual({ ...emptyProgress(), found: ['a', 'b', 'c'], layer: 1 });
    expect(JSON.parse(to.storage.values['progress.VELLMOOR']).found).toEqual(['a', 'b', 'c']);
  });

  it('says an import failed, never that it succeeded, when the device does not keep it', async () => {
    const from = await visit(['a', 'b', 'c']);
    await from.actions.exportProgress();
    const values = { 'progress.VELLMOOR': JSON.stringify({ ...emptyProgress(), found: ['z'] }) };
    const full = { get: async (key: string) => values[key as keyof typeof values] ?? null, set: () => Promise.reject(new Error('QuotaExceededError')) };
    const progress = new ProgressController(new ProgressStore({ storage: full }), GAME.VELLMOOR);
    await progress.onInit();
    const actions = progressActions(progress, { shareFile: async () => {} }, () => at);
    const reading = actions.readImport(from.files[0].text);
    if (!reading.ok) throw new Error('the file should be read');
    const applying = reading.apply();
    await expect(applying).rejects.toThrow(new ProgressProblem(IMPORT_NOT_SAVED));
    expect(IMPORT_NOT_SAVED).toBe("Your progress couldn't be saved on this device. Nothing was imported.");
    expect(progress.record.found).toEqual(['z']);
    expect(actions.summary()).toBe('1 place marked as found in The Vellmoor.');
    expect(actions.saveProblem()).toMatch(/^Your progress couldn't be saved on this device/);
  });

  it('refuses a bad file and changes nothing', async () => {
    const to = await visit(['z']);
    const before = { ...to.storage.values };
    expect(to.actions.readImport('{nope')).toEqual({ ok: false, message: 'This file could not be read: it is not a valid JSON file.' });
    expect(to.progress.record.found).toEqual(['z']);
    expect(to.storage.values).toEqual(before);
  });

  it('lets a failed export fail without changing anything', async () => {
    const { progress } = await visit(['a']);
    const actions = progressActions(progress, { shareFile: () => Promise.reject(new Error('no space')) }, () => at);
    await expect(actions.exportProgress()).rejects.toThrow('no space');
    expect(progress.record.found).toEqual(['a']);
  });

  describe('of a long file, read and taken in slices', () => {
    const found = Array.from({ length: 20_000 }, (_, i) => `item-${i}`);
    const file = JSON.stringify({ app: 'wayrune-progress', game: 'VELLMOOR', version: 2, found, hiddenTypes: ['Camp'], layer: 0 });

    it.each([
      ['replace', ['y', ...found]],
      ['merge', ['z', ...found, 'y']],
    ] as const)('keeps a mark made while it runs (%s)', async (mode, expected) => {
      const { progress, actions, storage } = await visit(['z']);
      const reading = await actions.readImportFile(file);
      if (!reading.ok) throw new Error('the file should be read');
      const applying = reading.apply(mode);
      // The player marks a place while the import is under way.
      await new Promise((resolve) => setTimeout(resolve, 0));
      void progress.setFound('y', true);
      await expect(applying).resolves.toMatch(/^(Imported|Added) 20000 places/);
      await vi.waitFor(() => expect(new Set(JSON.parse(storage.values['progress.VELLMOOR']).found)).toEqual(new Set(expected)));
      expect(new Set(progress.record.found)).toEqual(new Set(expected));
    });

    it('says it failed when the device refuses the long write, and keeps what was there and the mark made meanwhile', async () => {
      const values: Record<string, string> = { 'progress.VELLMOOR': JSON.stringify({ ...emptyProgress(), found: ['z'] }) };
      let writes = 0;
      // A device that takes short records and refuses this long one, as one short of room does.
      const tight = {
        get: async (key: string) => values[key] ?? null,
        set: async (key: string, value: string) => {
          writes++;
          if (value.length > 10_000) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          values[key] = value;
        },
      };
      const progress = new ProgressController(new ProgressStore({ storage: tight }), GAME.VELLMOOR);
      await progress.onInit();
      const actions = progressActions(progress, { shareFile: async () => {} }, () => at);
      const reading = await actions.readImportFile(file);
      if (!reading.ok) throw new Error('the file should be read');
      const applying = reading.apply('merge');
      await new Promise((resolve) => setTimeout(resolve, 0));
      void progress.setFound('y', true);
      await expect(applying).rejects.toThrow(new ProgressProblem(IMPORT_NOT_SAVED));
      expect(writes).toBeGreaterThan(0);
      expect(progress.record.found).toEqual(['z', 'y']);
      expect(actions.summary()).toBe('2 places marked as found in The Vellmoor.');
      // The mark, short enough to be kept, is on the device; the import is not.
      expect(JSON.parse(values['progress.VELLMOOR']).found).toEqual(['z', 'y']);
      // The next change that fits writes what this visit holds.
      await progress.setFound('x', true);
      expect(JSON.parse(values['progress.VELLMOOR']).found).toEqual(['z', 'y', 'x']);
    });
  });
});
