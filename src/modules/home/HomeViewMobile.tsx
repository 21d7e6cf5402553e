import { Box } from '@mui/material';
import { GameSelect } from './components/GameSelect';
import { HomeBackground } from './components/HomeBackground';

/** The phone layout: the animated background filling the page, the game choice over it. */
export function HomeViewMobile() {
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        placeItems: 'center',
        bgcolor: 'background.default',
        // Both children share the one cell, stacked in order.
        '& > *': { gridArea: '1 / 1' },
      }}
    >
      <HomeBackground />
      <GameSelect />
    </Box>
  );
}
