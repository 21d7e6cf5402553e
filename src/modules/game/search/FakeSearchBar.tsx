import { Box } from '@mui/material';
import Search from '@mui/icons-material/Search';
import { BlurFilter } from '../../../ui/components/BlurFilter';
import { PANEL_GREY } from '../../../ui/theme/darkTheme';
import type { TypePicture } from '../map/pins/typePicture';
import { usePreparedRowPictures } from './rowPictures';

/**
 * The map's search button: a blurred 56 × 56 square with a search icon. Its wrapper handles taps.
 * While it is on screen, the result rows' pictures of `pictures` are made ready.
 */
export function FakeSearchBar({ pictures }: { pictures: readonly TypePicture[] }) {
  usePreparedRowPictures(pictures);
  return (
    <BlurFilter sigmaX={10} sigmaY={10}>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          backgroundColor: PANEL_GREY,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Search />
      </Box>
    </BlurFilter>
  );
}
