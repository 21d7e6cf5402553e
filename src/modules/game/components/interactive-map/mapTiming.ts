/**
 * Performance marks of the map (read by the benchmark): when an item snapshot has been applied
 * after its wait, and when the pins it brought are on screen.
 */
export const ITEMS_APPLIED_MARK = 'wayrune-items-applied';
export const PINS_DRAWN_MARK = 'wayrune-pins-drawn';

const canMark = () => typeof performance !== 'undefined' && typeof performance.mark === 'function';

export function markItemsApplied(): void {
  if (canMark()) performance.mark(ITEMS_APPLIED_MARK);
}

/**
 * Marks the start of the frame after the next one: the next frame renders what was just given
 * to the page, so the one after it begins once that is painted.
 */
export function markPinsDrawnAfterNextFrame(): void {
  if (!canMark() || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(PINS_DRAWN_MARK)));
}
