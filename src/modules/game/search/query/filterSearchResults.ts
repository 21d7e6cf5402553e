import type { ItemType } from '../../../../core/data/models/ItemType';
import type { MapItem } from '../../../../core/data/models/MapItem';
import { closeMatchIndices, NameIndex } from './looseMatch';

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
  const names = nameIndexOf(original);
  const query = search.toLowerCase();
  // Whether each distinct name contains the query: 1 yes, 2 no, 0 not looked at yet.
  const contains = new Uint8Array(names.lower.length);
  for (let i = 0; i < original.length; i++) {
    const place = names.nameOf[i];
    if (place < 0) throw new TypeError(`item ${original[i].id ?? '(no id)'} has no name`);
    if (contains[place] === 0) contains[place] = names.lower[place].includes(query) ? 1 : 2;
    if (contains[place] === 1) kept.push(i);
  }
  return kept;
}

/** The items of `original` the search keeps, in their order, as a new list. */
export async function filterSearchResults(message: SearchMessage): Promise<MapItem[]> {
  return searchMatchIndices(message).map((index) => message.original[index]);
}

// The names of each list searched, kept while the list is in use (the worker's, or the game's).
const nameIndices = new WeakMap<readonly Searchable[], NameIndex>();

/** The names of `original`, worked out at the first search over it. */
export function nameIndexOf(original: readonly Searchable[]): NameIndex {
  let names = nameIndices.get(original);
  if (!names) nameIndices.set(original, (names = new NameIndex(original.length, (index) => original[index].name)));
  return names;
}

/** Positions in `original` of the close matches of `search` that its own results leave out. */
export function suggestionIndices<T extends Searchable>(original: readonly T[], search: string): number[] {
  return closeMatchIndices(nameIndexOf(original), search);
}

/** The close matches of a text query, in the order "Did you mean" offers them. */
export async function filterSuggestions(message: SearchMessage): Promise<MapItem[]> {
  return suggestionIndices(message.original, message.search).map((index) => message.original[index]);
}
