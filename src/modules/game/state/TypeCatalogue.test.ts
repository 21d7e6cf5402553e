import { reaction } from 'mobx';
import { ItemType } from '../../../core/data/models/ItemType';
import { MapItem } from '../../../core/data/models/MapItem';
import { PLACEHOLDER_PICTURE, PROGRESS_PICTURE } from '../map/pins/typePicture';
import { clearDebugLog, debugLines } from '../../../core/utils/debugLog';
import { TypeCatalogue, UnmatchedSnapshotError } from './TypeCatalogue';

const type = (name: string | undefined, image: string | undefined = `${name}.png`) => new ItemType({ name, image, id: name });
const item = (id: string, typeName?: string) => new MapItem({ id, type: typeName, name: id, x: 1, y: 1 });

function catalogueOf(...types: ItemType[]) {
  const catalogue = new TypeCatalogue();
  catalogue.replace(types);
  return catalogue;
}

describe('TypeCatalogue pictures', () => {
  it('gives every text the picture of the first type whose name contains it, the same object each time', () => {
    const catalogue = catalogueOf(type('A-B'), type('A'), type('Cave'));
    const first = catalogue.pictureFor('A');
    expect(first).toEqual({ kind: 'image', src: 'A-B.png', name: 'A-B' });
    expect(catalogue.pictureFor('B')).toBe(first);
    expect(catalogue.pictureFor('A')).toBe(first);
    expect(catalogue.pictureFor('ave')).toBe(catalogue.pictures[2]);
    expect(catalogue.pictureFor('cave')).toBe(PLACEHOLDER_PICTURE);
    expect(catalogue.pictureFor(undefined)).toBe(PLACEHOLDER_PICTURE);
  });

  it('forgets remembered lookups when a new snapshot arrives', () => {
    const catalogue = catalogueOf(type('Camp', 'old.png'));
    expect(catalogue.pictureFor('Camp')).toMatchObject({ src: 'old.png' });
    catalogue.replace([type('Cave'), type('Camp', 'new.png')]);
    expect(catalogue.pictureFor('Camp')).toMatchObject({ src: 'new.png' });
    expect(catalogue.entryFor('Camp')?.index).toBe(1);
  });

  it('shows progress before the first snapshot and for an empty one, and tells watching views of each change', () => {
    const catalogue = new TypeCatalogue();
    const seen: unknown[] = [];
    const dispose = reaction(() => catalogue.pictureFor('A'), (picture) => seen.push(picture));
    expect(catalogue.pictureFor('A')).toBe(PROGRESS_PICTURE);
    catalogue.replace([type('A')]);
    catalogue.replace([]);
    dispose();
    expect(seen).toEqual([{ kind: 'image', src: 'A.png', name: 'A' }, PROGRESS_PICTURE]);
  });

  it('leaves out a type without a picture, once in the log, and keeps the others', () => {
    clearDebugLog();
    const catalogue = new TypeCatalogue();
    const kept = catalogue.replace([type('Camp', 'other.png'), new ItemType({ name: 'Cave', id: 'type-cave' })]);
    catalogue.replace([type('Camp', 'other.png'), new ItemType({ name: 'Cave', id: 'type-cave' })]);
    expect(kept.map((t) => t.name)).toEqual(['Camp']);
    expect(catalogue.types?.map((t) => t.name)).toEqual(['Camp']);
    expect(catalogue.pictureFor('Camp')).toMatchObject({ src: 'other.png' });
    expect(catalogue.pictureFor('Cave')).toBe(PLACEHOLDER_PICTURE);
    expect(catalogue.isOther(item('1', 'Cave'))).toBe(true);
    expect(debugLines()).toEqual(['Item type "type-cave" left out: no "image"']);
  });

  it.each([
    ['every type document refused', [], 3],
    ['every type without a picture', [new ItemType({ name: 'Camp' }), new ItemType({ name: 'Cave' })], 0],
    ['some refused, the rest without a picture', [new ItemType({ name: 'Camp' })], 1],
  ])('with %s, draws every item as "other" with the neutral pin', (_, types, refused) => {
    const catalogue = new TypeCatalogue();
    catalogue.replace(types, refused);
    expect(catalogue.hasNoUsableType).toBe(true);
    expect(catalogue.pictureFor('Camp')).toBe(PLACEHOLDER_PICTURE);
    expect(catalogue.pictureFor(undefined)).toBe(PLACEHOLDER_PICTURE);
    const items = [item('1', 'Camp'), item('2')];
    expect(catalogue.attachTypes(items)).toEqual(items);
    expect(items.every((i) => catalogue.isOther(i))).toBe(true);
  });

  it('keeps the progress picture for a catalogue that has no types at all, and leaves "other" out', () => {
    const catalogue = new TypeCatalogue();
    catalogue.replace([], 0);
    expect(catalogue.hasNoUsableType).toBe(false);
    expect(catalogue.pictureFor('Camp')).toBe(PROGRESS_PICTURE);
    expect(catalogue.isOther(item('1', 'Camp'))).toBe(false);
    catalogue.replace([], 1);
    catalogue.replace([type('Camp')], 0);
    expect(catalogue.hasNoUsableType).toBe(false);
    expect(catalogue.isOther(item('1', 'Camp'))).toBe(false);
  });
});

describe('TypeCatalogue matching items', () => {
  it('attaches the first type whose name contains the item type', () => {
    const catalogue = catalogueOf(type('Iron Ore'), type('Ore'), type('Camp'));
    const matched = catalogue.attachTypes([item('1', 'Ore'), item('2', 'Camp')]);
    expect(matched.map((i) => i.itemType?.name)).toEqual(['Iron Ore', 'Camp']);
  });

  it('leaves items without a type attached when the catalogue is empty', () => {
    const items = [item('1', 'Camp'), item('2')];
    expect(catalogueOf().attachTypes(items)).toEqual(items);
  });

  it.each([
    ['before the first snapshot', undefined],
    ['when no type has a name', [type(undefined, 'x.png'), type(undefined, 'y.png')]],
  ])('drops the snapshot %s', (_, types) => {
    const catalogue = new TypeCatalogue();
    if (types) catalogue.replace(types);
    expect(() => catalogue.attachTypes([item('1', 'Camp')])).toThrow(UnmatchedSnapshotError);
  });

  it('keeps items without a type or of no type as others, and matches past a nameless type', () => {
    const catalogue = catalogueOf(type('Cave'), type(undefined, 'x.png'), type('Camp'));
    const items = [item('1', 'Camp'), item('2'), item('3', 'Dragon'), item('4', 'Cave')];
    const matched = catalogue.attachTypes(items);
    expect(matched.map((i) => i.itemType?.name)).toEqual(['Camp', undefined, undefined, 'Cave']);
    expect(matched[1]).toBe(items[1]);
    expect(matched.map((i) => catalogue.isOther(i))).toEqual([false, true, true, false]);
    expect(catalogue.pictureFor('Dragon')).toBe(PLACEHOLDER_PICTURE);
  });

  it('has no others in an empty catalogue', () => {
    expect(catalogueOf().isOther(item('1', 'Dragon'))).toBe(false);
  });

  it('matches past a nameless type that comes after the match', () => {
    const catalogue = catalogueOf(type('Camp'), type(undefined, 'x.png'));
    expect(catalogue.attachTypes([item('1', 'Camp')])[0].itemType?.name).toBe('Camp');
  });
});

describe('TypeCatalogue filter flags', () => {
  it('keeps each flag with its type when the types are delivered in another order', () => {
    const catalogue = catalogueOf(type('Camp'), type('Cave'), type('Wreck'));
    catalogue.resetFilters();
    catalogue.setShown('Cave', false);
    catalogue.replace([type('Wreck'), type('Cave'), type('Camp')]);
    expect(catalogue.isShown('Cave')).toBe(false);
    expect(catalogue.isShown('Wreck')).toBe(true);
    // The list form keeps the order of the last reset until the next one.
    expect(catalogue.filterFlags).toEqual([true, false, true]);
    catalogue.resetFilters();
    expect(catalogue.filterFlags).toEqual([true, true, true]);
  });

  it('has no flag on for a type the flags were not reset for', () => {
    const catalogue = catalogueOf(type('Camp'));
    catalogue.resetFilters();
    catalogue.replace([type('Camp'), type('Cave')]);
    expect(catalogue.isShown('Cave')).toBe(false);
    expect(catalogue.filterFlags).toEqual([true]);
  });

  it('shows the others again on every reset', () => {
    const catalogue = catalogueOf(type('Camp'));
    catalogue.setOtherShown(false);
    expect(catalogue.isOtherShown).toBe(false);
    catalogue.resetFilters();
    expect(catalogue.isOtherShown).toBe(true);
  });
});
