import { Rx } from '../../../../core/app/Rx';
import { backStack } from '../../../../core/app/routes/backStack';

let nextId = -1;

/**
 * Whether the game screen's side drawer is open. An open drawer is an overlay: the back action
 * closes it before anything else.
 */
class DrawerState {
  readonly isOpen = new Rx<boolean>(false, 'drawerOpen');
  private entryId: number | null = null;

  open(): void {
    if (this.isOpen.peek()) return;
    this.isOpen.value = true;
    this.entryId = nextId--;
    backStack.push(this.entryId, () => {
      this.entryId = null;
      this.isOpen.value = false;
    });
  }

  close(): void {
    if (!this.isOpen.peek()) return;
    this.isOpen.value = false;
    if (this.entryId !== null) backStack.remove(this.entryId);
    this.entryId = null;
  }
}

export const drawerState = new DrawerState();
