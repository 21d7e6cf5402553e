import type { Matrix4 } from '../camera/matrix';

/**
 * The transform a gesture asks for, applied once a frame. A pinch brings several pointer events
 * a frame (one per finger, and the touch event besides): each asks for a transform, and only the
 * frame's last is applied, so the map's listeners (the pins' placement, the tiles, the rest
 * timer) run once a frame, not once an event. Input events come before the frame's animation
 * callbacks, so the move still shows in the frame its events came in.
 */
export class GestureFrames {
  private next: (() => Matrix4 | null) | null = null;
  private frame = 0;

  constructor(private readonly apply: (matrix: Matrix4) => void) {}

  /**
   * The transform `compute` gives is applied at the next frame, unless a later request replaces
   * it; null from `compute` leaves the map as it is.
   */
  request(compute: () => Matrix4 | null): void {
    this.next = compute;
    if (!this.frame) this.frame = requestAnimationFrame(() => this.flush());
  }

  /** Applies the waiting transform now (a gesture ended, or another one starts from it). */
  flush(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    const compute = this.next;
    this.next = null;
    const matrix = compute?.();
    if (matrix) this.apply(matrix);
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.next = null;
  }
}
