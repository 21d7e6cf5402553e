import { GAME } from './GAME';
import { isJsonMap } from './codec';
import {
  decodeProgressValue,
  decodeProgressValueInSlices,
  MAX_MARKERS,
  PROGRESS_VERSION,
  progressFields,
  type ProgressDecoding,
  type ProgressRecord,
} from './ProgressRecord';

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

/** The largest progress file read, in bytes: 5,000 found places take about 100 KB, the most places a file may hold about 1.5 MB. */
export const MAX_PROGRESS_FILE_BYTES = 2_000_000;
/** The most found places (and, apart, notes) one progress file may hold. */
export const MAX_IMPORTED_PLACES = 50_000;
export const MAX_IMPORTED_NOTES = 5_000;

export const FILE_TOO_LARGE = 'This file is too large to be a Wayrune progress file (over 2 MB). Nothing was changed.';
export const TOO_MANY_PLACES =
  'This file holds more than 50,000 found places, 5,000 notes or 1,000 markers, more than Wayrune imports. Nothing was changed.';

/**
 * The file's text for `record` of `game`, readable by a person. A record without notes is
 * written in the second version's shape, which apps that know no notes still import; one with
 * notes but no own markers in the third, and one with own markers carries the current version:
 * apps that do not know what it holds refuse it as newer instead of dropping it.
 */
export function encodeProgressFile(game: GAME, record: ProgressRecord, exportedAt: Date): string {
  const { version, found, hiddenTypes, layer, camera, notes, markers } = progressFields(record);
  const common = { app: PROGRESS_FILE_APP, game };
  const fields = { found, hiddenTypes, layer, ...(camera ? { camera } : {}) };
  const at = exportedAt.toISOString();
  const body =
    record.markers.size > 0
      ? { ...common, version, exportedAt: at, ...fields, notes, markers }
      : record.notes.size > 0
        ? { ...common, version: 3, exportedAt: at, ...fields, notes }
        : { ...common, version: 2, exportedAt: at, ...fields };
  return `${JSON.stringify(body, null, 2)}\n`;
}

/** A file name that says what it holds and when it was made. */
export function progressFileName(game: GAME, exportedAt: Date): string {
  return `wayrune-${game.toLowerCase()}-progress-${exportedAt.toISOString().slice(0, 10)}.json`;
}

export type ProgressFileReading = { readonly ok: true; readonly record: ProgressRecord } | { readonly ok: false; readonly message: string };

const refusal = (message: string) => ({ ok: false, message }) as const;
const refuse = (message: string): ProgressFileReading => refusal(message);

/**
 * Reads a progress file meant for `game`. A text over the size limit is refused before it is
 * parsed, and a file of too many places before its entries are read, so that no file can hold
 * the page up for long.
 */
export function parseProgressFile(text: string, game: GAME): ProgressFileReading {
  const checked = checkProgressFile(text, game);
  return 'value' in checked ? readingOf(decodeProgressValue(checked.value)) : checked;
}

/** `parseProgressFile`, with the file's long lists read in slices that give the thread back. */
export async function readProgressFile(text: string, game: GAME): Promise<ProgressFileReading> {
  const checked = checkProgressFile(text, game);
  return 'value' in checked ? readingOf(await decodeProgressValueInSlices(checked.value)) : checked;
}

/** The parsed file, once it is known to be a progress file for `game` of a size that is read; else the refusal. */
function checkProgressFile(text: string, game: GAME): { readonly value: unknown } | { readonly ok: false; readonly message: string } {
  // Characters, not bytes: a file within the byte limit is never longer in characters.
  if (text.length > MAX_PROGRESS_FILE_BYTES) return refusal(FILE_TOO_LARGE);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refusal('This file could not be read: it is not a valid JSON file.');
  }
  if (!isJsonMap(value) || value.app !== PROGRESS_FILE_APP) return refusal('This file is not a Wayrune progress file.');
  if (value.game !== game) {
    // Only the table's own entries: "constructor" or "toString" would find the object's methods.
    const title = typeof value.game === 'string' && Object.hasOwn(GAME_TITLES, value.game) ? GAME_TITLES[value.game as GAME] : undefined;
    return refusal(
      title ? `This file holds progress for ${title}, not for ${GAME_TITLES[game]}.` : 'This file holds progress for a game this app does not know.',
    );
  }
  if (typeof value.version === 'number' && value.version > PROGRESS_VERSION) {
    return refusal('This file was made by a newer version of Wayrune. Update the app to import it.');
  }
  const found = value.version === 1 ? value.foundIds : value.found;
  const { notes, markers } = value;
  if (
    (Array.isArray(found) && found.length > MAX_IMPORTED_PLACES) ||
    (isJsonMap(notes) && Object.keys(notes).length > MAX_IMPORTED_NOTES) ||
    (isJsonMap(markers) && Object.keys(markers).length > MAX_MARKERS)
  ) {
    return refusal(TOO_MANY_PLACES);
  }
  return { value };
}

function readingOf(decoded: ProgressDecoding): ProgressFileReading {
  // A file is imported whole or not at all: what a player chose to bring over is never cut short unseen.
  return decoded.ok && !decoded.dropped ? { ok: true, record: decoded.record } : refuse('This progress file is damaged and cannot be imported.');
}

/** The question asked before an import replaces the found marks. */
export function importQuestion(game: GAME, record: ProgressRecord): string {
  const count = record.found.length;
  return `Import ${count} found ${count === 1 ? 'place' : 'places'} for ${GAME_TITLES[game]}?`;
}
