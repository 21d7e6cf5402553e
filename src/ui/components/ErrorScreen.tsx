import { useEffect } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { HOME_ROUTE } from '../../core/app/routes/routeNames';
import { logUncaughtError } from '../../core/utils/debugLog';

/**
 * Leaves a failed screen for a fresh home screen. A reload rather than a navigation: the
 * failure may have left half-made services behind, and a fresh start discards them.
 */
function goHome(): void {
  window.location.replace(HOME_ROUTE);
}

/**
 * What a screen that failed to build shows in its place: a plain message and a way home, never
 * the error itself. The error goes to the debug log, once.
 */
export function ErrorScreen({ error }: { error: unknown }) {
  useEffect(() => logUncaughtError(error), [error]);
  return (
    <Box
      role="alert"
      data-error-screen=""
      sx={{
        position: 'absolute',
        inset: 0,
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 4,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography sx={{ fontSize: 20 }}>Something went wrong</Typography>
      <Button variant="outlined" color="inherit" onClick={goHome}>
        Back to home
      </Button>
    </Box>
  );
}
