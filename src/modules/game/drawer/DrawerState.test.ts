import { pushPage } from '../../../core/app/overlays';
import { registry } from '../../../core/app/registry';
import { BackStack } from '../../../core/app/routes/backStack';
import { QueryBarState } from '../search/QueryBarState';
import { ScrollPosition } from '../search/ScrollPosition';
import { DrawerState } from './DrawerState';

// Outside a browser the back stack has no history to wait for: the back action closes at once.
describe('DrawerState', () => {
  it('still lets back close the search bar after 2,000 openings and closings of the drawer', async () => {
    const backStack = registry.find(BackStack);
    const drawer = new DrawerState(backStack);
    let searchPageClosed = false;
    const searchPage = pushPage(() => null, { name: 'search' }).then(() => (searchPageClosed = true));
    const searchBar = new QueryBarState({
      backStack,
      transitionMs: 800,
      debounceMs: 1000,
      scrollPosition: new ScrollPosition(),
      onQueryChanged: () => {},
    });
    searchBar.open();
    for (let i = 0; i < 2000; i++) {
      drawer.open();
      drawer.close();
    }
    drawer.open();
    expect(backStack.back()).toBe(true);
    expect(drawer.isOpen.peek()).toBe(false);
    expect(searchBar.isOpen).toBe(true);

    expect(backStack.back()).toBe(true);
    expect(searchBar.isOpen).toBe(false);
    expect(searchPageClosed).toBe(false);

    expect(backStack.back()).toBe(true);
    await searchPage;
    expect(searchPageClosed).toBe(true);
    expect(backStack.back()).toBe(false);
    searchBar.dispose();
  });
});
