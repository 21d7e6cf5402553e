import { pushPage } from '../../../core/app/overlays';
import { registry } from '../../../core/app/registry';
import { PageScope } from '../../../core/app/routes/PageScope';
import { GameController } from '../state/GameController';
import { SearchBar } from './SearchBar';
import { SearchBinding } from './SearchBinding';
import { SEARCH_PAGE } from './searchPage';
import type { SearchOptions } from './SearchController';

/** Pushes the search page over the game screen; completes when it has been closed. */
export function openSearchPage(options: SearchOptions = {}): Promise<void> {
  const binding = { dependencies: () => SearchBinding.dependencies(options) };
  return pushPage(
    () => (
      <PageScope name={SEARCH_PAGE} binding={binding} transition="wayrune-page-fade-upwards">
        <SearchBar gameController={registry.find(GameController)} />
      </PageScope>
    ),
    { name: SEARCH_PAGE },
  );
}
