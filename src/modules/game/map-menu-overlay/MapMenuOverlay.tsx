import { observer } from 'mobx-react-lite';
import { Box, Button, Typography } from '@mui/material';
import { PANEL_GREY } from '../../../ui/theme/darkTheme';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { debugLog } from '../../../core/utils/debugLog';
import type { GameController } from '../state/GameController';
import type { DrawerState } from '../drawer/DrawerState';
import { FakeSearchBar } from '../search/FakeSearchBar';
import { openSearchPage } from '../search/openSearchPage';
import { ControlButton } from './ControlButton';
import { FilterButton } from './FilterButton';
import { LoadedGate } from './LoadedGate';
import { usePlayerTools } from '../../../core/app/PlayerTools';

/** The shown layer's name under the layer button's icon. */
function LayerMark({ name }: { name: string }) {
  return (
    <Box
      component="span"
      data-layer-mark={name}
      aria-hidden
      sx={{ position: 'absolute', bottom: 3, left: 0, right: 0, fontSize: 10, lineHeight: 1, textAlign: 'center', color: '#fff' }}
    >
      {name}
    </Box>
  );
}

interface MapMenuOverlayProps {
  /** Side of every square control; the game screen passes 56. */
  controlSize: number;
  game: GameController;
  /** The side menu the menu button opens. */
  drawer: DrawerState;
}

/** The controls over the map; touches that miss a control reach the map. */
export const MapMenuOverlay = observer(function MapMenuOverlay({ controlSize, game: gameController, drawer }: MapMenuOverlayProps) {
  debugLog('Map Menu Build');
  const playerTools = usePlayerTools();

  function header() {
    return (
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
        {buildSearchButton()}
        <Box sx={{ width: 8, flexShrink: 0, pointerEvents: 'none' }} />
        <ControlButton label="Menu" size={controlSize} sigma={10} onClick={() => drawer.open()}>
          <MenuRounded />
        </ControlButton>
      </Box>
    );
  }

  /** The map's search button; it opens the search page. */
  function buildSearchButton() {
    return (
      <LoadedGate loaded={gameController.loaded.value}>
        <Box
          component="button"
          type="button"
          aria-label="Search"
          onClick={() => openSearchPage({ playerTools })}
          sx={{ p: 0, m: 0, border: 0, background: 'none', cursor: 'pointer', display: 'inline-flex', borderRadius: '16px', color: 'inherit' }}
        >
          <FakeSearchBar pictures={gameController.mapController.catalogue.pictures} />
        </Box>
      </LoadedGate>
    );
  }

  function zoomButtons() {
    return (
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-end',
        }}
      >
        {gameController.imagePath.length > 1 && (
          <ControlButton
            label={playerTools ? `Map layer, ${gameController.mapLayerName} shown` : 'Map layer'}
            size={controlSize}
            sigma={5}
            onClick={() => gameController.changeMapLayer()}
            mark={playerTools && <LayerMark name={gameController.mapLayerName} />}
          >
            <LayersOutlined />
          </ControlButton>
        )}
        <Box sx={{ height: 16, pointerEvents: 'none' }} />
        <LoadedGate loaded={gameController.loaded.value}>
          <FilterButton size={controlSize} onClick={() => gameController.openFilterSettings()} marked={playerTools && gameController.filtersNarrow} />
        </LoadedGate>
      </Box>
    );
  }

  /** While the map shows just some search results: how many, and the way back to every pin. */
  function spotlightNote() {
    const shown = gameController.spotlight.value;
    if (!playerTools || shown === null) return null;
    return (
      <Box sx={{ position: 'absolute', left: 0, bottom: 0, display: 'flex' }}>
        <Box
          data-spotlight={shown.length}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 1, height: 40, borderRadius: '20px', bgcolor: PANEL_GREY, color: '#fff' }}
        >
          <Typography sx={{ fontSize: 14 }}>{`${shown.length} ${shown.length === 1 ? 'result' : 'results'} shown`}</Typography>
          <Button size="small" onClick={() => gameController.clearSpotlight()} sx={{ textTransform: 'none', minWidth: 0 }}>
            Show all
          </Button>
        </Box>
      </Box>
    );
  }

  return (
    <Box
      data-testid="map-menu-overlay"
      sx={{
        position: 'absolute',
        // Clear of a notch, the status bar and the home indicator where the screen has them.
        top: 'max(64px, calc(env(safe-area-inset-top) + 8px))',
        bottom: 'max(64px, calc(env(safe-area-inset-bottom) + 8px))',
        left: 'max(20px, calc(env(safe-area-inset-left) + 8px))',
        right: 'max(20px, calc(env(safe-area-inset-right) + 8px))',
        pointerEvents: 'none',
        '& > * > *': { pointerEvents: 'auto' },
      }}
    >
      {header()}
      {zoomButtons()}
      {spotlightNote()}
    </Box>
  );
});
