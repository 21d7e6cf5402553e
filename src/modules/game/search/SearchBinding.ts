import { registry } from '../../../core/app/registry';
import { SearchController } from './SearchController';

/** The search page's registrations, for one opening of the page. */
export const SearchBinding = {
  dependencies(): void {
    registry.put(SearchController, new SearchController());
  },
};
