import { Box } from '@mui/material';
import Visibility from '@mui/icons-material/Visibility';
import { ACCENT_YELLOW } from '../../../ui/theme/darkTheme';
import { ControlButton } from './ControlButton';

/** Opens the filter sheet; `marked` puts a dot on it that says the map leaves something out. */
export function FilterButton({ size = 56, onClick, marked = false }: { size?: number; onClick: () => void; marked?: boolean }) {
  return (
    <ControlButton
      label={marked ? 'Filter, some places hidden' : 'Filter'}
      size={size}
      sigma={5}
      onClick={onClick}
      mark={
        marked && (
          <Box
            component="span"
            data-filter-mark=""
            sx={{ position: 'absolute', top: 10, right: 10, width: 10, height: 10, borderRadius: '50%', bgcolor: ACCENT_YELLOW, boxShadow: '0 0 0 2px #202020' }}
          />
        )
      }
    >
      <Visibility />
    </ControlButton>
  );
}
