/**
 * Which blocks of a long result list have their rows in the page. A list is cut into blocks of
 * rows; a block out of reach of the screen stands in as an empty box of its height (measured
 * once it has been shown, estimated before), so the list keeps its length and its scroll bar.
 */

/** Rows per block. */
export const BLOCK_ROWS = 50;

/** A row's height before it has been measured (one line of name). */
export const ROW_HEIGHT = 56;

/** Lists up to this long are built whole; a longer one keeps only the blocks near the screen. */
export const WHOLE_LIST_ROWS = 500;

export function blockCount(rows: number): number {
  return Math.ceil(rows / BLOCK_ROWS);
}

/** The height a block takes: measured, or its rows' estimate. */
export function blockHeight(block: number, rows: number, measured: ReadonlyMap<number, number>): number {
  return measured.get(block) ?? Math.max(0, Math.min(BLOCK_ROWS, rows - block * BLOCK_ROWS)) * ROW_HEIGHT;
}

/**
 * The blocks that reach into `[top, bottom)`, px from the list's top edge: the first and the last
 * of them, or null when the range misses the list.
 */
export function blocksInRange(rows: number, measured: ReadonlyMap<number, number>, top: number, bottom: number): [number, number] | null {
  const count = blockCount(rows);
  let first = -1;
  let last = -1;
  let y = 0;
  for (let block = 0; block < count && y < bottom; block++) {
    const next = y + blockHeight(block, rows, measured);
    if (next > top) {
      if (first < 0) first = block;
      last = block;
    }
    y = next;
  }
  return first < 0 ? null : [first, last];
}

export interface BlockWish {
  rows: number;
  /** The blocks near the screen, from `blocksInRange`. */
  near: [number, number] | null;
  /** The block of the row that has the keyboard focus. */
  focused: number | null;
  /** Whether the first and the last block are kept too (after the list's first paint). */
  edges: boolean;
}

/**
 * Whether a block of a long list has its rows in the page: near the screen, or beside the
 * focused row (so that Tab and Shift+Tab go on to the next row, which then scrolls into view),
 * or the first or the last block (where the keyboard enters the list).
 */
export function isBlockShown(block: number, { rows, near, focused, edges }: BlockWish): boolean {
  if (edges && (block === 0 || block === blockCount(rows) - 1)) return true;
  if (near && block >= near[0] && block <= near[1]) return true;
  return focused !== null && Math.abs(block - focused) <= 1;
}
