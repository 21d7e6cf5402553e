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

/**
 * One progress record per game in the device's preferences. A record that cannot be read
 * (corrupt, or of a version this app does not know) is copied aside under a backup key of its
 * own, the debug log says so once, and the player starts clean; nothing here ever rejects.
 */
export class ProgressStore {
  private readonly storage: TextStorage;
  private readonly now: () => number;
  /** Games whose stored record could not even be read: saving over it could lose it. */
  private readonly unreadable = new Set<GAME>();

  constructor(options: ProgressStoreOptions = {}) {
    this.storage = options.storage ?? deviceTextStorage();
    this.now = options.now ?? Date.now;
  }

  /** The game's remembered progress; the empty record when there is none or it could not be used. */
  async load(game: GAME): Promise<ProgressRecord> {
    const key = progressKey(game);
    let text: string | null;
    try {
      text = await this.storage.get(key);
    } catch (error) {
      this.unreadable.add(game);
      debugLog(`Progress for ${game} could not be read: ${errorText(error)}`);
      return emptyProgress();
    }
    this.unreadable.delete(game);
    if (text === null) return emptyProgress();
    const decoded = decodeProgress(text);
    if (decoded.ok) return decoded.record;
    await this.keepAside(game, text, decoded.failure.message);
    return emptyProgress();
  }

  /** Remembers the game's progress. Failures are logged; the map goes on with what it holds. */
  async save(game: GAME, record: ProgressRecord): Promise<void> {
    if (this.unreadable.has(game)) return;
    try {
      await this.storage.set(progressKey(game), encodeProgress(record));
    } catch (error) {
      debugLog(`Progress for ${game} could not be saved: ${errorText(error)}`);
    }
  }

  /**
   * Copies an unusable record to a backup key that holds nothing yet, then replaces it with the
   * empty record so that it is reported only once. When the copy fails the record stays where it
   * is and this visit does not save over it.
   */
  private async keepAside(game: GAME, text: string, reason: string): Promise<void> {
    try {
      const backup = await this.freeBackupKey(game);
      await this.storage.set(backup, text);
      await this.storage.set(progressKey(game), encodeProgress(emptyProgress()));
      debugLog(`Progress for ${game} was unusable (${reason}); kept aside as "${backup}", starting clean`);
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
