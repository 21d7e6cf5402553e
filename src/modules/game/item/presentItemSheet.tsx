import { showBottomSheet } from '../../../core/app/overlays';
import { ItemView } from './ItemView';

/** Opens the sheet of the item with `id`; every opening loads the item anew. Completes when it has been closed. */
export function presentItemSheet(id: string): Promise<void> {
  return showBottomSheet(() => <ItemView id={id} />, { name: ItemView.routeName(id), ownTitle: true });
}
