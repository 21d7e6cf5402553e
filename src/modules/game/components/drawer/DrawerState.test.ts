import { pushPage } from '../../../../core/app/overlays';
import { registry } from '../../../../core/app/registry';
import { BackStack } from '../../../../core/app/routes/backStack';
import { DrawerState } from './DrawerState';

// Outside a browser the back stack has no history to wait for: the back action closes at once.
describe('DrawerState', () => {
  it('still lets back close the search page after 2,000 openings and closings of the drawer', async () => {
    const backStack = registry.find(BackStack);
    const drawer = new DrawerState(backStack);
    let searchClosed = false;
    const search = pushPage(() => null, { name: 'search' }).then(() => (searchClosed = true));
    for (let i = 0; i < 2000; i++) {
      drawer.open();
      drawer.close();
    }
    drawer.open();
    expect(backStack.back()).toBe(true);
    expect(drawer.isOpen.peek()).toBe(false);
    expect(searchClosed).toBe(false);
    expect(backStack.back()).toBe(true);
    await search;
    expect(searchClosed).toBe(true);
    expect(backStack.back()).toBe(false);
  });
});
