import { memo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Collapse,
  Dialog,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { OverlayStack } from '../../core/app/overlays';
import { registry } from '../../core/app/registry';
import { PageScope } from '../../core/app/routes/PageScope';
import { StatusView } from '../../ui/components/StatusView';
import { SHEET_GREY } from '../../ui/theme/darkTheme';
import { LicensesBinding } from './LicensesBinding';
import { LicensesController } from './LicensesController';
import type { LicenceEntry } from './licenceEntries';

export const LICENSES_ROUTE = '/licenses';
const EXIT_MS = 200;

const LicenceRow = memo(function LicenceRow({ entry }: { entry: LicenceEntry }) {
  const [open, setOpen] = useState(false);
  const label = entry.version ? `${entry.name} ${entry.version}` : entry.name;
  return (
    <li data-testid="licence-row" data-package={entry.name}>
      <ListItemButton onClick={() => setOpen((shown) => !shown)} aria-expanded={open}>
        <ListItemText primary={label} secondary={entry.license} />
        {open ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <Typography
          component="pre"
          data-testid="licence-text"
          sx={{ m: 0, px: 2, pb: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 12, fontFamily: 'monospace' }}
        >
          {entry.text}
        </Typography>
      </Collapse>
    </li>
  );
});

const LicenceList = observer(function LicenceList() {
  const controller = registry.find(LicensesController);
  return (
    <StatusView
      controller={controller}
      builder={(entries: LicenceEntry[]) => (
        <List disablePadding>
          {entries.map((entry) => (
            <LicenceRow key={`${entry.name}@${entry.version}`} entry={entry} />
          ))}
        </List>
      )}
    />
  );
});

/**
 * The licences of the packages the app ships, over everything else: it is a full-screen modal,
 * so that it covers the dialog it was opened from and takes the focus from it.
 */
export const LicensesPage = observer(function LicensesPage({ close }: { close: () => void }) {
  const shown = registry.find(OverlayStack).entries.some((entry) => entry.name === LICENSES_ROUTE && !entry.closing);
  return (
    <Dialog
      open={shown}
      fullScreen
      onClose={close}
      transitionDuration={{ enter: 0, exit: EXIT_MS }}
      slotProps={{ paper: { sx: { backgroundImage: 'none', bgcolor: SHEET_GREY } } }}
      data-overlay={LICENSES_ROUTE}
    >
      <PageScope name={LICENSES_ROUTE} binding={LicensesBinding} transition="wayrune-page-fade-upwards">
        <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
          <AppBar position="static" elevation={4} sx={{ backgroundImage: 'none', pt: 'env(safe-area-inset-top)' }}>
            <Toolbar>
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}>
                <ArrowBack />
              </IconButton>
              <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
                Licenses
              </Typography>
            </Toolbar>
          </AppBar>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
            <LicenceList />
          </Box>
        </Box>
      </PageScope>
    </Dialog>
  );
});
