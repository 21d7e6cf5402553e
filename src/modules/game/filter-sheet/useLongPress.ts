import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { LONG_PRESS_MS, LONG_PRESS_SLOP } from '../map/interaction/LongPress';
import { PointerTrack } from '../map/interaction/PointerTrack';

interface PressState {
  /** The pointer held down, while its half second runs. */
  track: PointerTrack;
  /** A long press fired and the click that ends it has not come yet. */
  fired: boolean;
}

/**
 * A long press on an element: the pointer held still for half a second, or the context menu's
 * gesture (a right click, or the long touch that would open it). The click that ends a long press
 * is no tap: `consumeClick` tells the element's click handlers to leave it alone.
 */
export function useLongPress(onLongPress: () => void) {
  const state = useRef<PressState | null>(null);
  state.current ??= { track: new PointerTrack(), fired: false };
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => state.current?.track.cancel(), []);

  const press = state.current;
  const fire = () => {
    press.track.cancel();
    press.fired = true;
    latest.current();
  };

  return {
    handlers: {
      onPointerDown(event: PointerEvent) {
        press.track.cancel();
        press.fired = false;
        if (event.button !== 0) return;
        press.track.begin({ x: event.clientX, y: event.clientY }, event.pointerId, { ms: LONG_PRESS_MS, then: fire });
      },
      onPointerMove(event: PointerEvent) {
        // A finger that moves further is scrolling the list, not pressing a row.
        press.track.movedBeyond({ x: event.clientX, y: event.clientY }, LONG_PRESS_SLOP);
      },
      onPointerUp: () => press.track.cancel(),
      onPointerCancel: () => press.track.cancel(),
      onPointerLeave: () => press.track.cancel(),
      // A key press starts no long press: the click it makes is a tap.
      onKeyDown() {
        press.fired = false;
      },
      onContextMenu(event: MouseEvent) {
        event.preventDefault();
        if (press.track.isTracking || !press.fired) fire();
      },
    },
    /** True (once) when the click being handled ends a long press. */
    consumeClick(): boolean {
      const fired = press.fired;
      press.fired = false;
      return fired;
    },
  };
}
