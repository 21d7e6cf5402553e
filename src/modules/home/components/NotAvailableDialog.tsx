import { Box, Typography } from '@mui/material';
import { showAppDialog } from '../../../core/app/overlays';

export const HOV_NOT_AVAILABLE_TEXT =
  "Heirs of Vellmoor isn't available yet. When we hear a launch date you'll see a countdown until launch";

function NotAvailableDialog() {
  return (
    <Box sx={{ p: '16px' }}>
      <Typography sx={{ fontSize: 14 }}>{HOV_NOT_AVAILABLE_TEXT}</Typography>
    </Box>
  );
}

/** Tells that the second game can't be opened yet; a tap outside or back closes it. */
export function showNotAvailableDialog(): Promise<void> {
  return showAppDialog(() => <NotAvailableDialog />, { barrierDismissible: true });
}
