import { showBottomSheet } from '../../../core/app/overlays';
import { FilterModal } from './FilterModal';

/** Opens the filter sheet over the game screen. */
export function presentFilterSheet(): void {
  void showBottomSheet(() => <FilterModal />);
}
