import { doubleText, field, hashOf, optionalCoordinate, optionalText, requireMap } from './codec';
import { decodeGame, GAME, gameText } from './GAME';
import { ItemType } from './ItemType';

const ITEM_HASH_SEED = 0x4d61_7049;

export interface MapItemFields {
  x?: number;
  y?: number;
  type?: string;
  itemType?: ItemType;
  game?: GAME;
  name?: string;
  description?: string;
  content?: string;
  video?: string;
  id?: string;
}

const FIELD_NAMES = ['x', 'y', 'type', 'itemType', 'game', 'name', 'description', 'content', 'video', 'id'] as const;

/**
 * A point of interest on a game's map, in map units of the 5000-unit square. Immutable.
 * The live stream makes a small shape (x, y, type, name, id); a one-shot fetch the full shape.
 */
export class MapItem {
  readonly x?: number;
  readonly y?: number;
  readonly type?: string;
  readonly itemType?: ItemType;
  readonly game?: GAME;
  readonly name?: string;
  readonly description?: string;
  readonly content?: string;
  readonly video?: string;
  readonly id?: string;

  constructor(fields: MapItemFields = {}) {
    this.x = fields.x;
    this.y = fields.y;
    this.type = fields.type;
    this.itemType = fields.itemType;
    this.game = fields.game;
    this.name = fields.name;
    this.description = fields.description;
    this.content = fields.content;
    this.video = fields.video;
    this.id = fields.id;
    Object.freeze(this);
  }

  /**
   * The full shape from a whole document. Any value may be handed in: what is not a valid
   * record fails with one of the decoding errors (`isDecodingError`), never with anything else.
   */
  static fromJson(document: unknown): MapItem {
    const map = requireMap(document, 'an item document');
    const x = optionalCoordinate(map, 'x');
    const y = optionalCoordinate(map, 'y');
    const type = optionalText(map, 'type');
    const name = optionalText(map, 'name');
    const description = optionalText(map, 'description');
    const content = optionalText(map, 'content');
    const video = optionalText(map, 'video');
    const id = optionalText(map, 'id');
    const rawType = field(map, 'itemType');
    const itemType =
      rawType === undefined || rawType === null ? undefined : ItemType.fromJson(requireMap(rawType, '"itemType"'));
    const rawGame = field(map, 'game');
    const game = rawGame === undefined || rawGame === null ? undefined : decodeGame(rawGame);
    return new MapItem({ x, y, type, itemType, game, name, description, content, video, id });
  }

  toJson(): Record<(typeof FIELD_NAMES)[number], unknown> {
    return {
      x: this.x ?? null,
      y: this.y ?? null,
      type: this.type ?? null,
      itemType: this.itemType ?? null,
      game: this.game ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      content: this.content ?? null,
      video: this.video ?? null,
      id: this.id ?? null,
    };
  }

  /** A copy in which every named field takes the given value (an absent value included). */
  copyWith(changes: Partial<MapItemFields>): MapItem {
    const fields: MapItemFields = { ...this };
    for (const key of FIELD_NAMES) {
      if (key in changes) (fields as Record<string, unknown>)[key] = changes[key];
    }
    return new MapItem(fields);
  }

  toString(): string {
    const text = (value: string | undefined) => value ?? 'null';
    const num = (value: number | undefined) => (value === undefined ? 'null' : doubleText(value));
    return (
      `MapItem(x: ${num(this.x)}, y: ${num(this.y)}, type: ${text(this.type)}, ` +
      `itemType: ${this.itemType ? this.itemType.toString() : 'null'}, ` +
      `game: ${this.game ? gameText(this.game) : 'null'}, name: ${text(this.name)}, ` +
      `description: ${text(this.description)}, content: ${text(this.content)}, ` +
      `video: ${text(this.video)}, id: ${text(this.id)})`
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MapItem)) return false;
    const sameType = this.itemType ? this.itemType.equals(other.itemType) : other.itemType === undefined;
    return (
      sameType &&
      other.x === this.x &&
      other.y === this.y &&
      other.type === this.type &&
      other.game === this.game &&
      other.name === this.name &&
      other.description === this.description &&
      other.content === this.content &&
      other.video === this.video &&
      other.id === this.id
    );
  }

  get hashCode(): number {
    let hash = ITEM_HASH_SEED;
    for (const key of FIELD_NAMES) hash ^= hashOf(this[key]);
    return hash >>> 0;
  }
}
