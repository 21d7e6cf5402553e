import { PointerTrack, type TrackedPoint } from './PointerTrack';

/** How far from the left edge a touch must start to count as an edge swipe, in pixels. */
export const EDGE_WIDTH = 20;
/** How far right it must travel, in pixels, or how fast (pixels per millisecond) when it ends sooner. */
export const SWIPE_DISTANCE = 80;
export const FLING_SPEED = 0.5;

interface TouchPoint extends TrackedPoint {
  /** Milliseconds. */
  t: number;
}

/**
 * Recognises a swipe from the left edge: a single touch that starts within `EDGE_WIDTH` of it and
 * ends further right than down or up, having travelled `SWIPE_DISTANCE` or flung at `FLING_SPEED`.
 */
export class EdgeSwipe {
  private readonly track = new PointerTrack();

  begin(point: TouchPoint, touches: number): void {
    if (touches === 1 && point.x <= EDGE_WIDTH) this.track.begin(point);
    else this.track.cancel();
  }

  /** A second finger ends the gesture (a pinch is not a swipe). */
  cancel(): void {
    this.track.cancel();
  }

  /** True when the touch that ended at `point` was an edge swipe. */
  end(point: TouchPoint): boolean {
    const start = this.track.end();
    if (!start) return false;
    const dx = point.x - start.x;
    const dy = Math.abs(point.y - start.y);
    if (dx <= dy) return false;
    const speed = dx / Math.max(1, point.t - (start.t ?? point.t));
    return dx >= SWIPE_DISTANCE || (dx >= EDGE_WIDTH && speed >= FLING_SPEED);
  }
}

/**
 * Calls `back` for every swipe from the left edge of `target`. Listens passively: the swipe
 * still reaches whatever lies under the finger (the map pans a little, as under iOS's own).
 * Returns the clean-up.
 */
export function installEdgeSwipeBack(back: () => void, target: Window = window): () => void {
  const swipe = new EdgeSwipe();
  const point = (touch: Touch, event: TouchEvent): TouchPoint => ({ x: touch.clientX, y: touch.clientY, t: event.timeStamp });
  const onStart = (event: TouchEvent) => {
    if (event.touches.length > 1) swipe.cancel();
    else swipe.begin(point(event.touches[0], event), event.touches.length);
  };
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (event.touches.length === 0 && touch && swipe.end(point(touch, event))) back();
  };
  const onCancel = () => swipe.cancel();
  target.addEventListener('touchstart', onStart, { passive: true, capture: true });
  target.addEventListener('touchend', onEnd, { passive: true, capture: true });
  target.addEventListener('touchcancel', onCancel, { passive: true, capture: true });
  return () => {
    target.removeEventListener('touchstart', onStart, { capture: true });
    target.removeEventListener('touchend', onEnd, { capture: true });
    target.removeEventListener('touchcancel', onCancel, { capture: true });
  };
}
