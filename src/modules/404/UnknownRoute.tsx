import { Box, Button, Typography } from '@mui/material';
import { registry } from '../../core/app/registry';
import { AppNavigator } from '../../core/app/routes/AppNavigator';

/** The page for a route name that matches no page, with a way back to home. */
export function UnknownRoute() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography>404: UNKNOWN PAGE</Typography>
      <Button variant="outlined" onClick={() => registry.find(AppNavigator).popUntilHome()}>
        Home
      </Button>
    </Box>
  );
}
