import type { MapItem } from '../../../core/data/models/MapItem';

/** Where an item's name says it stands in a series: "Torn Journal Page (8 of 9)". */
export interface SeriesPlace {
  /** The name without its number: what the series' items share. */
  readonly title: string;
  readonly number: number;
  readonly total: number;
}

const SERIES_NAME = /^(.*?\S)\s*\(\s*(\d+)\s+of\s+(\d+)\s*\)\s*$/i;

/** The item's place in its series, or null when its name ends in no "(n of m)". Never throws. */
export function seriesPlaceOf(name: string | undefined): SeriesPlace | null {
  const match = SERIES_NAME.exec(name ?? '');
  if (!match) return null;
  const number = Number(match[2]);
  const total = Number(match[3]);
  if (number < 1 || total < 1) return null;
  return { title: match[1].toLowerCase(), number, total };
}

/** The items of `item`'s series (its own title and size) in number order; empty for an item in none. */
export function seriesOf(item: MapItem, items: readonly MapItem[]): MapItem[] {
  const place = seriesPlaceOf(item.name);
  if (!place) return [];
  const members: Array<{ item: MapItem; number: number }> = [];
  for (const other of items) {
    const at = seriesPlaceOf(other.name);
    if (at && at.title === place.title && at.total === place.total) members.push({ item: other, number: at.number });
  }
  return members.sort((a, b) => a.number - b.number).map((member) => member.item);
}

/**
 * The unfound place of the items given that lies closest to `from` (map units), leaving out
 * those in `skip`; undefined when none is left.
 */
export function nearestUnfound(
  items: readonly MapItem[],
  from: { x: number; y: number },
  found: ReadonlySet<string>,
  skip: ReadonlySet<string>,
): MapItem | undefined {
  let best: MapItem | undefined;
  let bestDistance = Infinity;
  for (const item of items) {
    if (item.id === undefined || found.has(item.id) || skip.has(item.id)) continue;
    const distance = Math.hypot((item.x ?? 0) - from.x, (item.y ?? 0) - from.y);
    if (distance < bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  return best;
}
