import type { MapItem } from '../../../core/data/models/MapItem';

/** Places found out of the places there are. */
export interface FoundCount {
  readonly found: number;
  readonly total: number;
}

/** The group of the items whose type belongs to no catalogue type. */
export const OTHER_TYPES = Symbol('other types');

export type CountGroup = string | undefined | typeof OTHER_TYPES;

export interface ProgressCounts {
  readonly total: FoundCount;
  /** Per type group; a group without items has no entry. */
  readonly byGroup: ReadonlyMap<CountGroup, FoundCount>;
}

/**
 * Found and total places of the items on the map now, per type group and for the game. Marks of
 * items that are no longer in the list do not count (and are not lost: they are only not here).
 */
export function progressCounts(items: readonly MapItem[], found: ReadonlySet<string>, groupOf: (item: MapItem) => CountGroup): ProgressCounts {
  const groups = new Map<CountGroup, { found: number; total: number }>();
  let foundTotal = 0;
  for (const item of items) {
    const group = groupOf(item);
    let count = groups.get(group);
    if (!count) groups.set(group, (count = { found: 0, total: 0 }));
    count.total++;
    if (item.id !== undefined && found.has(item.id)) {
      count.found++;
      foundTotal++;
    }
  }
  return { total: { found: foundTotal, total: items.length }, byGroup: groups };
}

/** "12/40". */
export function countText(count: FoundCount | undefined): string {
  return `${count?.found ?? 0}/${count?.total ?? 0}`;
}

/** What "Nearest unfound" says of a type it has nowhere to lead to: every place found, or none there. */
export function noneLeftText(count: FoundCount | undefined): string {
  const total = count?.total ?? 0;
  if (total === 0) return 'No places of this type on the map';
  return total === 1 ? 'None left: its one place is found' : `None left: all ${total} found`;
}
