import { observer } from 'mobx-react-lite';
import { Box, SwipeableDrawer, Typography } from '@mui/material';
import { registry } from '../../core/app/registry';
import { GameController } from './state/GameController';
import { InteractiveMap } from './map-view/InteractiveMap';
import { MapMenuOverlay } from './map-menu-overlay/MapMenuOverlay';
import { ZoomDrawer } from './drawer/ZoomDrawer';
import { DrawerState } from './drawer/DrawerState';

/** Panel grey 0xE6202020: shows where the map is dragged beyond its edges and at its corners. */
const GAME_BACKGROUND = 'rgba(32, 32, 32, 0.902)';

/** The game screen's phone layout: the map under its overlay, with the side menu at hand. */
export const GameViewMobile = observer(function GameViewMobile() {
  const gameController = registry.find(GameController);
  const drawer = registry.find(DrawerState);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: GAME_BACKGROUND, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* The controls come first for the keyboard and a screen reader; they are drawn over the map. */}
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 1, pointerEvents: 'none' }}>
          <MapMenuOverlay controlSize={56} game={gameController} drawer={drawer} />
        </Box>
        <InteractiveMap mapSize={5000} game={gameController} />
        {!gameController.awaitsItems && <MapComingNote />}
      </Box>
      <SwipeableDrawer
        anchor="left"
        open={drawer.isOpen.value}
        onOpen={() => drawer.open()}
        onClose={() => drawer.close()}
        swipeAreaWidth={20}
        disableSwipeToOpen={!drawer.edgeSwipeOpens}
        disableBackdropTransition
        slotProps={{ paper: { elevation: 16, 'aria-label': 'Side menu', sx: { backgroundImage: 'none' } } }}
      >
        <ZoomDrawer logo={gameController.gameLogo} />
      </SwipeableDrawer>
    </Box>
  );
});

/** Stands where the progress ring would, on a map whose items will never come. */
function MapComingNote() {
  return (
    <Typography
      role="status"
      sx={{
        position: 'absolute',
        mx: 3,
        px: 2,
        py: 1,
        borderRadius: 2,
        bgcolor: GAME_BACKGROUND,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      The map of Heirs of Vellmoor is coming.
    </Typography>
  );
}

/** The game route's view; only the phone layout exists, so every screen size uses it. */
export function GameView() {
  return <GameViewMobile />;
}

/** "/game/vellmoor": the first game's map. */
GameView.routeName = (): string => '/game/vellmoor';
