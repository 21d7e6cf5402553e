import { Rx } from '../../../../core/app/Rx';
import { backStack, type BackEntry } from '../../../../core/app/routes/backStack';

/**
 * Whether the game screen's side drawer is open. An open drawer is an overlay: the back action
 * closes it before anything else.
 */
class DrawerState {
  readonly isOpen = new Rx<boolean>(false, 'drawerOpen');
  private backEntry: BackEntry | null = null;

  open(): void {
    if (this.isOpen.peek()) return;
    this.isOpen.value = true;
    this.backEntry = backStack.push(() => this.close());
  }

  close(): void {
    if (!this.isOpen.peek()) return;
    this.isOpen.value = false;
    this.backEntry?.remove();
    this.backEntry = null;
  }
}

export const drawerState = new DrawerState();
