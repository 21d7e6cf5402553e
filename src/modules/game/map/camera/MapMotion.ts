/**
 * Tells when the map transform comes to rest, so that the costly work (re-rasterising the
 * content, laying the pins out at their new size) happens once per gesture, never per frame.
 * At rest: no change for `restMs`, or for `heldRestMs` while a finger or button is still down
 * (a slow frame during a gesture must not count as a pause).
 */
export class MapMotion {
  private readonly pointers = new Set<number>();
  private readonly restListeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private moving = false;

  constructor(
    readonly restMs = 120,
    readonly heldRestMs = 500,
  ) {}

  get isMoving(): boolean {
    return this.moving;
  }

  /** The transform changed. */
  moved(): void {
    this.moving = true;
    this.schedule();
  }

  pointerDown(id: number): void {
    this.pointers.add(id);
    if (this.moving) this.schedule();
  }

  pointerUp(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.moving) this.schedule();
  }

  onRest(listener: () => void): () => void {
    this.restListeners.add(listener);
    return () => this.restListeners.delete(listener);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.rest(), this.pointers.size > 0 ? this.heldRestMs : this.restMs);
  }

  private rest(): void {
    this.moving = false;
    for (const listener of [...this.restListeners]) listener();
  }
}
