import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Checkbox, Typography } from '@mui/material';
import NearMe from '@mui/icons-material/NearMe';
import { registry } from '../../../core/app/registry';
import { AppNavigator } from '../../../core/app/routes/AppNavigator';
import type { MapItem } from '../../../core/data/models/MapItem';
import { ProgressController } from '../progress/ProgressController';
import { GameController } from '../state/GameController';
import { seriesOf } from '../state/placeSeries';
import { noneLeftText } from '../progress/progressCounts';

/** Leaves the sheet, then flies on: a place opened from here opens its own sheet. */
function leaveSheetThen(next: () => void): void {
  registry.find(AppNavigator).pop();
  next();
}

/**
 * The item sheet's player tools: "Nearest unfound" of the item's type, and for an item whose
 * name ends in a series number ("1 of 9") the series as a checklist in number order.
 */
export const ItemTools = observer(function ItemTools({ item }: { item: MapItem }) {
  const [noneLeft, setNoneLeft] = useState<string | null>(null);
  if (!registry.isRegistered(ProgressController)) return null;
  const game = registry.find(GameController);
  const progress = registry.find(ProgressController);
  // The sheet's item is the full record; the map's own holds its type.
  const mapItem = (game.value ?? []).find((entry) => entry.id === item.id);
  if (!mapItem) return null;
  const series = seriesOf(mapItem, game.value ?? []);
  const typeName = mapItem.itemType?.name;
  return (
    <Box data-item-tools="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, pb: 2 }}>
      <Box>
        <Button
          variant="outlined"
          size="small"
          startIcon={<NearMe />}
          onClick={() => {
            const group = game.countGroupOf(mapItem);
            void game
              .goToNearestUnfound(group, { leaving: mapItem, beforeFlight: () => registry.find(AppNavigator).pop() })
              .then((went) => setNoneLeft(went ? null : noneLeftText(game.counts.byGroup.get(group))));
          }}
          sx={{ textTransform: 'none' }}
        >
          {typeName ? `Nearest unfound ${typeName}` : 'Nearest unfound'}
        </Button>
        <Typography role="status" data-none-left="" sx={{ fontSize: 14, color: 'text.secondary', pt: noneLeft ? 1 : 0 }}>
          {noneLeft}
        </Typography>
      </Box>
      {series.length > 1 && (
        <Box data-series-checklist="" component="section" aria-label="Series">
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, py: 1 }}>
            {`The series: ${series.filter((entry) => entry.id !== undefined && progress.isFound(entry.id)).length} of ${series.length} found`}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {series.map((entry) => (
              <Box component="li" key={entry.id} data-series-entry={entry.id} sx={{ display: 'flex', alignItems: 'center' }}>
                <Checkbox
                  size="small"
                  checked={entry.id !== undefined && progress.isFound(entry.id)}
                  onChange={() => entry.id !== undefined && void progress.toggleFound(entry.id)}
                  slotProps={{ input: { 'aria-label': `${entry.name ?? ''} found` } }}
                />
                <Button
                  onClick={() =>
                    leaveSheetThen(() => void game.flyToItem(entry).then(() => game.openItem(entry)))
                  }
                  disabled={entry.id === item.id}
                  sx={{ textTransform: 'none', justifyContent: 'flex-start', color: 'text.primary', flex: 1 }}
                >
                  {entry.name}
                </Button>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
});
