import { idSetOf, type CameraState, type OwnMarker, type ProgressRecord } from './ProgressRecord';

/**
 * Three-way merge of progress records, for a record that two writers (two tabs, two devices)
 * change at once. `base` is the record both started from, `ours` what this writer holds now,
 * `theirs` what the other one wrote. What we changed since `base` is applied to `theirs`; what
 * we left alone takes their value. Pure; the result is `theirs` itself when we changed nothing.
 */
export function mergeProgress(base: ProgressRecord, ours: ProgressRecord, theirs: ProgressRecord): ProgressRecord {
  if (ours === base) return theirs;
  if (theirs === base) return ours;
  return {
    version: theirs.version,
    found: mergeSet(base.found, ours.found, theirs.found),
    hiddenTypes: mergeSet(base.hiddenTypes, ours.hiddenTypes, theirs.hiddenTypes),
    hideFound: ours.hideFound !== base.hideFound ? ours.hideFound : theirs.hideFound,
    layer: ours.layer !== base.layer ? ours.layer : theirs.layer,
    ...pickCamera(sameCamera(ours.camera, base.camera) ? theirs.camera : ours.camera),
    notes: mergeNotes(base.notes, ours.notes, theirs.notes),
    markers: mergeEntries(base.markers, ours.markers, theirs.markers, sameMarker),
  };
}

function sameMarker(a: OwnMarker | undefined, b: OwnMarker | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y && a.name === b.name && a.note === b.note);
}

function pickCamera(camera: CameraState | undefined): { camera?: CameraState } {
  return camera ? { camera } : {};
}

function sameCamera(a: CameraState | undefined, b: CameraState | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y && a.zoom === b.zoom);
}

/** Their entries, less what we removed, then what we added, in our order. */
function mergeSet(base: readonly string[], ours: readonly string[], theirs: readonly string[]): readonly string[] {
  if (ours === base) return theirs;
  const before = idSetOf(base);
  const now = idSetOf(ours);
  const removed = base.filter((entry) => !now.has(entry));
  const added = ours.filter((entry) => !before.has(entry));
  if (!removed.length && !added.length) return theirs;
  const gone = new Set(removed);
  const result = theirs.filter((entry) => !gone.has(entry));
  const present = new Set(result);
  for (const entry of added) if (!present.has(entry)) result.push(entry);
  return result;
}

/** Their notes, with each note we wrote, changed or removed since `base` taken from ours. */
function mergeNotes(
  base: ReadonlyMap<string, string>,
  ours: ReadonlyMap<string, string>,
  theirs: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  return mergeEntries(base, ours, theirs, (a, b) => a === b);
}

/** Their entries, with each entry we added, changed or removed since `base` taken from ours. */
function mergeEntries<T>(
  base: ReadonlyMap<string, T>,
  ours: ReadonlyMap<string, T>,
  theirs: ReadonlyMap<string, T>,
  same: (a: T | undefined, b: T | undefined) => boolean,
): ReadonlyMap<string, T> {
  if (ours === base) return theirs;
  let result: Map<string, T> | undefined;
  const ids = new Set([...base.keys(), ...ours.keys()]);
  for (const id of ids) {
    const mine = ours.get(id);
    if (same(mine, base.get(id)) || same(mine, theirs.get(id))) continue;
    result ??= new Map(theirs);
    if (mine === undefined) result.delete(id);
    else result.set(id, mine);
  }
  return result ?? theirs;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, index) => entry === b[index]));
}

function sameNotes(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return sameEntries(a, b, (x, y) => x === y);
}

function sameEntries<T>(a: ReadonlyMap<string, T>, b: ReadonlyMap<string, T>, same: (x: T | undefined, y: T | undefined) => boolean): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, entry] of a) if (!same(b.get(id), entry)) return false;
  return true;
}

/**
 * `next`, with the lists, notes and markers of `previous` where they hold the same: what follows the
 * found marks alone is then told nothing when a write only brought the same marks back.
 */
export function preferSame(previous: ProgressRecord, next: ProgressRecord): ProgressRecord {
  if (previous === next) return previous;
  const found = sameList(previous.found, next.found) ? previous.found : next.found;
  const hiddenTypes = sameList(previous.hiddenTypes, next.hiddenTypes) ? previous.hiddenTypes : next.hiddenTypes;
  const notes = sameNotes(previous.notes, next.notes) ? previous.notes : next.notes;
  const markers = sameEntries(previous.markers, next.markers, sameMarker) ? previous.markers : next.markers;
  const camera = sameCamera(previous.camera, next.camera) ? previous.camera : next.camera;
  const same =
    found === previous.found &&
    hiddenTypes === previous.hiddenTypes &&
    notes === previous.notes &&
    markers === previous.markers &&
    camera === previous.camera &&
    next.layer === previous.layer &&
    next.hideFound === previous.hideFound;
  return same ? previous : { ...next, found, hiddenTypes, notes, markers, ...pickCamera(camera) };
}
