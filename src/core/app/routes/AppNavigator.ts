import type { createBrowserRouter } from 'react-router';
import type { BackStack } from './backStack';
import { HOME_ROUTE, UNKNOWN_ROUTE } from './routeNames';

type DataRouter = Pick<ReturnType<typeof createBrowserRouter>, 'navigate' | 'subscribe' | 'state'>;

function historyIndex(): number {
  const state = typeof history !== 'undefined' ? (history.state as { idx?: number } | null) : null;
  return state?.idx ?? 0;
}

function isHome(pathname: string): boolean {
  return pathname === HOME_ROUTE || pathname === `${HOME_ROUTE}/`;
}

/**
 * Whether the router takes `target` as a path of this app. It refuses what a browser would read
 * as another host ("//game/vellmoor", "/\\game"): such an address is the unknown page.
 */
function isAppPath(target: string): boolean {
  return /^\/(?![/\\])/.test(target);
}

/**
 * The app's navigation operations over the router: push a named route, pop, pop until home.
 * The home page is always the first route, so that going back from any page lands there.
 * An app-wide service.
 */
export class AppNavigator {
  private router: DataRouter | null = null;
  private homeIndex = 0;

  constructor(private readonly backStack: BackStack) {}

  attach(router: DataRouter): void {
    this.router = router;
    const start = router.state.location;
    if (!isHome(start.pathname)) {
      const address = start.pathname + start.search + start.hash;
      const target = isAppPath(address) ? address : UNKNOWN_ROUTE;
      void router
        .navigate(HOME_ROUTE, { replace: true })
        .then(() => router.navigate(target))
        .catch(() => router.navigate(UNKNOWN_ROUTE));
    }
    this.homeIndex = historyIndex();
    router.subscribe((state) => {
      if (isHome(state.location.pathname)) this.homeIndex = historyIndex();
    });
  }

  get currentName(): string {
    return this.requireRouter().state.location.pathname;
  }

  push(name: string): void {
    void this.requireRouter().navigate(name);
  }

  /** Closes the topmost overlay, or leaves the current page. */
  pop(): void {
    this.popIfPossible();
  }

  /** The back action: false when there is nothing to close and no page above home. */
  popIfPossible(): boolean {
    if (this.backStack.back()) return true;
    if (historyIndex() <= this.homeIndex) return false;
    this.backStack.leave(1);
    return true;
  }

  /** Closes every overlay and page above home. */
  popUntilHome(): void {
    this.backStack.leave(this.backStack.discardAll() + Math.max(0, historyIndex() - this.homeIndex));
  }

  private requireRouter(): DataRouter {
    if (!this.router) throw new Error('AppNavigator is used before the router is attached');
    return this.router;
  }
}
