import { ItemType } from '../../../../core/data/models/ItemType';
import type { WorkerHandlers } from '../../map/canvas/serveWorker';
import { nameIndexOf, searchMatchIndices, suggestionIndices, type Searchable } from './filterSearchResults';
import { decodeSearchList, type SearchProtocol } from './searchProtocol';

/**
 * The search worker's handlers: it keeps the latest item list and answers queries against it;
 * messages are handled in the order they were sent, so a query always meets the list that was
 * current when it was made.
 */
export function searchWorkerHandlers(): WorkerHandlers<SearchProtocol> {
  let items: Searchable[] = [];
  return {
    list({ list }) {
      items = decodeSearchList(list);
      // The names in lower case and as words, worked out now rather than at the first query.
      nameIndexOf(items);
    },
    query({ search, type, suggestBelow }) {
      const indices = Int32Array.from(searchMatchIndices({ original: items, search, type: type === undefined ? undefined : new ItemType(type) }));
      if (suggestBelow === undefined || type !== undefined || indices.length >= suggestBelow) return { indices };
      return { indices, close: Int32Array.from(suggestionIndices(items, search)) };
    },
  };
}
