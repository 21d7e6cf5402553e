import { GAME_VALUES, type GAME } from '../../models/GAME.ts';

/** Where the catalogue lies in the database and how its kinds of document are told apart. */
export interface CatalogueLayout {
  readonly collectionName: string;
  readonly schemaField: string;
  readonly itemSchema: string;
  readonly typeSchema: string;
}

/** The layout the game route's binding gives the repository. */
export const CATALOGUE_LAYOUT: CatalogueLayout = {
  collectionName: 'fl_content',
  schemaField: '_fl_meta_.schema',
  itemSchema: 'item',
  typeSchema: 'types',
};

/** The name, in a catalogue bundle, of the type query. */
export const TYPE_QUERY_NAME = 'item-types';

/** The name, in a catalogue bundle, of one game's item query. */
export function itemQueryName(game: GAME): string {
  return `items-${game}`;
}

/** One of the map's queries as data: equality filters on one collection, in filter order. */
export interface CatalogueQuery {
  readonly name: string;
  readonly collection: string;
  readonly filters: ReadonlyArray<readonly [fieldPath: string, value: string]>;
}

/**
 * The queries the map runs (the type query and every game's item query, filters in the order the
 * repository applies them), named as a catalogue bundle names them. The demo's bundle and the
 * bundle settings that `catalogue:push` prints are both made from this list.
 */
export function catalogueQueries(
  layout: CatalogueLayout = CATALOGUE_LAYOUT,
  games: readonly GAME[] = GAME_VALUES,
): CatalogueQuery[] {
  return [
    { name: TYPE_QUERY_NAME, collection: layout.collectionName, filters: [[layout.schemaField, layout.typeSchema]] },
    ...games.map((game) => ({
      name: itemQueryName(game),
      collection: layout.collectionName,
      filters: [
        [layout.schemaField, layout.itemSchema],
        ['game', game],
      ] as const,
    })),
  ];
}
