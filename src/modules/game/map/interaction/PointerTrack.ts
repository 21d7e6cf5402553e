/** Where a pointer (a finger, a mouse button) was: CSS pixels, and milliseconds where it matters. */
export interface TrackedPoint {
  readonly x: number;
  readonly y: number;
  readonly t?: number;
}

interface Tracked {
  readonly id: number;
  readonly point: TrackedPoint;
}

/**
 * One pointer followed from where it went down: what the press-and-hold and swipe recognisers
 * share (the map's long-press, the filter rows' hold, the edge swipe back). It keeps where the
 * pointer started, tells when it has gone further than a slop from there, and, for a hold, calls
 * back after a time unless the pointer was let go, went too far or was cancelled first. One
 * pointer at a time: a new `begin` forgets the previous one.
 */
export class PointerTrack {
  private tracked: Tracked | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Whether a pointer is followed (for a hold: its time is still running). */
  get isTracking(): boolean {
    return this.tracked !== null;
  }

  /** The pointer followed, and where it started. */
  get start(): Tracked | null {
    return this.tracked;
  }

  /**
   * Follows pointer `id` from `point`. With `hold`, calls `hold.then` with the start after
   * `hold.ms`, the pointer still followed; it is no longer followed then.
   */
  begin(point: TrackedPoint, id = 0, hold?: { ms: number; then: (start: Tracked) => void }): void {
    this.cancel();
    const tracked = (this.tracked = { id, point });
    if (!hold) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tracked = null;
      hold.then(tracked);
    }, hold.ms);
  }

  /** Whether `id` is the pointer followed. */
  follows(id: number): boolean {
    return this.tracked?.id === id;
  }

  /**
   * The pointer followed has moved to `point`: when that is further than `slop` from its start,
   * it is no longer followed (a drag or a scroll, not a press). Returns whether it went too far.
   */
  movedBeyond(point: TrackedPoint, slop: number): boolean {
    const start = this.tracked?.point;
    if (!start) return false;
    const dx = point.x - start.x;
    const dy = point.y - start.y;
    if (dx * dx + dy * dy <= slop * slop) return false;
    this.cancel();
    return true;
  }

  /** The pointer followed went up: it is no longer followed. Returns where it started (null: none was). */
  end(): TrackedPoint | null {
    const start = this.tracked?.point ?? null;
    this.cancel();
    return start;
  }

  /** Forgets the pointer followed and its hold. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.tracked = null;
  }
}
