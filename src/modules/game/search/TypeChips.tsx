import { observer } from 'mobx-react-lite';
import { Box, ToggleButton } from '@mui/material';
import { TypeImage } from '../type-image/TypeImage';
import { PANEL_GREY } from '../../../ui/theme/darkTheme';
import type { SearchController } from './SearchController';

/** The type chips: one toggle per item type, at most one on; the row scrolls sideways when too wide. */
export const TypeChips = observer(function TypeChips({ controller }: { controller: SearchController }) {
  const entries = controller.mapController.catalogue.entries;
  return (
    <Box
      data-search-content
      data-testid="type-chips"
      sx={{
        width: 1,
        boxSizing: 'border-box',
        backgroundColor: PANEL_GREY,
        borderRadius: '16px',
        overflowX: 'auto',
        touchAction: 'pan-x',
        display: 'flex',
      }}
    >
      {entries.map(({ type, key, index }) => (
        <ToggleButton
          key={type.id ?? index}
          value={index}
          aria-label={type.name}
          selected={controller.isChosen(key)}
          onChange={() => void controller.updateSearchFilter(index)}
          // A chip tap leaves the focus (and the keyboard) with the search field.
          onMouseDown={(event) => event.preventDefault()}
          sx={{
            flexShrink: 0,
            minWidth: 48,
            height: 48,
            px: '12px',
            border: 'none',
            borderRadius: '16px',
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
          }}
        >
          <TypeImage picture={controller.mapController.mapTypeToImage(type.name)} height={24} />
        </ToggleButton>
      ))}
    </Box>
  );
});
