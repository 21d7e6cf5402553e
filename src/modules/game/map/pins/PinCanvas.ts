import type { MapItem } from '../../../../core/data/models/MapItem';
import type { TypePicture } from './typePicture';
import { fontSizeFromRatio, wrapLines, type MeasureText } from '../labels/labelFit';
import { labelTop, pictureSide, type PinIndex } from './pinLayout';
import { NoteMarkSprites } from './NoteMarkSprites';
import { drawLines, LabelSprites, type LabelLook, type LabelSprite, type PictureSprites } from './PinSprites';
import { type Canvas2D } from '../canvas/canvas2d';
import { MAP_CORNER_RADIUS, type Rect } from '../camera/viewRect';

/** One pin as it is drawn. */
export interface DrawnPin {
  readonly x: number;
  readonly y: number;
  readonly name: string;
  readonly picture: TypePicture;
  /** The name's width per unit of font size at its best wrap (see `labelWidthRatio`). */
  readonly ratio: number;
  /** Marked found by the player: drawn faint, and as tappable as any other pin. */
  readonly found: boolean;
  /** The player wrote a note on it: a mark over its picture's top-right corner (opaque, found or not). */
  readonly noted: boolean;
}

/** One pin of the pin layer: what is drawn, and the item it opens. */
export interface PinModel extends DrawnPin {
  /** The item's id, or its position in the list for an item without one. */
  readonly key: string;
  readonly item: MapItem;
}

/**
 * The lines of pins' names at the font size a pin size gives them, each worked out once. The
 * page (for taps and buttons) and the drawing (wherever it runs) measure in the same font and
 * come to the same lines.
 */
export class NameLines {
  private readonly wraps = new Map<string, readonly string[]>();

  constructor(private readonly measure: MeasureText) {}

  of(pin: DrawnPin, p: number): readonly string[] {
    const fontSize = fontSizeFromRatio(p, pin.ratio);
    const key = `${pin.name}\n${fontSize}\n${p}`;
    let lines = this.wraps.get(key);
    if (!lines) {
      lines = pin.name ? wrapLines(pin.name, fontSize, p, this.measure) : [];
      if (this.wraps.size > 20_000) this.wraps.clear();
      this.wraps.set(key, lines);
    }
    return lines;
  }

  clear(): void {
    this.wraps.clear();
  }
}

/**
 * Names a paint makes at least, whatever its deadline: an exact paint enough to get on on a slow
 * device, a moving map's frame (which waits for no name) a couple, so that its names still come.
 */
const MIN_NAMES_PER_PAINT = 16;
const MIN_NAMES_WHILE_MOVING = 2;

/** How opaque a found pin is drawn. */
export const FOUND_PIN_ALPHA = 0.4;

/** Where map units land on a canvas: device pixel = map unit × scale + offset. */
export interface Placement {
  scale: number;
  tx: number;
  ty: number;
}

/**
 * Draws pins onto a canvas in list order (later pins over earlier ones) at pin size p: each
 * pin's picture, contained in its square and centred on its position, a note's mark on the
 * square's top-right corner, and its name below it. Pictures, marks and names are copied from
 * bitmaps made for their size on the canvas; a name is laid out (font size, line breaks) and
 * drawn again only when it has to be exact, otherwise its last bitmap is scaled to the current
 * font size.
 */
export class PinPainter {
  private pins: readonly DrawnPin[] = [];
  private index: PinIndex | null = null;
  private readonly lines: NameLines;
  private readonly noteMarks = new NoteMarkSprites();

  constructor(
    readonly pictures: PictureSprites,
    readonly labels: LabelSprites,
    private readonly mapSize: number,
  ) {
    this.lines = new NameLines(labels.measure);
  }

  get pinList(): readonly DrawnPin[] {
    return this.pins;
  }

  get pinIndex(): PinIndex | null {
    return this.index;
  }

  /** A new list; `sameNames`: the same names as before, whose lines are kept. */
  setPins(pins: readonly DrawnPin[], index: PinIndex, sameNames = false): void {
    this.pins = pins;
    this.index = index;
    if (!sameNames) this.lines.clear();
  }

  /** The lines of a pin's name at the font size pin size `p` gives it. */
  linesOf(pin: DrawnPin, p: number): readonly string[] {
    return this.lines.of(pin, p);
  }

  /** Clips `ctx` to the map square's rounded corners where a corner lies inside `area` (map units). */
  clipToSquare(ctx: Canvas2D, area: Rect, at: Placement): void {
    const size = this.mapSize;
    const corner = MAP_CORNER_RADIUS;
    if (area.left >= corner && area.top >= corner && area.right <= size - corner && area.bottom <= size - corner) return;
    ctx.beginPath();
    ctx.roundRect(at.tx, at.ty, size * at.scale, size * at.scale, corner * at.scale);
    ctx.clip();
  }

  /**
   * Draws the pins `indices` (ascending). With `exact`, every name is drawn at its exact font
   * size and line breaks, new bitmaps being made until `deadline` (performance.now()); without,
   * a name's latest bitmap of any size is scaled, and a name that has none yet is made only while
   * the deadline allows (a moving map's frame waits for no name). Returns the position in `indices`
   * where it stopped (all drawn: `indices.length`), whether every pin drawn was exact, how many
   * names were left out for want of time and how many pictures for want of their image.
   */
  paint(
    ctx: Canvas2D,
    indices: readonly number[],
    p: number,
    at: Placement,
    {
      exact,
      deadline,
      from = 0,
      stopAtDeadline = false,
      direct,
      noteMark,
    }: {
      exact: boolean;
      deadline: number;
      from?: number;
      stopAtDeadline?: boolean;
      /** Names written straight onto `ctx` in this look instead of copied from bitmaps (a drawing made once). */
      direct?: LabelLook;
      /** The note marks' side in device pixels (none: no marks). */
      noteMark?: number;
    },
  ): { next: number; exact: boolean; namesLeft: number; picturesLeft: number } {
    const { scale, tx, ty } = at;
    const side = pictureSide(p) * scale;
    // Drawn in slices: the deadline ends the slice between pins, never a name half made.
    const labelDeadline = stopAtDeadline ? Infinity : deadline;
    let allExact = true;
    const made = { names: 0 };
    let namesLeft = 0;
    let picturesLeft = 0;
    for (let n = from; n < indices.length; n++) {
      if (stopAtDeadline && n > from && performance.now() > deadline) {
        ctx.globalAlpha = 1;
        return { next: n, exact: allExact, namesLeft, picturesLeft };
      }
      const pin = this.pins[indices[n]];
      ctx.globalAlpha = pin.found ? FOUND_PIN_ALPHA : 1;
      const cx = pin.x * scale + tx;
      const cy = pin.y * scale + ty;
      const picture = this.pictures.get(pin.picture, side, exact);
      if (!picture) {
        allExact = false;
        picturesLeft++;
      } else if (picture.side === Math.max(1, Math.round(side))) {
        ctx.drawImage(picture.canvas, Math.round(cx - picture.width / 2), Math.round(cy - picture.height / 2));
      } else {
        // While the map moves: the bitmap of another size, scaled.
        allExact = false;
        const k = side / picture.side;
        ctx.drawImage(picture.canvas, cx - (picture.width * k) / 2, cy - (picture.height * k) / 2, picture.width * k, picture.height * k);
      }
      if (pin.noted && noteMark) {
        ctx.globalAlpha = 1;
        this.drawNoteMark(ctx, cx, cy, side, noteMark);
        ctx.globalAlpha = pin.found ? FOUND_PIN_ALPHA : 1;
      }
      if (!pin.name) continue;
      if (direct) {
        const fontSize = fontSizeFromRatio(p, pin.ratio);
        drawLines(ctx, this.linesOf(pin, p), fontSize * scale, cx, labelTop(pin.y, p) * scale + ty, { ...direct, soft: false });
        continue;
      }
      const label = this.labelFor(pin, p, scale, exact, labelDeadline, made);
      if (!label) {
        allExact = false;
        namesLeft++;
        continue;
      }
      const fontSize = fontSizeFromRatio(p, pin.ratio);
      const k = (scale / label.scale) * (fontSize / label.fontSize);
      const top = labelTop(pin.y, p) * scale + ty - label.pad * k;
      const { canvas, sx, sy, width, height } = label;
      if (Math.abs(k - 1) < 1e-3) {
        ctx.drawImage(canvas, sx, sy, width, height, Math.round(cx - width / 2), Math.round(top), width, height);
      } else {
        allExact = false;
        ctx.drawImage(canvas, sx, sy, width, height, cx - (width * k) / 2, top, width * k, height * k);
      }
    }
    ctx.globalAlpha = 1;
    return { next: indices.length, exact: allExact, namesLeft, picturesLeft };
  }

  /**
   * Draws the note marks of the pins `indices` that have one, `side` device pixels across, where
   * their pins lie at pin size `p` (over a drawing of the pins that has none).
   */
  paintNoteMarks(ctx: Canvas2D, indices: readonly number[], p: number, at: Placement, side: number): void {
    const { scale, tx, ty } = at;
    const picture = pictureSide(p) * scale;
    for (const i of indices) {
      const pin = this.pins[i];
      if (pin.noted) this.drawNoteMark(ctx, pin.x * scale + tx, pin.y * scale + ty, picture, side);
    }
  }

  /** A note mark centred on the top-right corner of the picture's square (`picture` device pixels) of the pin at (cx, cy). */
  private drawNoteMark(ctx: Canvas2D, cx: number, cy: number, picture: number, side: number): void {
    const mark = this.noteMarks.get(side);
    ctx.drawImage(mark, Math.round(cx + picture / 2 - mark.width / 2), Math.round(cy - picture / 2 - mark.height / 2));
  }

  /**
   * The bitmap to draw a pin's name from: when exact, the exact one (made now if the deadline
   * allows, or if fewer than `MIN_NAMES_PER_PAINT` were made in this paint: a device so slow that
   * drawing the names already made takes the whole budget still gets on), else the latest one of
   * any size, or a new one while the deadline allows (or `MIN_NAMES_WHILE_MOVING` were not made
   * yet); null when there is none.
   */
  private labelFor(pin: DrawnPin, p: number, scale: number, exact: boolean, deadline: number, made: { names: number }): LabelSprite | null {
    const latest = this.labels.latest(pin.name);
    const fontSize = fontSizeFromRatio(p, pin.ratio);
    if (latest && (!exact || LabelSprites.matches(latest, fontSize, this.linesOf(pin, p), p, scale))) return latest;
    if (performance.now() > deadline && made.names >= (exact ? MIN_NAMES_PER_PAINT : MIN_NAMES_WHILE_MOVING)) return latest ?? null;
    made.names++;
    return this.labels.draw(pin.name, this.linesOf(pin, p), fontSize, p, scale);
  }
}
