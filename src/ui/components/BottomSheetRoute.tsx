import { createContext, useContext, useEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { OverlayStack, type OverlayEntry } from '../../core/app/overlays';
import { registry } from '../../core/app/registry';
import { ErrorBoundary } from './ErrorBoundary';
import { captureFocus } from './focusReturn';

export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
/** The sheet takes at most this share of the screen height. */
export const SHEET_HEIGHT_FRACTION = 9 / 16;
const SHEET_MAX_HEIGHT = `calc(100dvh * ${SHEET_HEIGHT_FRACTION})`;
const EASE = 'cubic-bezier(0.2, 0, 0, 1)';

const HIDDEN_TEXT = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' } as const;

/** The id that names the sheet, for content opened with `ownTitle`. */
const SheetTitleId = createContext<string | undefined>(undefined);

/**
 * The id for the element that names the sheet (its heading), inside a sheet opened with
 * `ownTitle`; undefined elsewhere.
 */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitleId);
}

/** The sheet's accessible name, not drawn, until its content shows a heading of its own. */
export function SheetTitle({ children }: { children: string }) {
  return (
    <span id={useSheetTitleId()} style={HIDDEN_TEXT}>
      {children}
    </span>
  );
}

/**
 * A modal bottom sheet: full width, at most 9/16 of the screen high, over a 54 % black barrier.
 * A tap on the barrier, the back action, Escape or dragging the sheet down by a part that does
 * not scroll (handle, title) closes it. The route itself paints nothing: the content draws its panel.
 */
export function BottomSheetRoute({ entry, zIndex = 1300 }: { entry: OverlayEntry; zIndex?: number }) {
  const { closing, id } = entry;
  const ownTitleId = entry.ownTitle ? `sheet-title-${id}` : undefined;
  // The keyboard goes into the sheet, stays there, and comes back to where it was.
  const [restoreFocus] = useState(captureFocus);

  // vaul only reports the end of the animations it started itself, so removal is timed here
  // for every way of closing (barrier, drag, back, code).
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => registry.find(OverlayStack).remove(id), SHEET_EXIT_MS + 50);
    return () => clearTimeout(timer);
  }, [closing, id]);

  const duration = `${closing ? SHEET_EXIT_MS : SHEET_ENTER_MS}ms`;
  return (
    <Drawer.Root
      autoFocus
      open={!closing}
      dismissible={entry.barrierDismissible}
      onOpenChange={(open) => {
        if (!open && !entry.closing) entry.close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          data-sheet-barrier=""
          style={{
            position: 'fixed',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.54)',
            zIndex,
            animationDuration: duration,
            animationTimingFunction: EASE,
          }}
        />
        <Drawer.Content
          data-overlay={entry.name ?? 'sheet'}
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            restoreFocus();
          }}
          {...(ownTitleId ? { 'aria-labelledby': ownTitleId } : {})}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            height: SHEET_MAX_HEIGHT,
            background: 'transparent',
            outline: 'none',
            zIndex: zIndex + 1,
            // Only the content takes taps: the transparent part above a shrunk panel lets them
            // through to the barrier.
            pointerEvents: 'none',
            animationDuration: duration,
            animationTimingFunction: EASE,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <Drawer.Title style={HIDDEN_TEXT}>{entry.name ?? 'Sheet'}</Drawer.Title>
          {/* Boxless: gives the content back its taps without covering the area above it. */}
          <div style={{ display: 'contents', pointerEvents: 'auto' }}>
            <SheetTitleId.Provider value={ownTitleId}>
              <ErrorBoundary>{entry.render(entry.close)}</ErrorBoundary>
            </SheetTitleId.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
