import { showAppDialog } from '../../../../core/app/overlays';
import { Box, Typography } from '@mui/material';

/** The store could not be reached, or its purchase stream failed. */
export function StoreErrorDialog({ error }: { error: string }) {
  return (
    <Box sx={{ p: 2 }} data-testid="store-error-dialog">
      <Typography>{`some error occured connecting to the store: ${error}`}</Typography>
    </Box>
  );
}

/** Shows the store's error over whatever is open; a tap outside closes it. */
export function presentStoreError(error: string): Promise<void> {
  return showAppDialog(() => <StoreErrorDialog error={error} />, { barrierDismissible: true });
}
