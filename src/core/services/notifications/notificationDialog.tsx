import { Box, Typography } from '@mui/material';
import type { ForegroundMessage } from './MessagingClient';

type ShownNotification = NonNullable<ForegroundMessage['notification']>;

/** Dialog content for a notification received while the app is open: title over body. */
export function NotificationDialogContent({ notification }: { notification: ShownNotification }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: 2 }} data-testid="notification-dialog">
      <Typography sx={{ fontSize: 18 }}>{notification.title ?? ''}</Typography>
      <Typography sx={{ fontSize: 12 }}>{notification.body ?? ''}</Typography>
    </Box>
  );
}
