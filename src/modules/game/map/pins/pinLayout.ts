import type { Rect } from '../camera/viewRect';

/**
 * Where a pin's parts lie, in map units, for a pin of width p at (x, y): a column p wide whose
 * top-left corner is (x − p/2, y − p/2); in it the type's picture, contained in a square of
 * p − 4 with 2 units of space around it, so a square picture is centred on (x, y); below it,
 * from y + p/2, the name's lines, each 1.2 times the font size high.
 */
export const PICTURE_INSET = 2;
export const LINE_HEIGHT = 1.2;
/** Lines a name can take at most (two, or a few more when it cannot shrink further). */
const MAX_LABEL_LINES = 4;
/** How far below its position a pin reaches at most, beyond p/2: the tallest label. */
export const MAX_LABEL_HEIGHT = MAX_LABEL_LINES * LINE_HEIGHT * 18;

export function pictureSide(p: number): number {
  return Math.max(0, p - 2 * PICTURE_INSET);
}

/** The picture's box for a picture of aspect `aspect` (width / height), contained and centred. */
export function pictureBox(x: number, y: number, p: number, aspect: number): Rect {
  const side = pictureSide(p);
  const width = aspect >= 1 ? side : side * aspect;
  const height = aspect >= 1 ? side / aspect : side;
  return { left: x - width / 2, top: y - height / 2, right: x + width / 2, bottom: y + height / 2 };
}

/**
 * A note's mark: a dot over the top-right corner of the picture's square, 10 screen pixels wide
 * (a fifth of a pin where pins keep their 50 on screen). Drawn into the whole-map drawing, it
 * scales with the pins there.
 */
export const NOTE_MARK_SHARE = 0.2;

/** The note mark's box for a pin of width p at (x, y). */
export function noteMarkBox(x: number, y: number, p: number): Rect {
  const corner = pictureSide(p) / 2;
  const radius = (p * NOTE_MARK_SHARE) / 2;
  return { left: x + corner - radius, top: y - corner - radius, right: x + corner + radius, bottom: y - corner + radius };
}

/** How far a note mark reaches beyond the pin's square, right and up. */
const noteMarkReach = (p: number) => (p * NOTE_MARK_SHARE) / 2 - PICTURE_INSET;

export function labelTop(y: number, p: number): number {
  return y + p / 2;
}

/** The whole pin: the column that reacts to a tap. */
export function pinColumn(x: number, y: number, p: number, lines: number, fontSize: number): Rect {
  return { left: x - p / 2, top: y - p / 2, right: x + p / 2, bottom: labelTop(y, p) + lines * LINE_HEIGHT * fontSize };
}

const contains = (rect: Rect, x: number, y: number) => x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;

/**
 * A position's cell as the grid keeps it: cells of a 5000-unit map with its margins stay well
 * inside ±2^15; a position beyond (or not a number) is kept in the edge's cell (or cell 0),
 * where a rect that meets that cell still tests it.
 */
function clampedCell(value: number, size: number): number {
  const cell = Math.floor(value / size);
  if (cell >= -32768 && cell <= 32767) return cell;
  return cell > 0 ? 32767 : cell < 0 ? -32768 : 0;
}

/**
 * Pin positions in a grid of square cells, for finding the pins that meet a part of the map
 * without looking at all of them.
 */
export class PinIndex {
  /** Each filled cell's pins, ascending (drawing order). */
  private readonly cells = new Map<number, Int32Array>();

  constructor(
    private readonly points: ReadonlyArray<{ readonly x: number; readonly y: number }>,
    private readonly cellSize = 256,
  ) {
    // The pins are put in their cells by counting (two passes over typed arrays): tens of
    // thousands of pins cost a few milliseconds, where a list per cell costs tens.
    const count = points.length;
    const cols = new Int32Array(count);
    const rows = new Int32Array(count);
    let c0 = Infinity;
    let c1 = -Infinity;
    let r0 = Infinity;
    let r1 = -Infinity;
    const size = this.cellSize;
    for (let i = 0; i < count; i++) {
      const point = points[i];
      const c = (cols[i] = clampedCell(point.x, size));
      const r = (rows[i] = clampedCell(point.y, size));
      if (c < c0) c0 = c;
      if (c > c1) c1 = c;
      if (r < r0) r0 = r;
      if (r > r1) r1 = r;
    }
    if (count === 0) return;
    const width = c1 - c0 + 1;
    const cellCount = width * (r1 - r0 + 1);
    // Positions spread far beyond the map: a list per filled cell instead of a count per cell.
    if (cellCount > 4 * count + 65536) {
      const lists = new Map<number, number[]>();
      for (let i = 0; i < count; i++) {
        const key = this.keyOf(cols[i], rows[i]);
        const list = lists.get(key);
        if (list) list.push(i);
        else lists.set(key, [i]);
      }
      for (const [key, list] of lists) this.cells.set(key, Int32Array.from(list));
      return;
    }
    const starts = new Int32Array(cellCount + 1);
    for (let i = 0; i < count; i++) starts[(rows[i] - r0) * width + (cols[i] - c0) + 1]++;
    for (let k = 0; k < cellCount; k++) starts[k + 1] += starts[k];
    const order = new Int32Array(count);
    const fill = starts.slice(0, cellCount);
    for (let i = 0; i < count; i++) order[fill[(rows[i] - r0) * width + (cols[i] - c0)]++] = i;
    for (let k = 0; k < cellCount; k++) {
      if (starts[k + 1] === starts[k]) continue;
      const col = (k % width) + c0;
      const row = Math.floor(k / width) + r0;
      this.cells.set(this.keyOf(col, row), order.subarray(starts[k], starts[k + 1]));
    }
  }

  get size(): number {
    return this.points.length;
  }

  /** Indices, ascending (drawing order), of the positions inside `rect`. */
  within(rect: Rect): number[] {
    const found: number[] = [];
    const c0 = this.cell(rect.left);
    const c1 = this.cell(rect.right);
    const r0 = this.cell(rect.top);
    const r1 = this.cell(rect.bottom);
    if ((c1 - c0 + 1) * (r1 - r0 + 1) > this.cells.size) {
      // A rect over more cells than are filled: look at every filled cell instead.
      for (const cell of this.cells.values()) this.collect(cell, rect, found);
    } else {
      for (let r = r0; r <= r1; r++) {
        for (let c = c0; c <= c1; c++) {
          const cell = this.cells.get(this.keyOf(c, r));
          if (cell) this.collect(cell, rect, found);
        }
      }
    }
    // A typed array sorts numbers natively, without a comparison function.
    return Array.from(Int32Array.from(found).sort());
  }

  /** Indices, ascending, of the pins of width p whose column (or note mark) may meet `rect`. */
  pinsMeeting(rect: Rect, p: number): number[] {
    const reach = Math.max(0, noteMarkReach(p));
    return this.within({
      left: rect.left - p / 2 - reach,
      right: rect.right + p / 2,
      top: rect.top - p / 2 - MAX_LABEL_HEIGHT,
      bottom: rect.bottom + p / 2 + reach,
    });
  }

  /**
   * The topmost pin (the latest in drawing order) whose column contains the map point (x, y),
   * or -1. `column` gives a pin's column for its index.
   */
  pinAt(x: number, y: number, p: number, column: (index: number) => Rect): number {
    const candidates = this.pinsMeeting({ left: x, top: y, right: x, bottom: y }, p);
    for (let i = candidates.length - 1; i >= 0; i--) {
      if (contains(column(candidates[i]), x, y)) return candidates[i];
    }
    return -1;
  }

  private collect(cell: Int32Array, rect: Rect, found: number[]): void {
    for (const index of cell) {
      const { x, y } = this.points[index];
      if (contains(rect, x, y)) found.push(index);
    }
  }

  private cell(value: number): number {
    return Math.floor(value / this.cellSize);
  }

  private keyOf(col: number, row: number): number {
    return (col + 32768) * 65536 + (row + 32768);
  }
}
