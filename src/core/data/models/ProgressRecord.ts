import { isJsonMap, type JsonMap } from './codec';

/**
 * A player's progress in one game, as it is remembered on the device: the places marked as
 * found, the item types hidden in the filter sheet, the map layer and the camera of the last
 * visit. The stored form carries a `version`; every older version is migrated on reading, and a
 * record that cannot be read is reported as such, never thrown.
 */

export const PROGRESS_VERSION = 2;

/** Where the map was looking: the map point in the middle of the view and the zoom factor. */
export interface CameraState {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export interface ProgressRecord {
  readonly version: typeof PROGRESS_VERSION;
  /** Ids of the items marked as found, without repeats. Ids of items no longer in the catalogue stay. */
  readonly found: readonly string[];
  /** Names of the item types the player has hidden. */
  readonly hiddenTypes: readonly string[];
  /** Index of the map layer shown. */
  readonly layer: number;
  /** Absent until the map has been moved and remembered. */
  readonly camera?: CameraState;
}

/** The first stored shape: found ids and hidden types, nothing about the map. */
export interface ProgressRecordV1 {
  readonly version: 1;
  readonly foundIds: readonly string[];
  readonly hiddenTypes: readonly string[];
}

export function emptyProgress(): ProgressRecord {
  return { version: PROGRESS_VERSION, found: [], hiddenTypes: [], layer: 0 };
}

export type ProgressFailure =
  /** Not JSON, or JSON of the wrong shape for its version. */
  | { readonly kind: 'corrupt'; readonly message: string }
  /** A version this app does not know: newer than it, or no version at all. */
  | { readonly kind: 'unknown-version'; readonly version: unknown; readonly message: string };

export type ProgressDecoding =
  | { readonly ok: true; readonly record: ProgressRecord; /** The stored version, when older than the current one. */ readonly migratedFrom?: number }
  | { readonly ok: false; readonly failure: ProgressFailure };

class ShapeError extends Error {}

function stringList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new ShapeError(`"${key}" is not a list of texts`);
  }
  return [...new Set(value as string[])];
}

function finite(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ShapeError(`"${key}" is not a number`);
  return value;
}

function decodeCamera(value: unknown): CameraState | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new ShapeError('"camera" is not an object');
  const camera = { x: finite(value, 'x'), y: finite(value, 'y'), zoom: finite(value, 'zoom') };
  if (camera.zoom <= 0) throw new ShapeError('"camera.zoom" is not positive');
  return camera;
}

function decodeV2(map: JsonMap): ProgressRecord {
  const layer = map.layer;
  if (!Number.isSafeInteger(layer) || (layer as number) < 0) throw new ShapeError('"layer" is not a layer index');
  const camera = decodeCamera(map.camera);
  return {
    version: PROGRESS_VERSION,
    found: stringList(map, 'found'),
    hiddenTypes: stringList(map, 'hiddenTypes'),
    layer: layer as number,
    ...(camera ? { camera } : {}),
  };
}

function decodeV1(map: JsonMap): ProgressRecordV1 {
  return { version: 1, foundIds: stringList(map, 'foundIds'), hiddenTypes: stringList(map, 'hiddenTypes') };
}

/** Version 1 knew nothing of the map: the first layer, and the map's own first view. */
export function migrateV1(record: ProgressRecordV1): ProgressRecord {
  return { version: PROGRESS_VERSION, found: [...record.foundIds], hiddenTypes: [...record.hiddenTypes], layer: 0 };
}

/** Reads an already parsed record of any known version into the current shape. Never throws. */
export function decodeProgressValue(value: unknown): ProgressDecoding {
  if (!isJsonMap(value)) return { ok: false, failure: { kind: 'corrupt', message: 'the record is not an object' } };
  const version = value.version;
  try {
    if (version === PROGRESS_VERSION) return { ok: true, record: decodeV2(value) };
    if (version === 1) return { ok: true, record: migrateV1(decodeV1(value)), migratedFrom: 1 };
  } catch (error) {
    return { ok: false, failure: { kind: 'corrupt', message: (error as Error).message } };
  }
  return {
    ok: false,
    failure: { kind: 'unknown-version', version, message: `version ${JSON.stringify(version) ?? 'missing'} is not known` },
  };
}

/** Reads a stored record's text. Never throws. */
export function decodeProgress(text: string): ProgressDecoding {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, failure: { kind: 'corrupt', message: 'the record is not JSON' } };
  }
  return decodeProgressValue(value);
}

/** The stored text of a record; reading it back gives an equal record. */
export function encodeProgress(record: ProgressRecord): string {
  const { version, found, hiddenTypes, layer, camera } = record;
  return JSON.stringify({ version, found, hiddenTypes, layer, ...(camera ? { camera } : {}) });
}
