import Visibility from '@mui/icons-material/Visibility';
import { registry } from '../../../core/app/registry';
import { GameController } from '../state/GameController';
import { ControlButton } from './ControlButton';

/** Opens the filter sheet. */
export function FilterButton({ size = 56 }: { size?: number }) {
  return (
    <ControlButton label="Filter" size={size} sigma={5} onClick={() => registry.find(GameController).openFilterSettings()}>
      <Visibility />
    </ControlButton>
  );
}
