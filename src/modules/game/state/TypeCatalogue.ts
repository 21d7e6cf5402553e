import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ItemType } from '../../../core/data/models/ItemType';
import type { MapItem } from '../../../core/data/models/MapItem';
import { debugLog } from '../../../core/utils/debugLog';
import { PLACEHOLDER_PICTURE, PROGRESS_PICTURE, type TypePicture } from '../map/pins/typePicture';

/**
 * What everything kept per item type is keyed by: the type's name. A type without a name has the
 * key `undefined`; it never matches a text, but it can still be shown or hidden.
 */
export type TypeKey = string | undefined;

/** One item type of the catalogue with its picture, the one object every pin and row of the type shares. */
export interface CatalogueEntry {
  readonly key: TypeKey;
  readonly type: ItemType;
  readonly picture: TypePicture;
  /** Position in the list as the repository delivered it. */
  readonly index: number;
}

/** Items cannot be matched to types at all (no types yet, or none with a name); the item snapshot is dropped whole. */
export class UnmatchedSnapshotError extends Error {}

/**
 * The game's item types, keyed by name: each type's picture, which type an item's `type` text
 * belongs to, and the map's show/hide flag of each type.
 *
 * An item's `type` (or any text) belongs to the first type, in delivery order, whose name contains
 * it (case-sensitive). A text that no name contains belongs to no type; whoever groups items by
 * type (counts, marks) treats it as "other". Lookups are remembered until the next snapshot, so
 * a per-item lookup costs one map read.
 */
export class TypeCatalogue {
  /** The delivered list, undefined before the first snapshot. */
  private delivered: readonly ItemType[] | undefined = undefined;
  private entryList: readonly CatalogueEntry[] = [];
  private pictureList: readonly TypePicture[] = [];
  private readonly lookups = new Map<string, CatalogueEntry | null>();
  /** The types the filter flags were last reset for, in catalogue order then. */
  private filterKeys: readonly TypeKey[] = [];
  private readonly shown = observable.map<TypeKey, boolean>([], { deep: false });
  private readonly otherShown = observable.box(true);
  /** Whether the last snapshot had types but not one that could be used. */
  private noneUsable = false;
  /** Types already named in the debug log for lacking a picture. */
  private readonly reported = new Set<string>();

  constructor() {
    makeObservable<TypeCatalogue, 'delivered' | 'entryList' | 'pictureList' | 'filterKeys' | 'noneUsable'>(this, {
      delivered: observableRef,
      noneUsable: observable,
      entryList: observableRef,
      pictureList: observableRef,
      filterKeys: observableRef,
      replace: action,
      resetFilters: action,
      setShown: action,
      setOtherShown: action,
    });
  }

  /** The usable types in delivery order; undefined until the first snapshot. */
  get types(): readonly ItemType[] | undefined {
    return this.delivered;
  }

  /** The entries in delivery order (empty before the first snapshot). */
  get entries(): readonly CatalogueEntry[] {
    return this.entryList;
  }

  /** One picture per type, in delivery order. */
  get pictures(): readonly TypePicture[] {
    return this.pictureList;
  }

  /**
   * Whether the catalogue has types in the database but none it can use (every type document
   * refused, or without a picture): the items are then all "other", drawn with the neutral pin.
   */
  get hasNoUsableType(): boolean {
    return this.noneUsable;
  }

  /**
   * Applies a snapshot of types, of which `refused` documents were already left out, and returns
   * the types it keeps. A type without a picture address is left out too, named once in the debug
   * log: one bad type costs only its own pins, which become "other".
   */
  replace(types: readonly ItemType[], refused = 0): readonly ItemType[] {
    const usable = types.filter((type) => {
      if (type.image !== undefined) return true;
      const name = type.id ?? type.name ?? '';
      if (!this.reported.has(name)) {
        this.reported.add(name);
        debugLog(`Item type "${name}" left out: no "image"`);
      }
      return false;
    });
    this.entryList = usable.map((type, index) => ({
      key: type.name,
      type,
      index,
      picture: Object.freeze({ kind: 'image', src: type.image!, name: type.name ?? '' }),
    }));
    this.pictureList = this.entryList.map((entry) => entry.picture);
    this.lookups.clear();
    this.noneUsable = usable.length === 0 && refused + types.length > 0;
    this.delivered = usable;
    return usable;
  }

  /** The first type whose name contains `text`, or undefined when none does. */
  entryFor(text: string): CatalogueEntry | undefined {
    // Reading the list first subscribes the calling view to catalogue changes.
    const entries = this.entryList;
    let entry = this.lookups.get(text);
    if (entry === undefined) {
      entry = entries.find((candidate) => candidate.key !== undefined && candidate.key.includes(text)) ?? null;
      this.lookups.set(text, entry);
    }
    return entry ?? undefined;
  }

  /**
   * The picture of the type `text` belongs to: the progress picture while there are no pictures
   * (before the first snapshot, or for an empty catalogue), the placeholder for a text that
   * belongs to no type, and for every text when no type of the catalogue could be used.
   */
  pictureFor(text: string | undefined): TypePicture {
    if (this.pictures.length === 0) return this.noneUsable ? PLACEHOLDER_PICTURE : PROGRESS_PICTURE;
    if (text === undefined) return PLACEHOLDER_PICTURE;
    return this.entryFor(text)?.picture ?? PLACEHOLDER_PICTURE;
  }

  /**
   * Copies of `items`, each with the type it belongs to attached; an item without `type`, or one
   * that belongs to no type, is kept as it is (it is "other": drawn with the neutral pin and
   * shown or hidden by the "other" flag). Types without a name are passed over. Throws
   * `UnmatchedSnapshotError` before the first snapshot and when no type of a non-empty catalogue
   * has a name, so that nothing could belong to any type. An empty catalogue leaves the items
   * as they are.
   */
  attachTypes(items: readonly MapItem[]): MapItem[] {
    if (this.delivered === undefined) throw new UnmatchedSnapshotError('no item types yet');
    if (this.entryList.length === 0) return [...items];
    if (this.entryList.every((entry) => entry.key === undefined)) throw new UnmatchedSnapshotError('no item type has a name');
    return items.map((item) => {
      const entry = item.type === undefined ? undefined : this.entryFor(item.type);
      return entry ? item.copyWith({ itemType: entry.type }) : item;
    });
  }

  /**
   * The matching of `attachTypes` as one function per item, keeping to the types as they are at
   * this call whatever comes later: for a long list matched a slice at a time. Throws as
   * `attachTypes` does.
   */
  matcher(): (item: MapItem) => MapItem {
    if (this.delivered === undefined) throw new UnmatchedSnapshotError('no item types yet');
    const entries = this.entryList;
    if (entries.length === 0) return (item) => item;
    if (entries.every((entry) => entry.key === undefined)) throw new UnmatchedSnapshotError('no item type has a name');
    const lookups = new Map<string, CatalogueEntry | null>();
    return (item) => {
      if (item.type === undefined) return item;
      let entry = lookups.get(item.type);
      if (entry === undefined) {
        const text = item.type;
        entry = entries.find((candidate) => candidate.key !== undefined && candidate.key.includes(text)) ?? null;
        lookups.set(text, entry);
      }
      return entry ? item.copyWith({ itemType: entry.type }) : item;
    };
  }

  /** Whether `item` belongs to no type of a non-empty catalogue (or of one with no usable type). */
  isOther(item: MapItem): boolean {
    if (this.entryList.length === 0) return this.noneUsable;
    return item.type === undefined || this.entryFor(item.type) === undefined;
  }

  /** Whether the items that belong to no type are shown. */
  get isOtherShown(): boolean {
    return this.otherShown.get();
  }

  setOtherShown(shown: boolean): void {
    this.otherShown.set(shown);
  }

  /** Shows every type of the current catalogue again; the flags then follow this list of types. */
  resetFilters(): void {
    this.filterKeys = this.entryList.map((entry) => entry.key);
    this.shown.replace(this.filterKeys.map((key) => [key, true]));
    this.otherShown.set(true);
  }

  /** The types the flags were last reset for, in catalogue order then. */
  get flagKeys(): readonly TypeKey[] {
    return this.filterKeys;
  }

  /** Whether the pins of type `key` were hidden; false for a type no flag was ever set for. */
  isHidden(key: TypeKey): boolean {
    return this.shown.get(key) === false;
  }

  /** Whether the pins of type `key` are shown; false for a type the flags were not reset for. */
  isShown(key: TypeKey): boolean {
    return this.shown.get(key) ?? false;
  }

  setShown(key: TypeKey, shown: boolean): void {
    this.shown.set(key, shown);
  }

  /** The flags as a list, one per type the flags were last reset for, in that order. */
  get filterFlags(): boolean[] {
    return this.filterKeys.map((key) => this.isShown(key));
  }
}
