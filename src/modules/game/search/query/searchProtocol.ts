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

/** What the page and the search worker say to each other (see `WorkerChannel`). */
export type SearchProtocol = {
  toWorker: {
    /** The list the next queries run on. */
    list: { list: SearchList };
    /**
     * A search; with `suggestBelow`, a text query that keeps fewer items than that is answered
     * with its close matches beyond them too ("Did you mean"), in the same reply.
     */
    query: { search: string; type?: ItemTypeFields; suggestBelow?: number };
  };
  fromWorker: Record<never, never>;
  replies: {
    /** The positions of the kept items in the latest list, and of the close matches when asked for and found few. */
    query: { indices: Int32Array; close?: Int32Array };
  };
};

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
