import { compareStructural, computed } from 'mobx';
import { Controller } from '../../../core/app/Controller';
import type { MapItem } from '../../../core/data/models/MapItem';
import type { ProgressController } from '../progress/ProgressController';
import { OTHER_TYPES, progressCounts, type CountGroup, type ProgressCounts } from '../progress/progressCounts';
import type { PinFilters } from './PinFilters';
import type { TypeCatalogue } from './TypeCatalogue';

/**
 * Keeps the map and the player's remembered progress in step. The first snapshot of a visit
 * waits for the remembered record and hides what the player hid last time; from then on every
 * change of the type flags and of "Hide found" is remembered, an import of hidden types (or
 * another tab's change) is shown at once, and marks made while found places are hidden take
 * their pins off. It also counts the places found.
 */
export class ProgressSync extends Controller {
  /** Set once the remembered progress has been applied to a snapshot; the map follows it from then on. */
  private following = false;

  /**
   * @param progress the visit's progress, looked up at every read: absent where the visit keeps none.
   * @param items the items of the last applied snapshot.
   */
  constructor(
    private readonly progress: () => ProgressController | undefined,
    private readonly catalogue: TypeCatalogue,
    private readonly filters: PinFilters,
    private readonly items: () => readonly MapItem[],
  ) {
    super();
  }

  /** The ids of the places found; none without a progress. */
  found(): ReadonlySet<string> {
    return this.progress()?.foundIds ?? new Set();
  }

  /** The count group of an item: the catalogue type it belongs to, or "other". */
  countGroupOf(item: MapItem): CountGroup {
    if (this.catalogue.isOther(item)) return OTHER_TYPES;
    return item.type === undefined ? undefined : this.catalogue.entryFor(item.type)?.key;
  }

  // Kept while nobody watches (the search's type rows come and go with the query); the group is
  // worked out once per type text, as it depends on nothing else.
  private readonly countsNow = computed(
    () => {
      const groups = new Map<string | undefined, CountGroup>();
      const groupOf = (item: MapItem) => {
        if (groups.has(item.type)) return groups.get(item.type);
        const group = this.countGroupOf(item);
        groups.set(item.type, group);
        return group;
      };
      return progressCounts(this.items(), this.found(), groupOf);
    },
    { keepAlive: true },
  );

  /**
   * Found and total places of the last applied snapshot, per type and for the game: an item that
   * leaves the catalogue stops counting, while its mark stays with the progress.
   */
  get counts(): ProgressCounts {
    return this.countsNow.get();
  }

  /** Until the map follows the progress, a snapshot waits for the remembered record; nothing to wait for after. */
  beforeApply(): Promise<void> | undefined {
    const progress = this.progress();
    return progress && !this.following ? progress.loaded : undefined;
  }

  /** The types to hide with the snapshot applied now: those remembered, for the first one only. */
  hiddenTypesToApply(): readonly string[] {
    const progress = this.progress();
    return progress && !this.following ? progress.record.hiddenTypes : [];
  }

  /** Whether found places are left off the map with the snapshot applied now: as remembered, for the first one only. */
  hideFoundToApply(): boolean | undefined {
    const progress = this.progress();
    return progress && !this.following ? progress.record.hideFound : undefined;
  }

  /** A snapshot was applied: from the first one on, the map and the progress follow each other. */
  applied(): void {
    const progress = this.progress();
    if (!progress || this.following || this.isClosed) return;
    this.following = true;
    this.react(
      () => this.filters.hiddenTypeNames,
      (names) => {
        // Hidden types missing from this catalogue stay remembered: they may come back.
        const current = new Set(this.catalogue.flagKeys);
        const absent = progress.record.hiddenTypes.filter((name) => !current.has(name));
        void progress.setHiddenTypes([...absent, ...names]);
      },
      { equals: compareStructural },
    );
    this.react(
      () => progress.record.hiddenTypes,
      (names) => this.filters.showHiddenTypes(names),
    );
    this.react(
      () => progress.record.found,
      () => this.filters.foundChanged(),
    );
    // "Hide found" is remembered, and follows a change made in another tab.
    this.react(
      () => this.filters.hideFound.value,
      (value) => void progress.setHideFound(value),
    );
    this.react(
      () => progress.record.hideFound,
      (value) => {
        if (this.filters.hideFound.peek() !== value) this.filters.setHideFound(value);
      },
    );
  }
}
