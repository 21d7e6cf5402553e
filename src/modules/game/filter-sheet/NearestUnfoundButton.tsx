import type { SyntheticEvent } from 'react';
import { Box, Button } from '@mui/material';
import NearMe from '@mui/icons-material/NearMe';
import { registry } from '../../../core/app/registry';
import { AppNavigator } from '../../../core/app/routes/AppNavigator';
import { GameController } from '../state/GameController';
import type { CountGroup } from '../progress/progressCounts';

// A press on the button is no press on its row: it starts no long press there.
const keepToButton = (event: SyntheticEvent) => event.stopPropagation();

/**
 * A row's "Nearest unfound": the sheet closes and the map flies to the unfound place of the row's
 * type closest to its centre (showing the type's pins if they are hidden) and opens its sheet;
 * a further press, from here or from that sheet, goes on to the next. With no unfound place
 * left the sheet stays and `onNoneLeft` lets the row say so.
 */
export function NearestUnfoundButton({ group, name, onNoneLeft }: { group: CountGroup; name: string; onNoneLeft: () => void }) {
  const go = () => {
    const game = registry.find(GameController);
    void game.goToNearestUnfound(group, { beforeFlight: () => registry.find(AppNavigator).pop() }).then((went) => went || onNoneLeft());
  };
  return (
    <Button
      size="small"
      data-nearest-unfound=""
      aria-label={`Nearest unfound ${name}`}
      onClick={go}
      onPointerDown={keepToButton}
      onContextMenu={keepToButton}
      onKeyDown={keepToButton}
      sx={{ alignSelf: 'center', flexShrink: 0, minWidth: 0, px: 1, ml: 1, textTransform: 'none', whiteSpace: 'nowrap', gap: 0.5 }}
    >
      <NearMe fontSize="small" />
      {/* The phone has room for the verb only; the tablet says it whole. */}
      <Box component="span" sx={{ display: { xs: 'none', sm: 'inline' } }}>
        Nearest unfound
      </Box>
      <Box component="span" sx={{ display: { xs: 'inline', sm: 'none' } }}>
        Nearest
      </Box>
    </Button>
  );
}
