import { useEffect } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Dialog } from '@mui/material';
import { OverlayStack, type OverlayEntry } from '../../core/app/overlays';
import { registry } from '../../core/app/registry';
import { logUncaughtError } from '../../core/utils/debugLog';
import { DIALOG_TRANSITION_MS, ScaleTransition } from './dialogTransition';
import { PANEL_GREY, SHEET_GREY } from '../theme/darkTheme';
import { ErrorBoundary } from './ErrorBoundary';

const PAGE_EXIT_MS = 200;
/**
 * The panel grey laid over an opaque base: a translucent panel let whatever stood behind it
 * (the side menu's entries, most of all) read through the dialog's text.
 */
const DIALOG_SURFACE = {
  backgroundColor: SHEET_GREY,
  backgroundImage: `linear-gradient(${PANEL_GREY}, ${PANEL_GREY})`,
} as const;

type SheetRoute = typeof import('./BottomSheetRoute').BottomSheetRoute;

// Bottom sheets open only over the game page, which fetches their code when it is entered; the
// home screen starts without it. Held once here, so that every sheet after that opens at once.
const loadedSheetRoute = observable.box<SheetRoute | null>(null, { deep: false });
let loadingSheetRoute: Promise<void> | null = null;

/** Fetches the bottom sheets' code ahead of the first sheet. */
export function preloadBottomSheets(): void {
  loadingSheetRoute ??= import('./BottomSheetRoute').then(
    (module) => runInAction(() => loadedSheetRoute.set(module.BottomSheetRoute)),
    (error: unknown) => {
      loadingSheetRoute = null;
      logUncaughtError(error);
    },
  );
}

/** Above the side drawer (1200), where MUI puts its modals. */
const OVERLAY_BASE_Z = 1300;

function DialogRoute({ entry, zIndex }: { entry: OverlayEntry; zIndex: number }) {
  return (
    <Dialog
      open={!entry.closing}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' && !entry.barrierDismissible) return;
        entry.close();
      }}
      slots={{ transition: ScaleTransition }}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } },
        transition: { onExited: () => registry.find(OverlayStack).remove(entry.id) },
        paper: { sx: { m: '24px 40px', maxWidth: 'calc(100% - 80px)', ...DIALOG_SURFACE } },
      }}
      maxWidth={false}
      transitionDuration={DIALOG_TRANSITION_MS}
      data-overlay={entry.name ?? 'dialog'}
      sx={{ zIndex }}
    >
      <ErrorBoundary>{entry.render(entry.close)}</ErrorBoundary>
    </Dialog>
  );
}

/** A page pushed over the current one; it fades out when closed and is then removed. */
function PushedPage({ entry, zIndex }: { entry: OverlayEntry; zIndex: number }) {
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => registry.find(OverlayStack).remove(entry.id), PAGE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id]);
  return (
    <div
      className="wayrune-pushed-page"
      data-closing={entry.closing}
      data-overlay={entry.name ?? 'page'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        opacity: entry.closing ? 0 : 1,
        transition: `opacity ${PAGE_EXIT_MS}ms ease-in`,
      }}
    >
      <ErrorBoundary>{entry.render(entry.close)}</ErrorBoundary>
    </div>
  );
}

/** Renders the dialogs and bottom sheets that are open over the current page, bottom to top. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {registry.find(OverlayStack).entries.map((entry, index) => {
        // Later overlays stack above earlier ones, whatever their kind.
        const zIndex = OVERLAY_BASE_Z + index * 2;
        if (entry.kind === 'dialog') return <DialogRoute key={entry.id} entry={entry} zIndex={zIndex} />;
        if (entry.kind === 'sheet') {
          const BottomSheetRoute = loadedSheetRoute.get();
          if (!BottomSheetRoute) {
            preloadBottomSheets();
            return null;
          }
          return <BottomSheetRoute key={entry.id} entry={entry} zIndex={zIndex} />;
        }
        return <PushedPage key={entry.id} entry={entry} zIndex={zIndex} />;
      })}
    </>
  );
});
