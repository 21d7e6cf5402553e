import { observer } from 'mobx-react-lite';
import { IconButton } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import { registry } from '../../../core/app/registry';
import { ACCENT_YELLOW, HINT_GREY } from '../../../ui/theme/darkTheme';
import { ProgressController } from '../progress/ProgressController';

/** Marks the item as found or not; absent outside a game visit and for an item without an id. */
export const FoundToggle = observer(function FoundToggle({ id }: { id: string | undefined }) {
  if (id === undefined || !registry.isRegistered(ProgressController)) return null;
  const progress = registry.find(ProgressController);
  const found = progress.isFound(id);
  return (
    <IconButton
      aria-label="Found"
      aria-pressed={found}
      title={found ? 'Marked as found' : 'Mark as found'}
      onClick={() => progress.toggleFound(id)}
      sx={{ color: found ? ACCENT_YELLOW : HINT_GREY }}
    >
      {found ? <CheckCircle sx={{ fontSize: 24 }} /> : <CheckCircleOutlineOutlined sx={{ fontSize: 24 }} />}
    </IconButton>
  );
});
