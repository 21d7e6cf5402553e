import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Dialog } from '@mui/material';
import { overlays, type OverlayEntry } from '../../core/app/overlays';
import { DIALOG_TRANSITION_MS, ScaleTransition } from './dialogTransition';
import { BottomSheetRoute } from './BottomSheetRoute';

const PAGE_EXIT_MS = 200;

function DialogRoute({ entry }: { entry: OverlayEntry }) {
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
        transition: { onExited: () => overlays.remove(entry.id) },
        paper: { sx: { m: '24px 40px', maxWidth: 'calc(100% - 80px)', backgroundImage: 'none' } },
      }}
      maxWidth={false}
      transitionDuration={DIALOG_TRANSITION_MS}
      data-overlay={entry.name ?? 'dialog'}
    >
      {entry.render(entry.close)}
    </Dialog>
  );
}

/** A page pushed over the current one; it fades out when closed and is then removed. */
function PushedPage({ entry }: { entry: OverlayEntry }) {
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => overlays.remove(entry.id), PAGE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id]);
  return (
    <div
      data-overlay={entry.name ?? 'page'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        opacity: entry.closing ? 0 : 1,
        transition: `opacity ${PAGE_EXIT_MS}ms ease-in`,
        pointerEvents: entry.closing ? 'none' : undefined,
      }}
    >
      {entry.render(entry.close)}
    </div>
  );
}

/** Renders the dialogs and bottom sheets that are open over the current page, bottom to top. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlays.entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogRoute key={entry.id} entry={entry} />
        ) : entry.kind === 'sheet' ? (
          <BottomSheetRoute key={entry.id} entry={entry} />
        ) : (
          <PushedPage key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
});
