import { showBottomSheet } from '../../../core/app/overlays';
import { ItemView } from './ItemView';

/** Opens the sheet of the item with `id`; every opening loads the item anew. */
export function presentItemSheet(id: string): void {
  void showBottomSheet(() => <ItemView id={id} />, { name: ItemView.routeName(id), ownTitle: true });
}
