import type { GAME } from '../../models/GAME';
import type { ItemType } from '../../models/ItemType';
import type { MapItem } from '../../models/MapItem';
import type { LiveStream } from './LiveStream';

/** The read interface to the map database. Abstract so that it can key the registry. */
export abstract class IMapRepository {
  /** Live stream of the item types. */
  abstract getItemTypes(): LiveStream<ItemType[]>;
  /** Live stream of one game's items in the small shape (x, y, type, name, id). */
  abstract getSmallMapItem(game: GAME): LiveStream<MapItem[]>;
  /** One item with all its content, found by its "id" field. */
  abstract fetchMapItemWithContent(id: string): Promise<MapItem>;
}
