import { Box, Typography } from '@mui/material';

/** The store could not be reached, or its purchase stream failed. */
export function StoreErrorDialog({ error }: { error: string }) {
  return (
    <Box sx={{ p: 2 }} data-testid="store-error-dialog">
      <Typography>{`some error occured connecting to the store: ${error}`}</Typography>
    </Box>
  );
}
