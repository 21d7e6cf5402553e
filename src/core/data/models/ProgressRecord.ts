import { inSlices, SYNC_BELOW } from '../../utils/inSlices';
import { isJsonMap, type JsonMap } from './codec';

/**
 * A player's progress in one game, as it is remembered on the device: the places marked as
 * found, the item types hidden in the filter sheet, whether found places are hidden, the map
 * layer and the camera of the last visit, the player's notes on places and the player's own
 * markers on the map. The stored form
 * carries a `version`; every older version is migrated on reading, and a record that cannot be
 * read is reported as such, never thrown. A record with some bad entries keeps the good ones.
 */

export const PROGRESS_VERSION = 4;

/** The longest note a place can carry, in characters. */
export const NOTE_MAX_LENGTH = 500;

/** The longest name of an own marker, in characters. */
export const MARKER_NAME_MAX_LENGTH = 60;
/** The most own markers one record keeps. */
export const MAX_MARKERS = 1_000;

/** A place the player marked on the map themselves: where it is (map units), its name and an optional note. */
export interface OwnMarker {
  readonly x: number;
  readonly y: number;
  /** Never empty. */
  readonly name: string;
  /** Empty when there is none. */
  readonly note: string;
}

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
  /** Whether found places are left off the map ("Hide found"). */
  readonly hideFound: boolean;
  /** Index of the map layer shown. */
  readonly layer: number;
  /** Absent until the map has been moved and remembered. */
  readonly camera?: CameraState;
  /** The player's own notes, by item id; never empty texts. */
  readonly notes: ReadonlyMap<string, string>;
  /** The player's own markers, by their own ids (never an item's). */
  readonly markers: ReadonlyMap<string, OwnMarker>;
}

/** The first stored shape: found ids and hidden types, nothing about the map. */
export interface ProgressRecordV1 {
  readonly version: 1;
  readonly foundIds: readonly string[];
  readonly hiddenTypes: readonly string[];
}

/** The second stored shape: the map's layer and camera beside the marks; no notes, no "Hide found". */
export interface ProgressRecordV2 {
  readonly version: 2;
  readonly found: readonly string[];
  readonly hiddenTypes: readonly string[];
  readonly layer: number;
  readonly camera?: CameraState;
}

/** The third stored shape: notes and "Hide found", no own markers. */
export interface ProgressRecordV3 extends Omit<ProgressRecord, 'version' | 'markers'> {
  readonly version: 3;
}

const NO_NOTES: ReadonlyMap<string, string> = new Map();
const NO_MARKERS: ReadonlyMap<string, OwnMarker> = new Map();

export function emptyProgress(): ProgressRecord {
  return { version: PROGRESS_VERSION, found: [], hiddenTypes: [], hideFound: false, layer: 0, notes: NO_NOTES, markers: NO_MARKERS };
}

export type ProgressFailure =
  /** Not JSON, or not an object. */
  | { readonly kind: 'corrupt'; readonly message: string }
  /** A version this app does not know: newer than it, or no version at all. */
  | { readonly kind: 'unknown-version'; readonly version: unknown; readonly message: string };

export type ProgressDecoding =
  | {
      readonly ok: true;
      readonly record: ProgressRecord;
      /** The stored version, when older than the current one. */
      readonly migratedFrom?: number;
      /** What was left out of the record because it could not be read, in words; absent when nothing was. */
      readonly dropped?: readonly string[];
    }
  | { readonly ok: false; readonly failure: ProgressFailure };

/** Collects what a lenient reading leaves out. */
class Dropped {
  readonly reasons: string[] = [];
  add(reason: string): void {
    this.reasons.push(reason);
  }
}

/**
 * The set of the ids of a list of ids, made once per list: a record's lists are never changed,
 * and a set of tens of thousands of ids takes long to build. A set handed out is never changed.
 */
const idSets = new WeakMap<readonly string[], ReadonlySet<string>>();

export function idSetOf(list: readonly string[]): ReadonlySet<string> {
  let set = idSets.get(list);
  if (!set) idSets.set(list, (set = new Set(list)));
  return set;
}

/** Keeps `set` as the set of `list`, which holds each of its ids once, in its order. */
function rememberIdSet(list: readonly string[], set: ReadonlySet<string>): void {
  idSets.set(list, set);
}

/** A list's texts, each once, in their order, and how many entries were not texts. */
interface CleanList {
  readonly texts: string[];
  readonly bad: number;
}

interface Collected {
  readonly texts: string[];
  readonly seen: Set<string>;
  bad: number;
}

/** Adds `entry` to `into` when it is a text not seen before; counts it when it is no text. */
function collect(entry: unknown, into: Collected): void {
  if (typeof entry !== 'string') into.bad++;
  else if (!into.seen.has(entry)) {
    into.seen.add(entry);
    into.texts.push(entry);
  }
}

function cleanList(value: readonly unknown[]): CleanList {
  const into: Collected = { texts: [], seen: new Set(), bad: 0 };
  for (const entry of value) collect(entry, into);
  rememberIdSet(into.texts, into.seen);
  return into;
}

/** `cleanList` in slices that give the thread back: a file's list may hold tens of thousands of ids. */
async function cleanListInSlices(value: readonly unknown[]): Promise<CleanList> {
  const into: Collected = { texts: [], seen: new Set(), bad: 0 };
  await inSlices(value.length, (i) => collect(value[i], into));
  rememberIdSet(into.texts, into.seen);
  return into;
}

/**
 * The ids of `first` (a list without repeats), then those of `second` that are not among them,
 * each once; long lists are joined in slices that give the thread back.
 */
export async function joinIdsInSlices(first: readonly string[], second: readonly string[]): Promise<readonly string[]> {
  const into: Collected = { texts: [], seen: new Set(), bad: 0 };
  await inSlices(first.length + second.length, (i) => collect(i < first.length ? first[i] : second[i - first.length], into));
  rememberIdSet(into.texts, into.seen);
  return into.texts;
}

/** Reads one list of texts of a stored record; entries that are not texts are left out and counted. */
type ListReader = (map: JsonMap, key: string, dropped: Dropped) => string[];

/** The texts of a list, each once; anything else in it is left out and counted. */
function listFrom(map: JsonMap, key: string, dropped: Dropped, clean: (value: readonly unknown[]) => CleanList): string[] {
  const value = map[key];
  if (value === undefined) {
    dropped.add(`"${key}" is missing`);
    return [];
  }
  if (!Array.isArray(value)) {
    dropped.add(`"${key}" is not a list`);
    return [];
  }
  const { texts, bad } = clean(value);
  if (bad) dropped.add(`${bad} of "${key}" not texts`);
  return texts;
}

const stringList: ListReader = (map, key, dropped) => listFrom(map, key, dropped, cleanList);

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function decodeLayer(value: unknown, dropped: Dropped): number {
  if (Number.isSafeInteger(value) && (value as number) >= 0) return value as number;
  dropped.add('"layer" is not a layer index');
  return 0;
}

function decodeCamera(value: unknown, dropped: Dropped): CameraState | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonMap(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y) && isFiniteNumber(value.zoom) && value.zoom > 0) {
    return { x: value.x, y: value.y, zoom: value.zoom };
  }
  dropped.add('"camera" is not a camera');
  return undefined;
}

/** A note as kept: trimmed at the ends, at most `NOTE_MAX_LENGTH` characters; empty means none. */
export function cleanNote(text: string): string {
  return firstCharacters(text.trim(), NOTE_MAX_LENGTH);
}

/**
 * The first `count` characters (code points) of `text`, trimmed at the end. Only the part that
 * can hold them is taken apart: a file's note may be a megabyte long.
 */
function firstCharacters(text: string, count: number): string {
  if (text.length <= count) return text;
  // `count` code points take at most twice as many UTF-16 units.
  return [...text.slice(0, count * 2)].slice(0, count).join('').trim();
}

function decodeNotes(value: unknown, dropped: Dropped): ReadonlyMap<string, string> {
  if (value === undefined) return NO_NOTES;
  if (!isJsonMap(value)) {
    dropped.add('"notes" is not an object');
    return NO_NOTES;
  }
  const notes = new Map<string, string>();
  let bad = 0;
  // Own properties only, so that a key such as "__proto__" is a key like any other.
  for (const [id, text] of Object.entries(value)) {
    const note = typeof text === 'string' ? cleanNote(text) : '';
    if (note && id) notes.set(id, note);
    else bad++;
  }
  if (bad) dropped.add(`${bad} of "notes" not notes`);
  return notes;
}

/** A marker's name as kept: trimmed, at most `MARKER_NAME_MAX_LENGTH` characters; empty means no name. */
export function cleanMarkerName(text: string): string {
  return firstCharacters(text.trim(), MARKER_NAME_MAX_LENGTH);
}

/** A marker as kept, or undefined when it has no name or no place on the map. */
export function cleanMarker(marker: { readonly [key: string]: unknown }): OwnMarker | undefined {
  const { x, y, name, note } = marker;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || typeof name !== 'string') return undefined;
  if (note !== undefined && typeof note !== 'string') return undefined;
  const cleanName = cleanMarkerName(name);
  return cleanName ? { x, y, name: cleanName, note: note ? cleanNote(note) : '' } : undefined;
}

function decodeMarkers(value: unknown, dropped: Dropped): ReadonlyMap<string, OwnMarker> {
  if (value === undefined) return NO_MARKERS;
  if (!isJsonMap(value)) {
    dropped.add('"markers" is not an object');
    return NO_MARKERS;
  }
  const markers = new Map<string, OwnMarker>();
  let bad = 0;
  let over = 0;
  for (const [id, entry] of Object.entries(value)) {
    const marker = id && isJsonMap(entry) ? cleanMarker(entry) : undefined;
    if (!marker) bad++;
    else if (markers.size >= MAX_MARKERS) over++;
    else markers.set(id, marker);
  }
  if (bad) dropped.add(`${bad} of "markers" not markers`);
  if (over) dropped.add(`${over} of "markers" over ${MAX_MARKERS}`);
  return markers;
}

function decodeV4(map: JsonMap, dropped: Dropped, lists: ListReader): ProgressRecord {
  return { ...decodeV3(map, dropped, lists), version: PROGRESS_VERSION, markers: decodeMarkers(map.markers, dropped) };
}

function decodeV3(map: JsonMap, dropped: Dropped, lists: ListReader): ProgressRecordV3 {
  const camera = decodeCamera(map.camera, dropped);
  const hideFound = map.hideFound;
  if (hideFound !== undefined && typeof hideFound !== 'boolean') dropped.add('"hideFound" is not true or false');
  return {
    version: 3,
    found: lists(map, 'found', dropped),
    hiddenTypes: lists(map, 'hiddenTypes', dropped),
    hideFound: hideFound === true,
    layer: decodeLayer(map.layer, dropped),
    ...(camera ? { camera } : {}),
    notes: decodeNotes(map.notes, dropped),
  };
}

function decodeV2(map: JsonMap, dropped: Dropped, lists: ListReader): ProgressRecordV2 {
  const camera = decodeCamera(map.camera, dropped);
  return {
    version: 2,
    found: lists(map, 'found', dropped),
    hiddenTypes: lists(map, 'hiddenTypes', dropped),
    layer: decodeLayer(map.layer, dropped),
    ...(camera ? { camera } : {}),
  };
}

function decodeV1(map: JsonMap, dropped: Dropped, lists: ListReader): ProgressRecordV1 {
  return { version: 1, foundIds: lists(map, 'foundIds', dropped), hiddenTypes: lists(map, 'hiddenTypes', dropped) };
}

/** Version 1 knew nothing of the map: the first layer, and the map's own first view. */
export function migrateV1(record: ProgressRecordV1): ProgressRecordV2 {
  return { version: 2, found: record.foundIds, hiddenTypes: record.hiddenTypes, layer: 0 };
}

/** Version 2 had no notes and did not remember "Hide found": none, and found places drawn. */
export function migrateV2(record: ProgressRecordV2): ProgressRecordV3 {
  const { found, hiddenTypes, layer, camera } = record;
  return { version: 3, found, hiddenTypes, hideFound: false, layer, ...(camera ? { camera } : {}), notes: NO_NOTES };
}

/** Version 3 had no own markers: none. */
export function migrateV3(record: ProgressRecordV3): ProgressRecord {
  return { ...record, version: PROGRESS_VERSION, markers: NO_MARKERS };
}

/**
 * Reads an already parsed record of any known version into the current shape. Never throws.
 * Entries it cannot read are left out and named in `dropped`; the rest is kept.
 */
export function decodeProgressValue(value: unknown): ProgressDecoding {
  return decodeWith(value, stringList);
}

function decodeWith(value: unknown, lists: ListReader): ProgressDecoding {
  if (!isJsonMap(value)) return { ok: false, failure: { kind: 'corrupt', message: 'the record is not an object' } };
  const version = value.version;
  const dropped = new Dropped();
  let record: ProgressRecord;
  if (version === PROGRESS_VERSION) record = decodeV4(value, dropped, lists);
  else if (version === 3) record = migrateV3(decodeV3(value, dropped, lists));
  else if (version === 2) record = migrateV3(migrateV2(decodeV2(value, dropped, lists)));
  else if (version === 1) record = migrateV3(migrateV2(migrateV1(decodeV1(value, dropped, lists))));
  else {
    return {
      ok: false,
      failure: { kind: 'unknown-version', version, message: `version ${JSON.stringify(version) ?? 'missing'} is not known` },
    };
  }
  return {
    ok: true,
    record,
    ...(version !== PROGRESS_VERSION ? { migratedFrom: version as number } : {}),
    ...(dropped.reasons.length ? { dropped: dropped.reasons } : {}),
  };
}

/** The lists of a record that may be long enough to be read in slices. */
const LIST_KEYS = ['found', 'foundIds', 'hiddenTypes'] as const;

/**
 * `decodeProgressValue`, with its long lists read in slices that give the thread back, so that
 * reading tens of thousands of ids never holds the page up; the same result.
 */
export async function decodeProgressValueInSlices(value: unknown): Promise<ProgressDecoding> {
  if (!isJsonMap(value)) return decodeProgressValue(value);
  const cleaned = new Map<string, CleanList>();
  for (const key of LIST_KEYS) {
    const list = value[key];
    if (Array.isArray(list) && list.length >= SYNC_BELOW) cleaned.set(key, await cleanListInSlices(list));
  }
  if (!cleaned.size) return decodeProgressValue(value);
  return decodeWith(value, (map, key, dropped) => {
    const done = map === value ? cleaned.get(key) : undefined;
    return done ? listFrom(map, key, dropped, () => done) : stringList(map, key, dropped);
  });
}

const NOT_JSON: ProgressDecoding = { ok: false, failure: { kind: 'corrupt', message: 'the record is not JSON' } };

/** A stored record's text read as JSON, or `NOT_JSON`. */
function parsedRecord(text: string): { value: unknown } | typeof NOT_JSON {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return NOT_JSON;
  }
}

/** Reads a stored record's text. Never throws. */
export function decodeProgress(text: string): ProgressDecoding {
  const parsed = parsedRecord(text);
  return 'value' in parsed ? decodeProgressValue(parsed.value) : parsed;
}

/** `decodeProgress`, with long lists read in slices (see `decodeProgressValueInSlices`). */
export async function decodeProgressInSlices(text: string): Promise<ProgressDecoding> {
  const parsed = parsedRecord(text);
  return 'value' in parsed ? decodeProgressValueInSlices(parsed.value) : parsed;
}

/** The record's fields as plain JSON values, in the stored order. */
export function progressFields(record: ProgressRecord) {
  const { version, found, hiddenTypes, hideFound, layer, camera, notes, markers } = record;
  return {
    version,
    found,
    hiddenTypes,
    hideFound,
    layer,
    ...(camera ? { camera } : {}),
    notes: Object.fromEntries(notes),
    markers: markerFields(markers),
  };
}

function markerFields(markers: ReadonlyMap<string, OwnMarker>) {
  return Object.fromEntries([...markers].map(([id, { x, y, name, note }]) => [id, note ? { x, y, name, note } : { x, y, name }]));
}

/** The stored text of a record; reading it back gives an equal record. */
export function encodeProgress(record: ProgressRecord): string {
  return JSON.stringify(progressFields(record));
}

/** How many ids or notes `encodeProgressInSlices` writes in one step. */
const ENTRIES_PER_STEP = 64;
/** Fewer notes than this are written at once. */
const NOTES_IN_ONE_GO = 500;

/** A key that JSON.stringify writes before all others, in the order of numbers. */
function isArrayIndex(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * `encodeProgress`, the same text, with a long list of found places and many notes written a
 * block at a time in tasks of their own, so that a record of tens of thousands of marks or
 * thousands of long notes never holds the page up.
 */
export async function encodeProgressInSlices(record: ProgressRecord): Promise<string> {
  const { version, found, hiddenTypes, hideFound, layer, camera, notes, markers } = record;
  // Notes with ids like "12" come first in the object's text: those are written in one go.
  const notesInSteps = notes.size >= NOTES_IN_ONE_GO && ![...notes.keys()].some(isArrayIndex);
  if (found.length < SYNC_BELOW && !notesInSteps) return encodeProgress(record);
  const foundSteps = Math.ceil(found.length / ENTRIES_PER_STEP);
  const noteEntries = notesInSteps ? [...notes] : [];
  const foundBlocks: string[] = [];
  const noteBlocks: string[] = [];
  await inSlices(
    foundSteps + Math.ceil(noteEntries.length / ENTRIES_PER_STEP),
    (step) => {
      if (step < foundSteps) {
        foundBlocks.push(JSON.stringify(found.slice(step * ENTRIES_PER_STEP, (step + 1) * ENTRIES_PER_STEP)).slice(1, -1));
      } else {
        const at = (step - foundSteps) * ENTRIES_PER_STEP;
        noteBlocks.push(JSON.stringify(Object.fromEntries(noteEntries.slice(at, at + ENTRIES_PER_STEP))).slice(1, -1));
      }
    },
    { syncBelow: 0 },
  );
  // The fields in the order of encodeProgress.
  const middle = JSON.stringify({ hiddenTypes, hideFound, layer, ...(camera ? { camera } : {}) }).slice(1, -1);
  const notesText = notesInSteps ? `{${noteBlocks.join(',')}}` : JSON.stringify(Object.fromEntries(notes));
  return `{"version":${JSON.stringify(version)},"found":[${foundBlocks.join(',')}],${middle},"notes":${notesText},"markers":${JSON.stringify(markerFields(markers))}}`;
}
