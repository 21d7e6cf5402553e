import { hashOf, optionalText, requireMap } from './codec';

const TYPE_HASH_SEED = 0x4974_6d54;

export interface ItemTypeFields {
  name?: string;
  image?: string;
  id?: string;
}

/** An item category: display name, picture address and database id. Immutable. */
export class ItemType {
  readonly name?: string;
  readonly image?: string;
  readonly id?: string;

  constructor(fields: ItemTypeFields = {}) {
    this.name = fields.name;
    this.image = fields.image;
    this.id = fields.id;
    Object.freeze(this);
  }

  /** Any value may be handed in; what is not a valid record fails with a decoding error. */
  static fromJson(document: unknown): ItemType {
    const map = requireMap(document, 'an item type document');
    return new ItemType({
      name: optionalText(map, 'name'),
      image: optionalText(map, 'image'),
      id: optionalText(map, 'id'),
    });
  }

  toJson(): { name: string | null; image: string | null; id: string | null } {
    return { name: this.name ?? null, image: this.image ?? null, id: this.id ?? null };
  }

  toString(): string {
    return `ItemType(name: ${this.name ?? 'null'}, image: ${this.image ?? 'null'}, id: ${this.id ?? 'null'})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ItemType && other.name === this.name && other.image === this.image && other.id === this.id
    );
  }

  get hashCode(): number {
    return (TYPE_HASH_SEED ^ hashOf(this.name) ^ hashOf(this.image) ^ hashOf(this.id)) >>> 0;
  }
}
