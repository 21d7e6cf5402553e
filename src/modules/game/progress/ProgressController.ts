import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../core/app/Controller';
import type { GAME } from '../../../core/data/models/GAME';
import { mergeProgress, preferSame } from '../../../core/data/models/mergeProgress';
import {
  cleanMarker,
  cleanNote,
  emptyProgress,
  idSetOf,
  joinIdsInSlices,
  MAX_MARKERS,
  type CameraState,
  type OwnMarker,
  type ProgressRecord,
} from '../../../core/data/models/ProgressRecord';
import type { ProgressStore } from '../../../core/services/shared-pref/ProgressStore';

/** What the player is told when the device refused to keep their progress. */
export const SAVE_FAILED_NOTICE = "Your progress couldn't be saved on this device";

/** How an imported record meets the one on this device. */
export type ImportMode = 'replace' | 'merge';

/**
 * The player's progress in the game of this visit: loaded from the device when the visit
 * starts, written back after every change. Every write first reads what is stored and merges
 * this visit's changes into it, and the writes of another tab are merged in as they happen, so
 * that two tabs never undo each other's marks. A write that fails keeps the progress here, tells
 * the player once, and is tried again with the next change. Without a game (a route without a
 * game name) it holds the empty record and remembers nothing.
 */
export class ProgressController extends Controller {
  record: ProgressRecord = emptyProgress();
  /** True from a failed write until a write succeeds again. */
  saveFailed = false;
  /** Resolves once the remembered record has been read (or found missing). */
  readonly loaded: Promise<void>;
  private markLoaded!: () => void;
  /** The record as last read from or written to the device: what this visit's changes are measured against. */
  private stored: ProgressRecord = this.record;
  /** The very record the store last handed back for it: while the store hands back this one, nobody else wrote. */
  private synced: ProgressRecord | undefined;
  /** Reads and writes of the device's record, one after the other. */
  private work: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: ProgressStore,
    readonly game: GAME | undefined,
    private readonly tell: (text: string) => void = () => {},
  ) {
    super();
    makeObservable<ProgressController, 'foundList'>(this, {
      record: observableRef,
      saveFailed: observable,
      foundList: computed,
      foundIds: computed,
      notes: computed,
    });
    this.loaded = new Promise((resolve) => (this.markLoaded = resolve));
  }

  override async onInit(): Promise<void> {
    const game = this.game;
    if (game !== undefined) {
      await this.queue(() => this.adopt(game));
      if (!this.isClosed) this.register(this.store.watch(game, () => void this.queue(() => this.adopt(game))));
    }
    this.markLoaded();
  }

  /**
   * The places marked found. What reads it follows the marks alone: a new camera or layer
   * (written at every rest of the map) leaves it as it was.
   */
  get foundIds(): ReadonlySet<string> {
    return idSetOf(this.foundList);
  }

  /** The record's list of marks: the same list while only the rest of the record changes. */
  private get foundList(): readonly string[] {
    return this.record.found;
  }

  isFound(id: string): boolean {
    return this.foundIds.has(id);
  }

  /** Marks or unmarks one place; a mark for an item that has left the catalogue is kept like any other. */
  setFound(id: string, found: boolean): Promise<boolean> {
    if (this.isFound(id) === found) return this.update(this.record);
    const next = found ? [...this.record.found, id] : this.record.found.filter((other) => other !== id);
    return this.update({ ...this.record, found: next });
  }

  /** Flips the mark of one place; returns whether it is now found. */
  toggleFound(id: string): boolean {
    const found = !this.isFound(id);
    void this.setFound(id, found);
    return found;
  }

  /**
   * Hides the types `names`. The same types in another order change nothing and write nothing:
   * the map hands back the types another tab hid, and a write then could carry an older record
   * over that tab's next one.
   */
  setHiddenTypes(names: readonly string[]): Promise<boolean> {
    const hidden = [...new Set(names)];
    const before = new Set(this.record.hiddenTypes);
    if (hidden.length === before.size && hidden.every((name) => before.has(name))) return this.update(this.record);
    return this.update({ ...this.record, hiddenTypes: hidden });
  }

  setHideFound(hideFound: boolean): Promise<boolean> {
    return this.record.hideFound === hideFound ? this.update(this.record) : this.update({ ...this.record, hideFound });
  }

  setLayer(layer: number): Promise<boolean> {
    return this.update({ ...this.record, layer });
  }

  setCamera(camera: CameraState): Promise<boolean> {
    return this.update({ ...this.record, camera });
  }

  /**
   * The player's notes by place. Like `foundIds`, what reads it follows the notes alone: the same
   * map while only the rest of the record changes.
   */
  get notes(): ReadonlyMap<string, string> {
    return this.record.notes;
  }

  /** The player's note on the place `id`; empty when there is none. */
  noteOf(id: string): string {
    return this.record.notes.get(id) ?? '';
  }

  /** Writes (or, with an empty text, removes) the note on the place `id`. */
  setNote(id: string, text: string): Promise<boolean> {
    const note = cleanNote(text);
    if (this.noteOf(id) === note) return this.update(this.record);
    const notes = new Map(this.record.notes);
    if (note) notes.set(id, note);
    else notes.delete(id);
    return this.update({ ...this.record, notes });
  }

  /** The player's own marker `id`, if there is one. */
  markerOf(id: string): OwnMarker | undefined {
    return this.record.markers.get(id);
  }

  /**
   * Puts a new own marker at the map point (x, y); resolves its id, or undefined when the name is
   * empty or the record holds as many markers as it keeps.
   */
  async addMarker(x: number, y: number, name: string, note = ''): Promise<string | undefined> {
    const marker = cleanMarker({ x, y, name, note });
    if (!marker || this.record.markers.size >= MAX_MARKERS) return undefined;
    const id = newMarkerId(this.record.markers);
    await this.update({ ...this.record, markers: new Map([...this.record.markers, [id, marker]]) });
    return id;
  }

  /** Renames an own marker and writes its note; a marker without a name keeps its old one. */
  editMarker(id: string, name: string, note: string): Promise<boolean> {
    const old = this.markerOf(id);
    const marker = old && cleanMarker({ x: old.x, y: old.y, name, note });
    if (!marker) return this.update(this.record);
    return this.update({ ...this.record, markers: new Map(this.record.markers).set(id, marker) });
  }

  removeMarker(id: string): Promise<boolean> {
    if (!this.record.markers.has(id)) return this.update(this.record);
    const markers = new Map(this.record.markers);
    markers.delete(id);
    return this.update({ ...this.record, markers });
  }

  /**
   * Takes the found marks, hidden types, notes and own markers of an imported record, in place of this
   * device's (`replace`) or beside them (`merge`, where an imported note or marker of the same id wins); the layer and
   * camera stay as they are on this device. Resolves true once it is written; when the write
   * fails the import is taken back (changes made meanwhile stay) and it resolves false.
   */
  async importRecord(imported: ProgressRecord, mode: ImportMode = 'replace'): Promise<boolean> {
    const before = this.record;
    const next: ProgressRecord =
      mode === 'replace'
        ? {
            ...before,
            found: imported.found,
            hiddenTypes: [...imported.hiddenTypes],
            notes: new Map(imported.notes),
            markers: new Map(imported.markers),
          }
        : {
            ...before,
            // Tens of thousands of marks are joined in slices, the page going on meanwhile.
            found: await joinIdsInSlices(before.found, imported.found),
            hiddenTypes: [...new Set([...before.hiddenTypes, ...imported.hiddenTypes])],
            notes: new Map([...before.notes, ...imported.notes]),
            markers: new Map([...before.markers, ...imported.markers]),
          };
    // What changed while the marks were joined stays, with the import on top.
    const current = this.record;
    const applied = current === before ? next : mergeProgress(before, next, current);
    const written = await this.update(applied);
    if (!written) runInAction(() => (this.record = preferSame(this.record, mergeProgress(applied, this.record, current))));
    return written;
  }

  /**
   * Replaces the record and writes it; writes go out one after the other, in order. Resolves
   * true once the record (or a later one) is on the device, false when the write failed.
   */
  update(record: ProgressRecord): Promise<boolean> {
    runInAction(() => (this.record = record));
    const game = this.game;
    if (game === undefined) return Promise.resolve(true);
    return this.queue(() => this.write(game));
  }

  private queue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.work.then(task);
    this.work = result.catch(() => {});
    return result;
  }

  /** Takes in the stored record: this visit's changes since the last read or write stay on top of it. */
  private async adopt(game: GAME): Promise<void> {
    const stored = await this.store.load(game);
    if (this.isClosed) return;
    runInAction(() => {
      this.record = preferSame(this.record, mergeProgress(this.stored, this.record, stored));
      this.stored = preferSame(this.record, stored);
      this.synced = stored;
    });
  }

  private async write(game: GAME): Promise<boolean> {
    // Nothing new since the last write: an earlier task in the line already wrote this record.
    if (this.record === this.stored && !this.saveFailed) return true;
    const sent = this.record;
    const base = this.stored;
    const synced = this.synced;
    try {
      // The store handing back the record it last gave: nobody else wrote, there is nothing to merge.
      const written = await this.store.update(game, (stored) => (stored === synced ? sent : mergeProgress(base, sent, stored)));
      runInAction(() => {
        // Changes made while the write was under way stay on top of what was written.
        const current = this.record === sent ? written : mergeProgress(sent, this.record, written);
        this.record = preferSame(this.record, current);
        this.stored = preferSame(this.record, written);
        this.synced = written;
        this.saveFailed = false;
      });
      return true;
    } catch {
      if (!this.saveFailed) this.tell(SAVE_FAILED_NOTICE);
      runInAction(() => (this.saveFailed = true));
      return false;
    }
  }
}

/** A new marker id, unlike every id in `markers` and never taken for an item's. */
function newMarkerId(markers: ReadonlyMap<string, OwnMarker>): string {
  for (;;) {
    const id = `own-${crypto.randomUUID()}`;
    if (!markers.has(id)) return id;
  }
}
