import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { LONG_PRESS_MS, LONG_PRESS_SLOP } from '../map/interaction/LongPress';

interface PressState {
  timer: number | undefined;
  x: number;
  y: number;
  /** A long press fired and the click that ends it has not come yet. */
  fired: boolean;
}

/**
 * A long press on an element: the pointer held still for half a second, or the context menu's
 * gesture (a right click, or the long touch that would open it). The click that ends a long press
 * is no tap: `consumeClick` tells the element's click handlers to leave it alone.
 */
export function useLongPress(onLongPress: () => void) {
  const state = useRef<PressState>({ timer: undefined, x: 0, y: 0, fired: false });
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => window.clearTimeout(state.current.timer), []);

  const cancel = () => {
    window.clearTimeout(state.current.timer);
    state.current.timer = undefined;
  };
  const fire = () => {
    cancel();
    state.current.fired = true;
    latest.current();
  };

  return {
    handlers: {
      onPointerDown(event: PointerEvent) {
        cancel();
        state.current.fired = false;
        if (event.button !== 0) return;
        state.current.x = event.clientX;
        state.current.y = event.clientY;
        state.current.timer = window.setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerMove(event: PointerEvent) {
        const { x, y, timer } = state.current;
        // A finger that moves further is scrolling the list, not pressing a row.
        if (timer !== undefined && Math.hypot(event.clientX - x, event.clientY - y) > LONG_PRESS_SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // A key press starts no long press: the click it makes is a tap.
      onKeyDown() {
        state.current.fired = false;
      },
      onContextMenu(event: MouseEvent) {
        event.preventDefault();
        if (state.current.timer !== undefined || !state.current.fired) fire();
      },
    },
    /** True (once) when the click being handled ends a long press. */
    consumeClick(): boolean {
      const fired = state.current.fired;
      state.current.fired = false;
      return fired;
    },
  };
}
