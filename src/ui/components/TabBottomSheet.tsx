import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { HINT_GREY, SHEET_GREY } from '../theme/darkTheme';

export const MIN_EXTENT = 0.25;
export const MAX_EXTENT = 1.0;

/** Where the sheet stands: its extent (share of the available height) and the content's scroll offset. */
export interface SheetScroll {
  extent: number;
  scrollTop: number;
}

export interface SheetLimits {
  /** Pixel height of the sheet at extent 1. */
  height: number;
  /** Largest scroll offset of the content. */
  maxScroll: number;
  minExtent: number;
  maxExtent: number;
}

/**
 * Shares a vertical drag (`dy` > 0 moves the finger down) between the sheet and its content:
 * going down, the content scrolls back to its top first and then the sheet shrinks; going up,
 * the sheet grows to its largest extent first and then the content scrolls.
 */
export function routeDrag(state: SheetScroll, dy: number, limits: SheetLimits): SheetScroll {
  let { extent, scrollTop } = state;
  const height = Math.max(limits.height, 1);
  if (dy > 0) {
    const scrolled = Math.min(dy, scrollTop);
    scrollTop -= scrolled;
    extent = Math.max(limits.minExtent, extent - (dy - scrolled) / height);
  } else if (dy < 0) {
    const room = Math.max(0, (limits.maxExtent - extent) * height);
    const grown = Math.min(-dy, room);
    extent = Math.min(limits.maxExtent, extent + grown / height);
    scrollTop = Math.min(Math.max(0, limits.maxScroll), scrollTop + (-dy - grown));
  }
  return { extent, scrollTop };
}

/** Callback ref for the element that scrolls with the sheet. */
export type SheetScrollRef = (element: HTMLElement | null) => void;

interface TabBottomSheetProps {
  /** Share of the available height the sheet may use. */
  sizeFraction: number;
  /** Builds the content; hand `scrollRef` to the scroll view that should move the sheet. */
  builder: (scrollRef: SheetScrollRef) => ReactNode;
}

const TOUCH_SLOP = 8;
const MOUSE_SLOP = 4;
const VELOCITY_WINDOW_MS = 100;
/** Time constant of the fling's exponential slow-down. */
const FLING_DECAY_MS = 325;
const FLING_STOP = 0.02;

/**
 * The panel of the app's bottom sheets: #202020 with 40 px top corners, a drag handle, then the
 * content. It starts at its full height and can be dragged down to a quarter through the content
 * that scrolls with it; content without the scroll ref scrolls on its own.
 */
export function TabBottomSheet({ sizeFraction, builder }: TabBottomSheetProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const extent = useRef(MAX_EXTENT);
  const detach = useRef<(() => void) | null>(null);

  const applyExtent = useCallback((value: number) => {
    extent.current = value;
    const panel = panelRef.current;
    if (panel) {
      panel.style.height = `${value * 100}%`;
      panel.dataset.extent = value.toFixed(3);
    }
  }, []);

  const scrollRef = useCallback<SheetScrollRef>(
    (element) => {
      detach.current?.();
      detach.current = element ? followDrags(element, rootRef, extent, applyExtent) : null;
    },
    [applyExtent],
  );

  useEffect(() => () => detach.current?.(), []);

  return (
    <Box
      ref={rootRef}
      data-tab-sheet=""
      sx={{
        position: 'relative',
        width: 1,
        height: `${sizeFraction * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        // Taps above a shrunk panel fall through to the barrier.
        pointerEvents: 'none',
      }}
    >
      <Box
        ref={panelRef}
        data-tab-sheet-panel=""
        data-extent={MAX_EXTENT.toFixed(3)}
        sx={{
          pointerEvents: 'auto',
          height: `${MAX_EXTENT * 100}%`,
          width: 1,
          bgcolor: SHEET_GREY,
          borderRadius: '40px 40px 0 0',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <Box
          data-sheet-handle=""
          sx={{ flex: 'none', alignSelf: 'center', width: 30, height: 5, m: '20px', bgcolor: HINT_GREY, borderRadius: '20px' }}
        />
        {/* The panel runs to the screen's edge; its content keeps clear of the home indicator. */}
        <Box
          sx={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          {builder(scrollRef)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Makes `element` drive the sheet: pointer drags (mouse and touch) are shared between the sheet
 * extent and the element's scroll offset, and a release carries on as a fling. Mouse wheels
 * scroll the element natively. Returns the clean-up.
 */
function followDrags(
  element: HTMLElement,
  rootRef: { current: HTMLElement | null },
  extent: { current: number },
  applyExtent: (value: number) => void,
): () => void {
  // vaul leaves this element alone, and touches are ours rather than the browser's.
  element.setAttribute('data-vaul-no-drag', '');
  element.style.touchAction = 'none';
  element.style.overscrollBehavior = 'contain';

  let pointerId: number | null = null;
  let startY = 0;
  let lastY = 0;
  let dragging = false;
  let swallowClick = false;
  let samples: { t: number; y: number }[] = [];
  let frame = 0;

  const move = (dy: number) => {
    const height = rootRef.current?.clientHeight ?? 0;
    const next = routeDrag({ extent: extent.current, scrollTop: element.scrollTop }, dy, {
      height,
      maxScroll: element.scrollHeight - element.clientHeight,
      minExtent: MIN_EXTENT,
      maxExtent: MAX_EXTENT,
    });
    if (next.extent !== extent.current) applyExtent(next.extent);
    if (next.scrollTop !== element.scrollTop) element.scrollTop = next.scrollTop;
  };

  const stopFling = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };

  const fling = (velocity: number) => {
    let v = velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.max(0, now - last);
      last = now;
      const before = { extent: extent.current, scrollTop: element.scrollTop };
      move(v * dt);
      v *= Math.exp(-dt / FLING_DECAY_MS);
      const stuck = before.extent === extent.current && before.scrollTop === element.scrollTop && dt > 0;
      frame = Math.abs(v) < FLING_STOP || stuck ? 0 : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    stopFling();
    pointerId = event.pointerId;
    startY = lastY = event.clientY;
    dragging = false;
    swallowClick = false;
    samples = [{ t: event.timeStamp, y: event.clientY }];
  };

  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    if (!dragging) {
      const slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.abs(event.clientY - startY) < slop) return;
      dragging = true;
      lastY = event.clientY;
      // A mouse drag would also select text, and the selection scrolls the element back.
      window.getSelection()?.removeAllRanges();
      element.style.userSelect = 'none';
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer may already be gone; the drag then ends with it.
      }
    }
    event.preventDefault();
    move(event.clientY - lastY);
    lastY = event.clientY;
    samples.push({ t: event.timeStamp, y: event.clientY });
    while (samples.length > 2 && event.timeStamp - samples[0].t > VELOCITY_WINDOW_MS) samples.shift();
  };

  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    if (!dragging) return;
    dragging = false;
    element.style.userSelect = '';
    swallowClick = true;
    // A click, if any, follows at once; later taps are not affected.
    setTimeout(() => (swallowClick = false), 0);
    const first = samples[0];
    const elapsed = event.timeStamp - first.t;
    const recent = event.timeStamp - samples[samples.length - 1].t < VELOCITY_WINDOW_MS;
    if (elapsed > 0 && recent) fling((event.clientY - first.y) / elapsed);
  };

  const onCancel = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    dragging = false;
    element.style.userSelect = '';
  };

  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onWheel = () => stopFling();
  // A mouse press on a link or picture would otherwise start a native drag and cancel ours.
  const onDragStart = (event: DragEvent) => event.preventDefault();

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('click', onClick, true);
  element.addEventListener('wheel', onWheel, { passive: true });
  element.addEventListener('dragstart', onDragStart);
  return () => {
    stopFling();
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('click', onClick, true);
    element.removeEventListener('wheel', onWheel);
    element.removeEventListener('dragstart', onDragStart);
  };
}
