import { Rx } from '../../../core/app/Rx';
import type { BackEntry, BackStack } from '../../../core/app/routes/backStack';

/**
 * Whether the game screen's side drawer is open. An open drawer is an overlay: the back action
 * closes it before anything else. One per visit of the game route.
 */
export class DrawerState {
  readonly isOpen = new Rx<boolean>(false, 'drawerOpen');
  private backEntry: BackEntry | null = null;

  /** `edgeSwipeOpens`: a swipe from the screen's left edge opens the drawer (not on iOS, where that swipe goes back). */
  constructor(
    private readonly backStack: BackStack,
    readonly edgeSwipeOpens = true,
  ) {}

  open(): void {
    if (this.isOpen.peek()) return;
    this.isOpen.value = true;
    this.backEntry = this.backStack.push(() => this.close());
  }

  close(): void {
    if (!this.isOpen.peek()) return;
    this.isOpen.value = false;
    this.backEntry?.remove();
    this.backEntry = null;
  }
}
