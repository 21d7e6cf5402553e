import { Box, Button, DialogActions, DialogContent, Typography } from '@mui/material';
import { showAppDialog } from '../../../core/app/overlays';
import { ConstrainedWidget } from '../../../ui/components/ConstrainedWidget';
import type { AboutActions } from './CustomDrawerController';

/** The app's title, as the window title has it. */
export const APP_TITLE = 'Wayrune';

interface AboutDialogProps extends AboutActions {
  close: () => void;
}

/** About the app, in the maker's words, with the legal documents and the licences. */
export function AboutDialog({ openPrivacyPolicy, openTerms, viewLicenses, close }: AboutDialogProps) {
  return (
    <ConstrainedWidget>
      <Box data-testid="about-dialog">
        <DialogContent sx={{ pb: 0 }}>
          <Typography variant="h5" component="h2" sx={{ mb: 2 }}>
            {APP_TITLE}
          </Typography>
          <Typography sx={{ mb: 2 }}>
            I started making apps with a companion guide for another survival game I loved. Its players
            were so kind about it that I kept going, and I have built this one with the same care for the
            Vellmoor community.
          </Typography>
          <Typography sx={{ mb: 1 }}>
            Like most apps, this one stands on packages written by other developers. Some of them may
            collect basic data, as the privacy policy explains. The app stores ask for notices like this
            one, and you can read the licences of all those packages with the licences button below.
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, ml: -1 }}>
            <Button variant="text" sx={{ textTransform: 'none' }} onClick={openPrivacyPolicy}>
              Privacy Policy
            </Button>
            <Button variant="text" sx={{ textTransform: 'none' }} onClick={openTerms}>
              Terms and Conditions
            </Button>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={viewLicenses}>
            VIEW LICENSES
          </Button>
          <Button variant="text" onClick={close}>
            CLOSE
          </Button>
        </DialogActions>
      </Box>
    </ConstrainedWidget>
  );
}

/** Opens the about dialog; only its buttons close it. */
export function presentAboutDialog(actions: AboutActions): Promise<void> {
  return showAppDialog((close) => <AboutDialog {...actions} close={close} />, { barrierDismissible: false });
}
