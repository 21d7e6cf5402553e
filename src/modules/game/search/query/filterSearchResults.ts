import type { ItemType } from '../../../../core/data/models/ItemType';
import type { MapItem } from '../../../../core/data/models/MapItem';
import { closeMatchIndices, wordsOfNames } from './looseMatch';

/** The fields of an item a search reads. */
export type Searchable = Pick<MapItem, 'id' | 'name' | 'itemType'>;

/** One search: the complete list, the query and, for a type search, the type. */
export interface SearchMessage<T extends Searchable = MapItem> {
  original: readonly T[];
  search: string;
  /** Present for a type search; the query is then ignored. */
  type?: ItemType;
}

/**
 * Positions in `original` of the items the search keeps, ascending. A type search keeps the
 * items of an equal type; a text search keeps the items whose name contains the query, ignoring
 * case. An item without a name fails a text search.
 */
export function searchMatchIndices<T extends Searchable>(message: SearchMessage<T>): number[] {
  const { original, search, type } = message;
  const kept: number[] = [];
  if (type !== undefined) {
    for (let i = 0; i < original.length; i++) {
      if (type.equals(original[i].itemType)) kept.push(i);
    }
    return kept;
  }
  const query = search.toLowerCase();
  for (let i = 0; i < original.length; i++) {
    const name = original[i].name;
    if (name === undefined) throw new TypeError(`item ${original[i].id ?? '(no id)'} has no name`);
    if (name.toLowerCase().includes(query)) kept.push(i);
  }
  return kept;
}

/** The items of `original` the search keeps, in their order, as a new list. */
export async function filterSearchResults(message: SearchMessage): Promise<MapItem[]> {
  return searchMatchIndices(message).map((index) => message.original[index]);
}

// The words of each list's names, kept while the list is in use.
const listWords = new WeakMap<readonly Searchable[], (index: number) => readonly string[]>();

/** Positions in `original` of the close matches of `search` that its own results leave out. */
export function suggestionIndices<T extends Searchable>(original: readonly T[], search: string): number[] {
  let words = listWords.get(original);
  if (!words) {
    listWords.set(original, (words = wordsOfNames((index) => original[index].name)));
    // An empty query asks for nothing: it only works the words out ahead of the queries.
    if (search === '') for (let i = 0; i < original.length; i++) words(i);
  }
  return closeMatchIndices(original.length, (index) => original[index].name, words, search);
}

/** The close matches of a text query, in the order "Did you mean" offers them. */
export async function filterSuggestions(message: SearchMessage): Promise<MapItem[]> {
  return suggestionIndices(message.original, message.search).map((index) => message.original[index]);
}
