import type { GAME } from '../../data/models/GAME';
import { decodeProgress, emptyProgress, encodeProgress, type ProgressRecord } from '../../data/models/ProgressRecord';
import { debugLog, errorText } from '../../utils/debugLog';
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

/** A write of the record did not happen; what was stored before is still there. */
export class ProgressSaveError extends Error {
  override name = 'ProgressSaveError';
}

/**
 * One progress record per game in the device's preferences. A record that cannot be read
 * whole (corrupt, of a version this app does not know, or with bad entries) is copied aside
 * under a backup key of its own and the debug log says so once; what could be read of it is
 * kept, else the player starts clean. Reading never rejects; a write that fails rejects with a
 * `ProgressSaveError`, so that the player can be told.
 */
export class ProgressStore {
  private readonly storage: TextStorage;
  private readonly now: () => number;
  /** Games whose stored record could not even be read, or not be kept aside: saving over it could lose it. */
  private readonly unreadable = new Set<GAME>();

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
    await this.write(game, record);
  }

  /**
   * Reads the stored record, hands it to `change` and writes what that returns: the way to
   * write a record that someone else (another tab) may have written meanwhile. Resolves with the
   * record written; rejects with a `ProgressSaveError` when nothing was.
   */
  async update(game: GAME, change: (stored: ProgressRecord) => ProgressRecord): Promise<ProgressRecord> {
    let stored: ProgressRecord;
    try {
      stored = await this.read(game);
    } catch (error) {
      this.unreadable.add(game);
      debugLog(`Progress for ${game} could not be read: ${errorText(error)}`);
      throw new ProgressSaveError(`the stored record could not be read: ${errorText(error)}`);
    }
    if (this.unreadable.has(game)) throw new ProgressSaveError('the stored record could not be kept aside and is left as it is');
    const next = change(stored);
    await this.write(game, next);
    return next;
  }

  /**
   * Calls `listener` whenever someone else (another tab) writes the game's record; the result
   * stops it. The listener reads the record itself (`load`), in its own order of work.
   */
  watch(game: GAME, listener: () => void): () => void {
    return this.storage.watch?.(progressKey(game), listener) ?? (() => {});
  }

  private async write(game: GAME, record: ProgressRecord): Promise<void> {
    try {
      await this.storage.set(progressKey(game), encodeProgress(record));
    } catch (error) {
      debugLog(`Progress for ${game} could not be saved: ${errorText(error)}`);
      throw new ProgressSaveError(errorText(error));
    }
  }

  /** The stored record, cleaned; rejects only when the storage cannot be read. */
  private async read(game: GAME): Promise<ProgressRecord> {
    const key = progressKey(game);
    const text = await this.storage.get(key);
    this.unreadable.delete(game);
    if (text === null) return emptyProgress();
    const decoded = decodeProgress(text);
    if (decoded.ok && !decoded.dropped) return decoded.record;
    const record = decoded.ok ? decoded.record : emptyProgress();
    const reason = decoded.ok ? `left out: ${decoded.dropped!.join(', ')}` : decoded.failure.message;
    await this.keepAside(game, text, record, reason);
    return record;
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
