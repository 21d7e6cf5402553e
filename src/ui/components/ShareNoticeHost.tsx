import { lazy, Suspense, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../core/app/registry';
import { ShareNotice } from '../../core/utils/shareNotice';

// Fetched with the first notice: most visits share nothing, and the app starts without it.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));
const Button = lazy(() => import('@mui/material/Button'));

const PLAIN_NOTICE_MS = 2500;
/** A notice with an action stays long enough to reach for its button. */
const ACTION_NOTICE_MS = 5000;

/** Shows the short notices of the app: a share that went to the clipboard, a place marked on the map. */
export const ShareNoticeHost = observer(function ShareNoticeHost() {
  const shareNotice = registry.find(ShareNotice);
  const notice = shareNotice.current;
  // Once there, the bar stays mounted, so that later notices slide in and out as the first did.
  const [needed, setNeeded] = useState(false);
  if (notice !== null && !needed) setNeeded(true);
  if (!needed) return null;
  const action = notice?.action;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        message={notice?.text}
        autoHideDuration={action ? ACTION_NOTICE_MS : PLAIN_NOTICE_MS}
        onClose={(_event, reason) => {
          // A tap elsewhere (on the map, say) leaves a notice with an action up until it times out.
          if (action && reason === 'clickaway') return;
          if (notice) shareNotice.dismiss(notice.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        action={
          action && notice ? (
            <Button color="warning" size="small" onClick={() => shareNotice.runAction(notice.id)}>
              {action.label}
            </Button>
          ) : undefined
        }
      />
    </Suspense>
  );
});
