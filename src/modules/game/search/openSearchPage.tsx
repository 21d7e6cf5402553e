import { OverlayStack, pushPage } from '../../../core/app/overlays';
import { registry } from '../../../core/app/registry';
import { AppNavigator } from '../../../core/app/routes/AppNavigator';
import { PageScope } from '../../../core/app/routes/PageScope';
import { GameController } from '../state/GameController';
import { SearchBar } from './SearchBar';
import { SearchBinding } from './SearchBinding';

const SEARCH_PAGE = 'search';

/** Pushes the search page over the game screen; completes when it has been closed. */
export function openSearchPage(): Promise<void> {
  return pushPage(
    () => (
      <PageScope name={SEARCH_PAGE} binding={SearchBinding} transition="wayrune-page-fade-upwards">
        <SearchBar gameController={registry.find(GameController)} />
      </PageScope>
    ),
    { name: SEARCH_PAGE },
  );
}

/** Leaves the search page as the back action does; completes once it is off the screen. */
export async function leaveSearchPage(): Promise<void> {
  const overlays = registry.find(OverlayStack);
  const page = overlays.topmostNamed(SEARCH_PAGE);
  registry.find(AppNavigator).pop();
  if (page) await overlays.whenRemoved(page.id);
}
