import { Box, Typography } from '@mui/material';

/** The page for a route name that matches no page. */
export function UnknownRoute() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography>404: UNKNOWN PAGE</Typography>
    </Box>
  );
}
