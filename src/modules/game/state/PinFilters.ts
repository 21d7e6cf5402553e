import { observable, runInAction, type IObservableArray } from 'mobx';
import { Rx } from '../../../core/app/Rx';
import type { MapItem } from '../../../core/data/models/MapItem';
import { OTHER_TYPES, type CountGroup } from '../progress/progressCounts';
import type { TypeCatalogue, TypeKey } from './TypeCatalogue';

/** What the pins are chosen from: the items of the last applied snapshot and the places found. */
export interface PinSource {
  items(): readonly MapItem[];
  found(): ReadonlySet<string>;
}

/**
 * Which of the game's items are drawn as pins: the type flags of the catalogue, the row of the
 * items of no type, and found places left off while the player hides them. Every change takes
 * effect at once; a pin shown again is drawn above the others.
 */
export class PinFilters {
  /** The pins, in drawing order (later ones on top). */
  readonly visibleItems: IObservableArray<MapItem> = observable.array<MapItem>([], { deep: false });
  /** While on, found places are left off the map instead of being drawn dimmed. */
  readonly hideFound = new Rx<boolean>(false, 'hideFound');

  constructor(
    private readonly catalogue: TypeCatalogue,
    private readonly source: PinSource,
  ) {}

  /**
   * The pins of a newly applied snapshot: every flag shown again (but for `hiddenTypes`, the
   * names of types to hide with it), and every item drawn that no flag hides.
   */
  showSnapshot(items: readonly MapItem[], hiddenTypes: readonly string[] = []): void {
    runInAction(() => {
      this.catalogue.resetFilters();
      this.hideTypes(hiddenTypes);
      // Every flag shown and found places drawn: all of them, without a look at each (a
      // catalogue of tens of thousands is applied in one task).
      if (hiddenTypes.length === 0 && !this.hideFound.peek()) {
        this.visibleItems.replace(items as MapItem[]);
        return;
      }
      const found = this.source.found();
      // Whether a type is hidden is worked out once per type text, not once per item.
      const hiddenByText = new Map<string | undefined, boolean>();
      const hidden = (item: MapItem) => {
        let value = hiddenByText.get(item.type);
        if (value === undefined) hiddenByText.set(item.type, (value = this.hiddenByType(item)));
        return value;
      };
      this.visibleItems.replace(items.filter((item) => !hidden(item) && !this.hiddenAsFound(item, found)));
    });
  }

  /** The drawn items whose `type` is not `typeName`, in their order. */
  filterState(typeName: string | undefined): MapItem[] {
    return this.visibleItems.filter((item) => item.type !== typeName);
  }

  /** The snapshot's items whose `type` is `typeName`, in their order. */
  restoreState(typeName: string | undefined): MapItem[] {
    return this.source.items().filter((item) => item.type === typeName);
  }

  /** The toggle of the type at `index` of the catalogue: shows or hides that type's pins at once. */
  updateFilteredTypes(value: boolean, index: number): void {
    const entry = this.catalogue.entries[index];
    if (entry) this.setTypeShown(entry.key, value);
  }

  /**
   * Shows or hides the pins of the type named `typeName` at once. Trusts the caller: showing a
   * type that is shown appends its items a second time.
   */
  setTypeShown(typeName: TypeKey, value: boolean): void {
    runInAction(() => {
      this.catalogue.setShown(typeName, value);
      if (value) {
        const found = this.source.found();
        this.visibleItems.push(...this.restoreState(typeName).filter((item) => !this.hiddenAsFound(item, found)));
      } else {
        this.visibleItems.replace(this.filterState(typeName));
      }
    });
  }

  /** Whether the snapshot has items that belong to no type (the filter's "Other" row). */
  get hasOtherItems(): boolean {
    const items = this.source.items();
    // Read on every render of the map's menu: worked out once per snapshot and catalogue.
    const types = this.catalogue.entries;
    const noneUsable = this.catalogue.hasNoUsableType;
    const known = this.otherItems;
    if (known && known.items === items && known.types === types && known.noneUsable === noneUsable) return known.value;
    const seen = new Set<string | undefined>();
    const value = items.some((item) => {
      if (seen.has(item.type)) return false;
      seen.add(item.type);
      return this.catalogue.isOther(item);
    });
    this.otherItems = { items, types, noneUsable, value };
    return value;
  }

  private otherItems: { items: readonly MapItem[]; types: unknown; noneUsable: boolean; value: boolean } | null = null;

  /**
   * Shows or hides at once the pins of the items that belong to no type. Unlike a type's row,
   * showing appends only those not drawn already.
   */
  setOtherShown(value: boolean): void {
    runInAction(() => {
      this.catalogue.setOtherShown(value);
      if (value) {
        const drawn = new Set(this.visibleItems);
        const found = this.source.found();
        this.visibleItems.push(
          ...this.source.items().filter((item) => this.catalogue.isOther(item) && !drawn.has(item) && !this.hiddenAsFound(item, found)),
        );
      } else {
        this.visibleItems.replace(this.visibleItems.filter((item) => !this.catalogue.isOther(item)));
      }
    });
  }

  /** The types of the filter's rows, each once. */
  private get rowKeys(): TypeKey[] {
    return [...new Set(this.catalogue.entries.map((entry) => entry.key))];
  }

  /** Shows the pins of one type only: `OTHER_TYPES` keeps only those that belong to no type. */
  showOnly(group: CountGroup): void {
    runInAction(() => {
      for (const key of this.rowKeys) if (this.catalogue.isShown(key) !== (key === group)) this.setTypeShown(key, key === group);
      if (this.catalogue.isOtherShown !== (group === OTHER_TYPES)) this.setOtherShown(group === OTHER_TYPES);
    });
  }

  /** Shows (or hides) the pins of every type and of the items of no type. */
  setAllShown(value: boolean): void {
    runInAction(() => {
      for (const key of this.rowKeys) if (this.catalogue.isShown(key) !== value) this.setTypeShown(key, value);
      if (this.catalogue.isOtherShown !== value) this.setOtherShown(value);
    });
  }

  /** Hides found places (or draws them again); places marked or unmarked while it is on follow. */
  /** True while the map leaves something out: a type (or "Other") hidden, or found places hidden. */
  get narrowed(): boolean {
    if (this.hideFound.value) return true;
    if (this.rowKeys.some((key) => !this.catalogue.isShown(key))) return true;
    // Whether any item has no type is looked for only while their row is off.
    return !this.catalogue.isOtherShown && this.hasOtherItems;
  }

  setHideFound(value: boolean): void {
    this.hideFound.value = value;
    this.syncFoundPins();
  }

  /** The found places changed: while they are hidden, the pins follow. */
  foundChanged(): void {
    if (this.hideFound.peek()) this.syncFoundPins();
  }

  /** The named types of the current flags that are hidden now. */
  get hiddenTypeNames(): string[] {
    return this.catalogue.flagKeys.filter((key): key is string => key !== undefined && !this.catalogue.isShown(key));
  }

  /** Makes the named types the hidden ones among the current flags, each change at once. */
  showHiddenTypes(names: readonly string[]): void {
    const hidden = new Set(names);
    runInAction(() => {
      for (const key of this.catalogue.flagKeys) {
        if (key !== undefined && this.catalogue.isShown(key) === hidden.has(key)) this.setTypeShown(key, !hidden.has(key));
      }
    });
  }

  private hiddenAsFound(item: MapItem, found: ReadonlySet<string>): boolean {
    return this.hideFound.peek() && item.id !== undefined && found.has(item.id);
  }

  /** Whether a type's flag, or the flag of the items of no type, keeps `item` off the map. */
  private hiddenByType(item: MapItem): boolean {
    return (this.catalogue.isOther(item) && !this.catalogue.isOtherShown) || this.catalogue.isHidden(item.type);
  }

  /** Takes the found pins off the map, or puts back those that no flag hides any more. */
  private syncFoundPins(): void {
    runInAction(() => {
      const found = this.source.found();
      const kept = this.visibleItems.filter((item) => !this.hiddenAsFound(item, found));
      const drawn = new Set(kept);
      const back = this.source.items().filter((item) => !drawn.has(item) && !this.hiddenByType(item) && !this.hiddenAsFound(item, found));
      if (kept.length !== this.visibleItems.length || back.length) this.visibleItems.replace([...kept, ...back]);
    });
  }

  /** Hides the named types of the current flags; a name no type has any more is passed over. */
  private hideTypes(names: readonly string[]): void {
    const keys = new Set(this.catalogue.flagKeys);
    for (const name of names) if (keys.has(name)) this.catalogue.setShown(name, false);
  }
}
