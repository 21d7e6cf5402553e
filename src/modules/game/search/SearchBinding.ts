import { registry } from '../../../core/app/registry';
import { SearchController, type SearchOptions } from './SearchController';

/** The search page's registrations, for one opening of the page. */
export const SearchBinding = {
  dependencies(options: SearchOptions = {}): void {
    registry.put(SearchController, new SearchController(undefined, options));
  },
};
