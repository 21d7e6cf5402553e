import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import AppRegistrationRounded from '@mui/icons-material/AppRegistrationRounded';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Code from '@mui/icons-material/Code';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Person from '@mui/icons-material/Person';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import SafetyDivider from '@mui/icons-material/SafetyDivider';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { registry } from '../../../core/app/registry';
import { usePlayerTools } from '../../../core/app/PlayerTools';
import { AppNavigator } from '../../../core/app/routes/AppNavigator';
import { ACCENT_YELLOW } from '../../../ui/theme/darkTheme';
import { CustomDrawerController } from './CustomDrawerController';

const DRAWER_WIDTH = 304;
/** The keyboard's place among the entries: an outline inside the entry. */
const FOCUS_OUTLINE = { '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 } } as const;

function tile(title: string, icon: ReactElement, onTap: () => void, color = '#FFFFFF'): ReactElement {
  return (
    <ListItem key={title} disablePadding>
      <ListItemButton onClick={onTap} sx={{ color, ...FOCUS_OUTLINE }} data-testid="drawer-entry">
        <ListItemIcon sx={{ color }}>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

/** The game screen's side menu: the game's logo, then the menu entries ("Progress" with the player tools). */
export const ZoomDrawer = observer(function ZoomDrawer({ logo }: { logo: string }) {
  const controller = () => registry.find(CustomDrawerController);
  const playerTools = usePlayerTools();
  return (
    <Box
      component="nav"
      aria-label="Side menu"
      sx={{
        width: DRAWER_WIDTH,
        maxWidth: '85vw',
        height: 1,
        overflowY: 'auto',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
      }}
    >
      <Box
        component="img"
        src={import.meta.env.BASE_URL + logo}
        alt=""
        sx={{ display: 'block', width: 150, m: '18px' }}
      />
      <List disablePadding>
        {[
          tile('Support Developer', <Code />, () => void controller().supportDeveloper()),
          tile('Send Feedback', <RecordVoiceOverOutlined />, () => void controller().sendFeedback()),
          tile('Socials', <Person />, () => void controller().showSocials()),
          tile('Discord', <SafetyDivider />, () => controller().discord()),
          tile('About', <InfoOutlined />, () => void controller().showAbout()),
          tile('Do you like zombies?', <AppRegistrationRounded />, () => controller().openOtherGuideApp()),
          playerTools && tile('Progress', <TaskAlt />, () => void controller().showProgress()),
          tile('Back', <ArrowBack />, () => registry.find(AppNavigator).popUntilHome(), ACCENT_YELLOW),
        ]}
      </List>
    </Box>
  );
});
