import type { GAME } from '../../data/models/GAME';
import { decodeProgressInSlices, emptyProgress, encodeProgress, encodeProgressInSlices, type ProgressRecord } from '../../data/models/ProgressRecord';
import { debugLog, errorText } from '../../utils/debugLog';
import { untilNextTask } from '../../utils/inSlices';
import { deviceTextStorage, type TextStorage } from './PreferenceStore';

/** The preference key of a game's progress record. */
export function progressKey(game: GAME): string {
  return `progress.${game}`;
}

export interface ProgressStoreOptions {
  /** The device's preferences by default. */
  storage?: TextStorage;
  /** Current time in milliseconds since the epoch, for the names of kept-aside records. */
  now?: () => number;
}

/** How often an update starts again from what another writer wrote meanwhile, before it writes over it. */
const UPDATE_ATTEMPTS = 3;
/** A record text this long (in characters) is handed to the storage in a task of its own: storing it takes a while. */
const LONG_TEXT = 100_000;

/** A write of the record did not happen; what was stored before is still there. */
export class ProgressSaveError extends Error {
  override name = 'ProgressSaveError';
}

/**
 * One progress record per game in the device's preferences. A record that cannot be read
 * whole (corrupt, of a version this app does not know, or with bad entries) is copied aside
 * under a backup key of its own and the debug log says so once; what could be read of it is
 * kept, else the player starts clean. Reading never rejects; a write that fails rejects with a
 * `ProgressSaveError`, so that the player can be told. Long records are read and written in
 * slices that give the thread back, and a stored text that is still the one last read or
 * written is not read again: the same record object comes back for it.
 */
export class ProgressStore {
  private readonly storage: TextStorage;
  private readonly now: () => number;
  /** Games whose stored record could not even be read, or not be kept aside: saving over it could lose it. */
  private readonly unreadable = new Set<GAME>();
  /** Per game, the text last read or written and the record it holds. */
  private readonly known = new Map<GAME, { readonly text: string | null; readonly record: ProgressRecord }>();

  constructor(options: ProgressStoreOptions = {}) {
    this.storage = options.storage ?? deviceTextStorage();
    this.now = options.now ?? Date.now;
  }

  /** The game's remembered progress; the empty record when there is none or none of it could be used. */
  async load(game: GAME): Promise<ProgressRecord> {
    try {
      return await this.read(game);
    } catch (error) {
      this.unreadable.add(game);
      debugLog(`Progress for ${game} could not be read: ${errorText(error)}`);
      return emptyProgress();
    }
  }

  /** Remembers the game's progress as it is; rejects with a `ProgressSaveError` when it could not be written. */
  async save(game: GAME, record: ProgressRecord): Promise<void> {
    if (this.unreadable.has(game)) throw new ProgressSaveError('the stored record could not be read and is left as it is');
    await this.write(game, record, await encodeProgressInSlices(record));
  }

  /**
   * Reads the stored record, hands it to `change` and writes what that returns: the way to
   * write a record that someone else (another tab) may have written meanwhile. Resolves with the
   * record written; rejects with a `ProgressSaveError` when nothing was. `change` may be called
   * again, with the newer record, when another writer wrote while this one was under way.
   */
  async update(game: GAME, change: (stored: ProgressRecord) => ProgressRecord): Promise<ProgressRecord> {
    for (let attempt = 1; ; attempt++) {
      let stored: { text: string | null; record: ProgressRecord };
      try {
        stored = await this.readText(game);
      } catch (error) {
        this.unreadable.add(game);
        debugLog(`Progress for ${game} could not be read: ${errorText(error)}`);
        throw new ProgressSaveError(`the stored record could not be read: ${errorText(error)}`);
      }
      if (this.unreadable.has(game)) throw new ProgressSaveError('the stored record could not be kept aside and is left as it is');
      const next = change(stored.record);
      const text = await encodeProgressInSlices(next);
      if (text.length >= LONG_TEXT) await untilNextTask();
      // Reading and writing a long record take several tasks: what another tab wrote meanwhile is
      // merged in rather than written over. Past a few tries it is written over, as at once.
      if (attempt < UPDATE_ATTEMPTS && (await this.currentText(game)) !== stored.text) continue;
      await this.write(game, next, text);
      return next;
    }
  }

  /**
   * Calls `listener` whenever someone else (another tab) writes the game's record; the result
   * stops it. The listener reads the record itself (`load`), in its own order of work.
   */
  watch(game: GAME, listener: () => void): () => void {
    return this.storage.watch?.(progressKey(game), listener) ?? (() => {});
  }

  private async write(game: GAME, record: ProgressRecord, text: string): Promise<void> {
    try {
      await this.storage.set(progressKey(game), text);
    } catch (error) {
      debugLog(`Progress for ${game} could not be saved: ${errorText(error)}`);
      throw new ProgressSaveError(errorText(error));
    }
    this.known.set(game, { text, record });
  }

  /** The stored text; rejects when the storage cannot be read. */
  private async currentText(game: GAME): Promise<string | null> {
    return this.storage.get(progressKey(game));
  }

  /** The stored record, cleaned; rejects only when the storage cannot be read. */
  private async read(game: GAME): Promise<ProgressRecord> {
    return (await this.readText(game)).record;
  }

  /** The stored text and the record read from it, cleaned; rejects only when the storage cannot be read. */
  private async readText(game: GAME): Promise<{ text: string | null; record: ProgressRecord }> {
    const text = await this.currentText(game);
    this.unreadable.delete(game);
    const known = this.known.get(game);
    if (known && known.text === text) return known;
    if (text === null) {
      this.known.set(game, { text, record: emptyProgress() });
      return this.known.get(game)!;
    }
    const decoded = await decodeProgressInSlices(text);
    if (decoded.ok && !decoded.dropped) {
      this.known.set(game, { text, record: decoded.record });
      return { text, record: decoded.record };
    }
    const record = decoded.ok ? decoded.record : emptyProgress();
    const reason = decoded.ok ? `left out: ${decoded.dropped!.join(', ')}` : decoded.failure.message;
    await this.keepAside(game, text, record, reason);
    return { text: await this.currentText(game), record };
  }

  /**
   * Copies a record that could not be read whole to a backup key that holds nothing yet, then
   * replaces it with what could be kept of it, so that it is reported only once. When the copy
   * fails the record stays where it is and this visit does not save over it.
   */
  private async keepAside(game: GAME, text: string, kept: ProgressRecord, reason: string): Promise<void> {
    try {
      const backup = await this.freeBackupKey(game);
      await this.storage.set(backup, text);
      await this.storage.set(progressKey(game), encodeProgress(kept));
      const outcome = kept.found.length || kept.hiddenTypes.length || kept.notes.size ? 'keeping the rest' : 'starting clean';
      debugLog(`Progress for ${game} was unusable (${reason}); kept aside as "${backup}", ${outcome}`);
    } catch (error) {
      this.unreadable.add(game);
      debugLog(`Progress for ${game} was unusable (${reason}) and could not be kept aside: ${errorText(error)}`);
    }
  }

  private async freeBackupKey(game: GAME): Promise<string> {
    const base = `${progressKey(game)}.backup.${new Date(this.now()).toISOString()}`;
    for (let n = 0; ; n++) {
      const key = n === 0 ? base : `${base}.${n}`;
      if ((await this.storage.get(key)) === null) return key;
    }
  }
}
