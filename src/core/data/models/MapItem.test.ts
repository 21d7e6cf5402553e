import fc from 'fast-check';
import { anyDocument, assertTotal, DECODER_INPUTS, itemLikeDocument, PROPERTY_RUNS } from '../../../test/documentArbitraries';
import { FieldTypeError, FormatError } from './codec';
import { decodeGame, GAME, GAME_VALUES, gameText, InvalidArgumentError } from './GAME';
import { ItemType } from './ItemType';
import { MapItem } from './MapItem';

const fullDocument = {
  x: 1250,
  y: 2000.5,
  type: 'Fishing Spot',
  itemType: { name: 'Fishing Spot', image: 'https://example.org/fish.svg', id: 'type-fish' },
  game: 'VELLMOOR',
  name: 'Reedy Bank',
  description: 'Trout bite at dawn.',
  content: '<h2>Bait</h2>',
  video: 'https://youtu.be/dQw4w9WgXcQ',
  id: 'item-0001',
  _fl_meta_: { schema: 'item' },
};

describe('GAME', () => {
  it.each([
    ['VELLMOOR', GAME.VELLMOOR],
    ['HOV', GAME.HOV],
  ])('decodes %s exactly', (stored, game) => {
    expect(decodeGame(stored)).toBe(game);
    expect(gameText(game)).toBe(`GAME.${stored}`);
  });

  it.each(['vellmoor', ' HOV', 'Hov', 3, true, ['HOV']])('refuses %j with the invalid-argument message', (value) => {
    expect(() => decodeGame(value)).toThrow(InvalidArgumentError);
    expect(() => decodeGame(value)).toThrow(/^`.*` is not one of the supported values: VELLMOOR, HOV$/);
  });

  it('names the refused value between backquotes', () => {
    expect(() => decodeGame('vellmoor')).toThrow('`vellmoor` is not one of the supported values: VELLMOOR, HOV');
  });
});

describe('ItemType', () => {
  it('decodes texts, treats missing and null as absent, and ignores other keys', () => {
    const type = ItemType.fromJson({ name: 'Ore Vein', image: null, extra: 1 });
    expect(type).toEqual(new ItemType({ name: 'Ore Vein' }));
    expect(type.toJson()).toEqual({ name: 'Ore Vein', image: null, id: null });
    expect(Object.keys(type.toJson())).toEqual(['name', 'image', 'id']);
    expect(type.toString()).toBe('ItemType(name: Ore Vein, image: null, id: null)');
  });

  it.each(['name', 'image', 'id'])('fails with a type error when %s is not text', (key) => {
    expect(() => ItemType.fromJson({ [key]: 5 })).toThrow(TypeError);
  });

  it('is equal and hashes equally by value', () => {
    const a = new ItemType({ name: 'Camp', image: 'i', id: '1' });
    const b = ItemType.fromJson(a.toJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ItemType({ name: 'Camp', image: 'i' }))).toBe(false);
  });
});

describe('MapItem', () => {
  it('decodes a whole document into the full shape', () => {
    const item = MapItem.fromJson(fullDocument);
    expect(item.x).toBe(1250);
    expect(item.game).toBe(GAME.VELLMOOR);
    expect(item.itemType).toEqual(new ItemType(fullDocument.itemType));
    expect(item.content).toBe('<h2>Bait</h2>');
  });

  it('leaves item type and game absent when the document lacks them', () => {
    const item = MapItem.fromJson({ x: 1, y: 2, name: 'Elk' });
    expect(item.itemType).toBeUndefined();
    expect(item.game).toBeUndefined();
  });

  it.each([
    ['x', '12', TypeError],
    ['y', true, TypeError],
    ['name', 5, TypeError],
    ['video', {}, TypeError],
    ['itemType', 'Camp', TypeError],
    ['itemType', { name: 3 }, TypeError],
    ['game', 'vellmoor', InvalidArgumentError],
  ])('fails when %s is %j', (key, value, error) => {
    expect(() => MapItem.fromJson({ ...fullDocument, [key]: value })).toThrow(error);
  });

  it('reads integers as doubles and null as absent', () => {
    const item = MapItem.fromJson({ x: 12, y: null, name: null });
    expect(item.x).toBe(12);
    expect(item.y).toBeUndefined();
    expect(item.name).toBeUndefined();
  });

  it('encodes every key in order with the stored game form', () => {
    const json = new MapItem({ game: GAME.HOV, x: 3 }).toJson();
    expect(Object.keys(json)).toEqual(['x', 'y', 'type', 'itemType', 'game', 'name', 'description', 'content', 'video', 'id']);
    expect(json.game).toBe('HOV');
    expect(new MapItem().toJson().game).toBeNull();
  });

  it('writes its text form with doubles in their shortest form', () => {
    const item = new MapItem({ x: 1250, y: 0.1, type: 'Camp', game: GAME.VELLMOOR, itemType: new ItemType({ name: 'Camp' }) });
    expect(item.toString()).toBe(
      'MapItem(x: 1250.0, y: 0.1, type: Camp, itemType: ItemType(name: Camp, image: null, id: null), ' +
        'game: GAME.VELLMOOR, name: null, description: null, content: null, video: null, id: null)',
    );
  });

  it('copies with a changed item type and leaves the original unchanged', () => {
    const item = MapItem.fromJson(fullDocument);
    const type = new ItemType({ name: 'Other' });
    const copy = item.copyWith({ itemType: type });
    expect(copy.itemType).toBe(type);
    expect(copy.copyWith({ itemType: item.itemType }).equals(item)).toBe(true);
    expect(item.itemType?.name).toBe('Fishing Spot');
    expect(item.copyWith({ itemType: undefined }).itemType).toBeUndefined();
  });

  it('is equal with equal hashes when decoded from the same document, and differs on content', () => {
    const a = MapItem.fromJson(fullDocument);
    const b = MapItem.fromJson(fullDocument);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(MapItem.fromJson({ ...fullDocument, content: '<p>other</p>' }))).toBe(false);
    expect(a.equals(MapItem.fromJson({ ...fullDocument, itemType: null }))).toBe(false);
  });
});

describe('the full decoder on any document', () => {
  const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
  const optionalFinite = (value: unknown) => value === undefined || Number.isFinite(value);

  function isValidType(type: ItemType | undefined): boolean {
    return type === undefined || (type instanceof ItemType && [type.name, type.image, type.id].every(optionalText));
  }

  function isValidItem(item: MapItem): boolean {
    return (
      item instanceof MapItem &&
      optionalFinite(item.x) &&
      optionalFinite(item.y) &&
      [item.type, item.name, item.description, item.content, item.video, item.id].every(optionalText) &&
      isValidType(item.itemType) &&
      (item.game === undefined || GAME_VALUES.includes(item.game)) &&
      typeof item.toString() === 'string' &&
      Number.isInteger(item.hashCode) &&
      item.equals(item)
    );
  }

  it.each(DECODER_INPUTS)('%s becomes a valid item or fails with a decoding error', (_, inputs) => {
    assertTotal(inputs, MapItem.fromJson, isValidItem);
  });

  it('any map of fields becomes a valid item type or fails with a decoding error', () => {
    assertTotal(fc.oneof(anyDocument, itemLikeDocument.map((item) => item.itemType)), ItemType.fromJson, isValidType);
  });

  it('reads back every valid item from its document form', () => {
    const text = fc.option(fc.string(), { nil: undefined });
    const position = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: undefined });
    const items = fc
      .record({
        x: position,
        y: position,
        type: text,
        itemType: fc.option(fc.record({ name: text, image: text, id: text }).map((t) => new ItemType(t)), { nil: undefined }),
        game: fc.option(fc.constantFrom(...GAME_VALUES), { nil: undefined }),
        name: text,
        description: text,
        content: text,
        video: text,
        id: text,
      })
      .map((fields) => new MapItem(fields));
    fc.assert(
      fc.property(items, (item) => {
        const document = { ...item.toJson(), itemType: item.itemType?.toJson() ?? null };
        return MapItem.fromJson(document).equals(item);
      }),
      PROPERTY_RUNS,
    );
  });

  it.each([
    [{ x: NaN }, FormatError],
    [{ x: 1, y: Infinity }, FormatError],
    [{ y: -Infinity }, FormatError],
    [{ x: [12] }, FieldTypeError],
    [{ x: { valueOf: 12 } }, FieldTypeError],
    [{ itemType: { name: { toString: 'Camp', valueOf: 'Camp' } } }, FieldTypeError],
    [{ itemType: ['Camp'] }, FieldTypeError],
    [{ game: { toString: 'VELLMOOR' } }, InvalidArgumentError],
    [{ game: [{ valueOf: 'HOV' }] }, InvalidArgumentError],
  ] as Array<[Record<string, unknown>, new (...args: never[]) => Error]>)('refuses %j with its decoding error', (fields, error) => {
    expect(() => MapItem.fromJson({ ...fullDocument, ...fields })).toThrow(error);
  });

  it.each([null, 'item', 12, ['x', 1]])('refuses %j as a document', (document) => {
    expect(() => MapItem.fromJson(document)).toThrow(FieldTypeError);
    expect(() => ItemType.fromJson(document)).toThrow(FieldTypeError);
  });

  it('reads only the document\'s own fields', () => {
    const inherited = Object.assign(Object.create({ name: 5, x: 'far' }) as object, { id: 'own' });
    expect(MapItem.fromJson(inherited)).toEqual(new MapItem({ id: 'own' }));
  });
});
