import { Box } from '@mui/material';
import { registry } from '../../../core/app/registry';
import { AppNavigator } from '../../../core/app/routes/AppNavigator';
import { gameRouteName } from '../homeLayout';
import { GameDivider } from './GameDivider';
import { GameSelectButton } from './GameSelectButton';
import { showNotAvailableDialog } from './NotAvailableDialog';

/** The two games, one above and one below the divider, spread evenly over the page's height. */
export function GameSelect() {
  return (
    <Box
      sx={{
        // Positioned, so that it paints over the (positioned) background before it.
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <GameSelectButton
        logo="assets/vellmoor-logo.png"
        label="The Vellmoor"
        onTap={() => registry.find(AppNavigator).push(gameRouteName())}
      />
      <GameDivider text="CHOOSE GAME" />
      <GameSelectButton logo="assets/hovlogo.png" label="Heirs of Vellmoor" onTap={() => void showNotAvailableDialog()} />
    </Box>
  );
}
