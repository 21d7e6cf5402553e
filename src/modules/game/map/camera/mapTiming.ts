/**
 * Performance marks of the map (read by the benchmark): when an item snapshot has arrived, when
 * it has been applied after its wait, and when the pins it brought are on screen: first shown
 * (names still coming), then drawn in full.
 */
export const ITEMS_ARRIVED_MARK = 'wayrune-items-arrived';
export const ITEMS_APPLIED_MARK = 'wayrune-items-applied';
export const PINS_SHOWN_MARK = 'wayrune-pins-shown';
export const PINS_DRAWN_MARK = 'wayrune-pins-drawn';

const canMark = () => typeof performance !== 'undefined' && typeof performance.mark === 'function';

/** An item snapshot has reached the map (decoded), and its wait begins. */
export function markItemsArrived(): void {
  if (canMark()) performance.mark(ITEMS_ARRIVED_MARK);
}

export function markItemsApplied(): void {
  if (canMark()) performance.mark(ITEMS_APPLIED_MARK);
}

/**
 * Called from an animation frame that drew the pins: marks the start of the next frame, which
 * begins once that drawing is on screen.
 */
export function markPinsDrawn(): void {
  markNextFrame(PINS_DRAWN_MARK);
}

/** As `markPinsDrawn`, for the first drawing of the pins on screen, complete or not. */
export function markPinsShown(): void {
  markNextFrame(PINS_SHOWN_MARK);
}

function markNextFrame(mark: string): void {
  if (!canMark() || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => performance.mark(mark));
}
