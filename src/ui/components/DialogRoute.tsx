import { Dialog } from '@mui/material';
import { OverlayStack, type OverlayEntry } from '../../core/app/overlays';
import { registry } from '../../core/app/registry';
import { DIALOG_TRANSITION_MS, ScaleTransition } from './dialogTransition';
import { DIALOG_BARRIER, DIALOG_SURFACE } from '../theme/darkTheme';
import { ErrorBoundary } from './ErrorBoundary';

/** A modal dialog: 400 ms scale-in over a 54 % black barrier, removed once it has scaled out. */
export function DialogRoute({ entry, zIndex }: { entry: OverlayEntry; zIndex: number }) {
  return (
    <Dialog
      open={!entry.closing}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' && !entry.barrierDismissible) return;
        entry.close();
      }}
      slots={{ transition: ScaleTransition }}
      slotProps={{
        backdrop: { sx: { backgroundColor: DIALOG_BARRIER } },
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
