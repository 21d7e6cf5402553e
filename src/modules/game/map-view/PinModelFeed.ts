import type { MapItem } from '../../../core/data/models/MapItem';
import { inSlices, nextTask, SYNC_BELOW, type SliceOptions } from '../../../core/utils/inSlices';
import { pinLabelRatio } from '../map/labels/labelMeasure';
import type { PinModel } from '../map/pins/PinCanvas';
import type { TypePicture } from '../map/pins/typePicture';

/** Places by id: the ones found, the ones with a note. */
export interface IdSet {
  has(id: string): boolean;
}

/** What the pins are made of: the items in drawing order, each item's picture, the places found and noted. */
export interface PinSource {
  items: readonly MapItem[];
  /** The picture of the pins of an item `type`. */
  pictureOf: (type: string | undefined) => TypePicture;
  /** Changes (a new object) whenever some item's picture may have changed: the catalogue's pictures. */
  pictures: unknown;
  found: IdSet | undefined;
  /** The places with a note (undefined: no note marks). Changes (a new object) whenever a note does. */
  noted?: IdSet;
  fontFamily: string;
}

/**
 * Turns the map's items into the pin layer's pins and hands each finished list to `deliver`.
 *
 * A catalogue of tens of thousands of places makes as many pins: a new list is made in slices
 * between the page's other tasks (a few hundred at once would be one long task) and handed over
 * whole once made; a newer list started meanwhile takes its place. When only marks changed
 * (found, a note), the pins are not made again: those whose marks changed are replaced, at once.
 * Every pin of an item already seen with the same picture and marks is the same object as before.
 */
export class PinModelFeed {
  private source: PinSource | null = null;
  private pins: readonly PinModel[] = [];
  /** Numbers the lists being made: a slice of an older one stops. */
  private job = 0;
  /** Whether a list is being made. */
  private making = false;

  constructor(
    /** Takes each finished list; a newly made one comes with its pins by key (the last of a key wins). */
    private readonly deliver: (pins: readonly PinModel[], byKey?: ReadonlyMap<string, PinModel>) => void,
    private readonly slices: SliceOptions = {},
  ) {}

  /** The latest list handed over. */
  get current(): readonly PinModel[] {
    return this.pins;
  }

  update(source: PinSource): void {
    const previous = this.source;
    this.source = source;
    if (previous && sameItems(previous, source)) {
      // A list being made starts again with the new marks.
      if (previous.found === source.found && previous.noted === source.noted) return;
      if (this.making) this.make(source);
      else if (source.items.length < (this.slices.syncBelow ?? SYNC_BELOW)) this.remark(source);
      // Many pins: out of the task that changed the marks (a tap, an import), which has its own work.
      else this.remarkSoon();
      return;
    }
    this.make(source);
  }

  /** Stops a list being made. */
  dispose(): void {
    this.job++;
    this.making = false;
    this.source = null;
  }

  private make(source: PinSource): void {
    const job = ++this.job;
    this.making = true;
    const { items, pictureOf, found, noted, fontFamily } = source;
    const old = new Map<MapItem, PinModel>();
    for (const pin of this.pins) old.set(pin.item, pin);
    const pins = new Array<PinModel>(items.length);
    const byKey = new Map<string, PinModel>();
    // Looked up once per type: a lookup reads the catalogue's observable state.
    const pictures = new Map<string | undefined, TypePicture>();
    const step = (index: number) => {
      const item = items[index];
      let picture = pictures.get(item.type);
      if (!picture) pictures.set(item.type, (picture = pictureOf(item.type)));
      const isFound = item.id !== undefined && !!found?.has(item.id);
      const isNoted = item.id !== undefined && !!noted?.has(item.id);
      const known = old.get(item);
      const pin =
        known && known.picture === picture && known.found === isFound && known.noted === isNoted && known.key === keyOf(item, index)
          ? known
          : pinModel(item, index, picture, fontFamily, isFound, isNoted);
      pins[index] = pin;
      byKey.set(pin.key, pin);
    };
    const finish = () => {
      if (job !== this.job) return;
      this.making = false;
      this.pins = pins;
      this.deliver(pins, byKey);
    };
    const { syncBelow = SYNC_BELOW } = this.slices;
    // A short list is made and handed over at once, in the caller's task.
    if (items.length < syncBelow) {
      for (let i = 0; i < items.length; i++) step(i);
      return finish();
    }
    // Handed over in a task of its own: the layer's own work on a long list is a task's worth.
    void inSlices(items.length, step, { ...this.slices, cancelled: () => job !== this.job }).then((done) => done && nextTask(finish));
  }

  /** Re-marks a long list in slices, then hands it over; marks changed meanwhile start it again. */
  private remarkSoon(): void {
    const job = ++this.job;
    const source = this.source!;
    const pins = [...this.pins];
    let changed = false;
    void inSlices(
      pins.length,
      (i) => {
        const remarked = remarkedPin(pins[i], source);
        if (!remarked) return;
        pins[i] = remarked;
        changed = true;
      },
      { ...this.slices, cancelled: () => job !== this.job },
    ).then((done) => {
      if (!done || job !== this.job || !changed) return;
      this.pins = pins;
      this.deliver(pins);
    });
  }

  /** The same items with other marks: only the pins whose marks changed are new. */
  private remark(source: PinSource): void {
    let pins: PinModel[] | null = null;
    for (let i = 0; i < this.pins.length; i++) {
      const remarked = remarkedPin(this.pins[i], source);
      if (!remarked) continue;
      pins ??= [...this.pins];
      pins[i] = remarked;
    }
    if (!pins) return;
    this.pins = pins;
    this.deliver(pins);
  }
}

/** The same items in the same order, with the same pictures and font. */
function sameItems(a: PinSource, b: PinSource): boolean {
  if (a.items.length !== b.items.length || a.pictures !== b.pictures || a.fontFamily !== b.fontFamily) return false;
  if (a.items === b.items) return true;
  for (let i = 0; i < a.items.length; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}

const keyOf = (item: MapItem, index: number) => item.id ?? `#${index}`;

/**
 * `pin` with the marks `source` gives its item, or null when they are its own; its name is
 * measured (once, by either) when first asked for.
 */
function remarkedPin(pin: PinModel, source: PinSource): PinModel | null {
  const id = pin.item.id;
  const found = id !== undefined && !!source.found?.has(id);
  const noted = id !== undefined && !!source.noted?.has(id);
  if (found === pin.found && noted === pin.noted) return null;
  return new ItemPin(pin.key, pin.item, pin.x, pin.y, pin.name, pin.picture, found, noted, '', pin);
}

/**
 * A pin of an item. Its name is measured the first time the pin is drawn or looked for (or taken
 * from the pin it replaces, the same item with another mark); a class, not an object with its own
 * getter, since tens of thousands are made at once.
 */
class ItemPin implements PinModel {
  private measured: number | undefined;

  constructor(
    readonly key: string,
    readonly item: MapItem,
    readonly x: number,
    readonly y: number,
    readonly name: string,
    readonly picture: TypePicture,
    readonly found: boolean,
    readonly noted: boolean,
    private readonly fontFamily: string,
    private readonly measuredBy?: PinModel,
  ) {}

  get ratio(): number {
    return (this.measured ??= this.measuredBy ? this.measuredBy.ratio : pinLabelRatio(this.name, this.fontFamily));
  }
}

/** A pin of `item`; its name is measured the first time the pin is drawn or looked for. */
export function pinModel(item: MapItem, index: number, picture: TypePicture, fontFamily: string, found: boolean, noted = false): PinModel {
  return new ItemPin(keyOf(item, index), item, item.x ?? 0, item.y ?? 0, item.name ?? '', picture, found, noted, fontFamily);
}
