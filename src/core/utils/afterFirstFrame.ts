import { afterNextFrame } from '../app/frame';

/** How long work waits for the first frame when no root view reports one (no view, a hidden page). */
const FALLBACK_MS = 1_000;

let reportDrawn: () => void = () => {};
let firstFrame: Promise<void> | null = null;

function drawn(): Promise<void> {
  firstFrame ??= new Promise((resolve) => {
    reportDrawn = resolve;
    setTimeout(resolve, FALLBACK_MS);
  });
  return firstFrame;
}

/**
 * Resolves once the app's first frame is on screen. Work that nobody waits for starts here, so
 * that fetching its code does not hold up the first picture.
 */
export function afterFirstFrame(): Promise<void> {
  return drawn();
}

/**
 * Called by the root view when its first build is committed: the frame drawn next is the first,
 * and it is on screen once the frame after it begins.
 */
export function rootViewCommitted(): void {
  void drawn();
  afterNextFrame(() => afterNextFrame(() => reportDrawn()));
}
