import { pushPage } from '../../../../core/app/overlays';
import { backStack } from '../../../../core/app/routes/backStack';
import { drawerState } from './drawerState';

// Outside a browser the back stack has no history to wait for: the back action closes at once.
describe('drawer state', () => {
  it('still lets back close the search page after 2,000 openings and closings of the drawer', async () => {
    let searchClosed = false;
    const search = pushPage(() => null, { name: 'search' }).then(() => (searchClosed = true));
    for (let i = 0; i < 2000; i++) {
      drawerState.open();
      drawerState.close();
    }
    drawerState.open();
    expect(backStack.back()).toBe(true);
    expect(drawerState.isOpen.peek()).toBe(false);
    expect(searchClosed).toBe(false);
    expect(backStack.back()).toBe(true);
    await search;
    expect(searchClosed).toBe(true);
    expect(backStack.back()).toBe(false);
  });
});
