import Visibility from '@mui/icons-material/Visibility';
import { ControlButton } from './ControlButton';

/** Opens the filter sheet. */
export function FilterButton({ size = 56, onClick }: { size?: number; onClick: () => void }) {
  return (
    <ControlButton label="Filter" size={size} sigma={5} onClick={onClick}>
      <Visibility />
    </ControlButton>
  );
}
