import { observer } from 'mobx-react-lite';
import { Snackbar } from '@mui/material';
import { registry } from '../../core/app/registry';
import { ShareNotice } from '../../core/utils/shareNotice';

/** Shows the short notice of a share that went to the clipboard (browsers without a share sheet). */
export const ShareNoticeHost = observer(function ShareNoticeHost() {
  const shareNotice = registry.find(ShareNotice);
  const notice = shareNotice.current;
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      message={notice?.text}
      autoHideDuration={2500}
      onClose={() => notice && shareNotice.dismiss(notice.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
});
