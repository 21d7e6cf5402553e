import { Disposables } from '../../../../core/app/Disposables';
import { PointerTrack } from './PointerTrack';

/** How long a finger or button stays down, still, for a long-press (on a pin or a filter row). */
export const LONG_PRESS_MS = 500;
/** How far (CSS pixels) it may wander meanwhile. */
export const LONG_PRESS_SLOP = 10;

/**
 * A long-press on the map: one pointer held still on the viewport for `LONG_PRESS_MS`. When
 * `onPress` takes it (a pin was under it), the rest of that touch belongs to it: its moves don't
 * pan the map, the click that ends it opens nothing and the browser's context menu stays shut.
 * A drag, a second finger or a moving map is no long-press.
 */
export class LongPress {
  /** The pointer that may become a press, while its time runs. */
  private readonly pending = new PointerTrack();
  /** The pointer whose press was taken, until it goes up. */
  private held: number | null = null;
  private swallowClick = false;
  private swallowTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly disposables = new Disposables();

  constructor(
    private readonly viewport: HTMLElement,
    /** Gets the press at (x, y) from the viewport's corner; returns whether it did something. */
    private readonly onPress: (x: number, y: number) => boolean,
    private readonly duration = LONG_PRESS_MS,
  ) {
    this.disposables.add(() => {
      this.cancel();
      clearTimeout(this.swallowTimer);
    });
    this.listen(viewport, 'pointerdown', (event) => this.down(event as PointerEvent));
    // On the window, before the map's own handlers: a taken press keeps its moves to itself.
    this.listen(window, 'pointermove', (event) => this.move(event as PointerEvent), true);
    this.listen(window, 'pointerup', (event) => this.up(event as PointerEvent), true);
    this.listen(window, 'pointercancel', (event) => this.up(event as PointerEvent), true);
    this.listen(viewport, 'contextmenu', (event) => {
      if (this.pending.isTracking || this.held !== null || this.swallowClick) event.preventDefault();
    });
  }

  /** The map moved under the finger: that is a drag, not a press. */
  cancel(): void {
    this.pending.cancel();
  }

  /** True once, for the click that ends a taken press: that click must open nothing. */
  consumeClick(): boolean {
    if (!this.swallowClick) return false;
    this.swallowClick = false;
    clearTimeout(this.swallowTimer);
    return true;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private down(event: PointerEvent): void {
    if (this.pending.isTracking || this.held !== null) {
      // A second finger: a pinch.
      this.cancel();
      return;
    }
    if (!event.isPrimary || event.button !== 0) return;
    this.pending.begin(this.inViewport(event), event.pointerId, {
      ms: this.duration,
      then: ({ id, point }) => {
        if (!this.onPress(point.x, point.y)) return;
        this.held = id;
        this.swallowClick = true;
      },
    });
  }

  private move(event: PointerEvent): void {
    if (this.held === event.pointerId) {
      event.stopPropagation();
      return;
    }
    if (this.pending.follows(event.pointerId)) this.pending.movedBeyond(this.inViewport(event), LONG_PRESS_SLOP);
  }

  private up(event: PointerEvent): void {
    if (this.pending.follows(event.pointerId)) this.cancel();
    if (this.held !== event.pointerId) return;
    this.held = null;
    // The click that follows comes with this release; a touch that ends without one leaves no trace.
    clearTimeout(this.swallowTimer);
    this.swallowTimer = setTimeout(() => (this.swallowClick = false), 400);
  }

  /** The event's place from the viewport's corner. */
  private inViewport(event: PointerEvent): { x: number; y: number } {
    const rect = this.viewport.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void, capture = false): void {
    target.addEventListener(type, handler, { capture });
    this.disposables.add(() => target.removeEventListener(type, handler, { capture }));
  }
}
