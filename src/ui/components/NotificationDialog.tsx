import { Box, Typography } from '@mui/material';
import { showAppDialog } from '../../core/app/overlays';

/** The visible part of a message received while the app is open. */
export interface ShownNotification {
  title?: string;
  body?: string;
}

/** Dialog content for a notification received while the app is open: title over body. */
export function NotificationDialogContent({ notification }: { notification: ShownNotification }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: 2 }} data-testid="notification-dialog">
      <Typography sx={{ fontSize: 18 }}>{notification.title ?? ''}</Typography>
      <Typography sx={{ fontSize: 12 }}>{notification.body ?? ''}</Typography>
    </Box>
  );
}

/** Shows a notification in a dialog over whatever is on screen; a tap outside closes it. */
export function presentNotificationDialog(notification: ShownNotification): void {
  void showAppDialog(() => <NotificationDialogContent notification={notification} />, { barrierDismissible: true });
}
