import { lazy, Suspense, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../core/app/registry';
import { ShareNotice } from '../../core/utils/shareNotice';

// Fetched with the first notice: most visits share nothing, and the app starts without it.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

/** Shows the short notice of a share that went to the clipboard (browsers without a share sheet). */
export const ShareNoticeHost = observer(function ShareNoticeHost() {
  const shareNotice = registry.find(ShareNotice);
  const notice = shareNotice.current;
  // Once there, the bar stays mounted, so that later notices slide in and out as the first did.
  const [needed, setNeeded] = useState(false);
  if (notice !== null && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        message={notice?.text}
        autoHideDuration={2500}
        onClose={() => notice && shareNotice.dismiss(notice.id)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Suspense>
  );
});
