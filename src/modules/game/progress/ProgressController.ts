import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../core/app/Controller';
import type { GAME } from '../../../core/data/models/GAME';
import { emptyProgress, type CameraState, type ProgressRecord } from '../../../core/data/models/ProgressRecord';
import type { ProgressStore } from '../../../core/services/shared-pref/ProgressStore';

/**
 * The player's progress in the game of this visit: loaded from the device when the visit
 * starts, written back after every change. Without a game (a route without a game name) it
 * holds the empty record and remembers nothing.
 */
export class ProgressController extends Controller {
  record: ProgressRecord = emptyProgress();
  /** Resolves once the remembered record has been read (or found missing). */
  readonly loaded: Promise<void>;
  private markLoaded!: () => void;
  private saving: Promise<void> = Promise.resolve();
  private changed = false;

  constructor(
    private readonly store: ProgressStore,
    readonly game: GAME | undefined,
  ) {
    super();
    makeObservable<ProgressController, 'foundList'>(this, { record: observableRef, foundList: computed, foundIds: computed });
    this.loaded = new Promise((resolve) => (this.markLoaded = resolve));
  }

  override async onInit(): Promise<void> {
    if (this.game !== undefined) {
      const record = await this.store.load(this.game);
      // Changes made while the record was read win over what was stored.
      if (!this.isClosed && !this.changed) runInAction(() => (this.record = record));
    }
    this.markLoaded();
  }

  /**
   * The places marked found. What reads it follows the marks alone: a new camera or layer
   * (written at every rest of the map) leaves it as it was.
   */
  get foundIds(): ReadonlySet<string> {
    return new Set(this.foundList);
  }

  /** The record's list of marks: the same list while only the rest of the record changes. */
  private get foundList(): readonly string[] {
    return this.record.found;
  }

  isFound(id: string): boolean {
    return this.record.found.includes(id);
  }

  /** Marks or unmarks one place; a mark for an item that has left the catalogue is kept like any other. */
  setFound(id: string, found: boolean): Promise<void> {
    if (this.isFound(id) === found) return this.saving;
    const next = found ? [...this.record.found, id] : this.record.found.filter((other) => other !== id);
    return this.update({ ...this.record, found: next });
  }

  /** Flips the mark of one place; returns whether it is now found. */
  toggleFound(id: string): boolean {
    const found = !this.isFound(id);
    void this.setFound(id, found);
    return found;
  }

  setHiddenTypes(names: readonly string[]): Promise<void> {
    return this.update({ ...this.record, hiddenTypes: [...new Set(names)] });
  }

  setLayer(layer: number): Promise<void> {
    return this.update({ ...this.record, layer });
  }

  setCamera(camera: CameraState): Promise<void> {
    return this.update({ ...this.record, camera });
  }

  /**
   * Takes the found marks and hidden types of an imported record; the layer and camera stay as
   * they are on this device.
   */
  importRecord(imported: ProgressRecord): Promise<void> {
    return this.update({ ...this.record, found: [...imported.found], hiddenTypes: [...imported.hiddenTypes] });
  }

  /** Replaces the record and writes it; writes go out one after the other, in order. */
  update(record: ProgressRecord): Promise<void> {
    this.changed = true;
    runInAction(() => (this.record = record));
    const game = this.game;
    if (game === undefined) return Promise.resolve();
    this.saving = this.saving.then(() => this.store.save(game, record));
    return this.saving;
  }
}
