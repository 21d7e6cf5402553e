import { ItemType, type ItemTypeFields } from '../../../../core/data/models/ItemType';
import type { MapItem } from '../../../../core/data/models/MapItem';
import type { Searchable } from './filterSearchResults';

/**
 * The item list as the search worker holds it: only the fields a search reads, in columns (a
 * list of texts clones far faster than a list of records), each type sent once.
 */
export interface SearchList {
  ids: (string | null)[];
  names: (string | null)[];
  /** Position in `types` of each item's type; -1 for an item without one. */
  typeIndex: Int32Array;
  types: ItemTypeFields[];
}

export type ToSearchWorker =
  | { kind: 'list'; list: SearchList }
  | { kind: 'query'; id: number; search: string; type?: ItemTypeFields };

export type FromSearchWorker =
  | { id: number; indices: Int32Array }
  | { id: number; error: { name: string; message: string } };

function typeFields(type: ItemType): ItemTypeFields {
  return { name: type.name, image: type.image, id: type.id };
}

export function encodeSearchList(items: readonly MapItem[]): SearchList {
  const ids: (string | null)[] = new Array(items.length);
  const names: (string | null)[] = new Array(items.length);
  const typeIndex = new Int32Array(items.length);
  const types: ItemTypeFields[] = [];
  // The game's items share the catalogue's type records, so identity finds nearly every repeat.
  const seen = new Map<ItemType, number>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    ids[i] = item.id ?? null;
    names[i] = item.name ?? null;
    const type = item.itemType;
    if (type === undefined) {
      typeIndex[i] = -1;
      continue;
    }
    let index = seen.get(type);
    if (index === undefined) {
      index = types.push(typeFields(type)) - 1;
      seen.set(type, index);
    }
    typeIndex[i] = index;
  }
  return { ids, names, typeIndex, types };
}

export function decodeSearchList(list: SearchList): Searchable[] {
  const types = list.types.map((fields) => new ItemType(fields));
  const items: Searchable[] = new Array(list.names.length);
  for (let i = 0; i < items.length; i++) {
    const index = list.typeIndex[i];
    items[i] = { id: list.ids[i] ?? undefined, name: list.names[i] ?? undefined, itemType: index < 0 ? undefined : types[index] };
  }
  return items;
}

export function encodeType(type: ItemType | undefined): ItemTypeFields | undefined {
  return type === undefined ? undefined : typeFields(type);
}

/** Rebuilds a thrown value that crossed the thread boundary, keeping its kind and text. */
export function rebuildError(error: { name: string; message: string }): Error {
  const rebuilt = error.name === 'TypeError' ? new TypeError(error.message) : new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
