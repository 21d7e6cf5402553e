import { decodeGame, GAME, gameText, InvalidArgumentError } from './GAME';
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
