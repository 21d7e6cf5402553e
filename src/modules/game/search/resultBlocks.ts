/**
 * A result list is cut into blocks of rows, each of which the browser skips (style, layout,
 * paint) while it is off screen, its estimated height standing in for it until first shown.
 */

/** Rows per block. */
export const BLOCK_ROWS = 50;

/** A row's height before it has been measured (one line of name). */
export const ROW_HEIGHT = 56;
