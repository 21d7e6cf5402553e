import { GAME } from './GAME';
import { isJsonMap } from './codec';
import { decodeProgressValue, PROGRESS_VERSION, type ProgressRecord } from './ProgressRecord';

/**
 * The file a player's progress is exported to and imported from: JSON with an app marker, the
 * game, the record's version and the record's fields. Pure; parsing never throws and explains
 * every refusal in words for the player.
 */

export const PROGRESS_FILE_APP = 'wayrune-progress';

export const GAME_TITLES: Record<GAME, string> = {
  [GAME.VELLMOOR]: 'The Vellmoor',
  [GAME.HOV]: 'Heirs of Vellmoor',
};

/** The file's text for `record` of `game`, readable by a person. */
export function encodeProgressFile(game: GAME, record: ProgressRecord, exportedAt: Date): string {
  const { version, found, hiddenTypes, layer, camera } = record;
  const body = { app: PROGRESS_FILE_APP, game, version, exportedAt: exportedAt.toISOString(), found, hiddenTypes, layer, ...(camera ? { camera } : {}) };
  return `${JSON.stringify(body, null, 2)}\n`;
}

/** A file name that says what it holds and when it was made. */
export function progressFileName(game: GAME, exportedAt: Date): string {
  return `wayrune-${game.toLowerCase()}-progress-${exportedAt.toISOString().slice(0, 10)}.json`;
}

export type ProgressFileReading = { readonly ok: true; readonly record: ProgressRecord } | { readonly ok: false; readonly message: string };

const refuse = (message: string): ProgressFileReading => ({ ok: false, message });

/** Reads a progress file meant for `game`. */
export function parseProgressFile(text: string, game: GAME): ProgressFileReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refuse('This file could not be read: it is not a valid JSON file.');
  }
  if (!isJsonMap(value) || value.app !== PROGRESS_FILE_APP) return refuse('This file is not a Wayrune progress file.');
  if (value.game !== game) {
    const title = GAME_TITLES[value.game as GAME];
    return refuse(
      title ? `This file holds progress for ${title}, not for ${GAME_TITLES[game]}.` : 'This file holds progress for a game this app does not know.',
    );
  }
  if (typeof value.version === 'number' && value.version > PROGRESS_VERSION) {
    return refuse('This file was made by a newer version of Wayrune. Update the app to import it.');
  }
  const decoded = decodeProgressValue(value);
  return decoded.ok ? { ok: true, record: decoded.record } : refuse('This progress file is damaged and cannot be imported.');
}

/** The question asked before an import replaces the found marks. */
export function importQuestion(game: GAME, record: ProgressRecord): string {
  const count = record.found.length;
  return `Import ${count} found ${count === 1 ? 'place' : 'places'} for ${GAME_TITLES[game]}?`;
}
