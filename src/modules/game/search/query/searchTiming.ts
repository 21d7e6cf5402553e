/**
 * Performance marks of the search (read by the benchmark): a mark when a query is handed to the
 * search, and measures from it to the screen.
 */
export const SEARCH_START_MARK = 'wayrune-search-start';

const canMeasure = () => typeof performance !== 'undefined' && typeof performance.mark === 'function';

export function markSearchStart(): void {
  if (canMeasure()) performance.mark(SEARCH_START_MARK);
}

/**
 * Measures from the latest start mark to the next animation frame (`<name>-frame`) and to the
 * task after that frame's paint (`<name>-painted`).
 */
export function measureSearchAfterNextFrame(name: string): void {
  if (!canMeasure() || performance.getEntriesByName(SEARCH_START_MARK).length === 0) return;
  requestAnimationFrame(() => {
    performance.measure(`${name}-frame`, SEARCH_START_MARK);
    setTimeout(() => performance.measure(`${name}-painted`, SEARCH_START_MARK), 0);
  });
}
