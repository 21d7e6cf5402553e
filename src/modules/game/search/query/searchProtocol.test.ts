import { ItemType } from '../../../../core/data/models/ItemType';
import { MapItem } from '../../../../core/data/models/MapItem';
import { searchMatchIndices } from './filterSearchResults';
import { decodeSearchList, encodeSearchList, encodeType } from './searchProtocol';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const ore = new ItemType({ name: 'Ore', image: '/i/ore.svg' });
const items = [
  new MapItem({ id: '1', name: 'North Camp', itemType: camp }),
  new MapItem({ id: '2', name: 'Iron', itemType: ore }),
  new MapItem({ id: '3', name: 'Stray', x: 5 }),
  // An equal type in a record of its own is sent apart and still matches by value.
  new MapItem({ id: '4', name: 'South Camp', itemType: new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' }) }),
];

describe('the search worker list', () => {
  it.each([
    ['a text query', 'camp', undefined],
    ['the empty query', '', undefined],
    ['a type', '', camp],
    ['a type with absent fields', '', ore],
  ])('answers %s across the thread boundary as on this thread', (_, search, type) => {
    const list = decodeSearchList(structuredClone(encodeSearchList(items)));
    const sentType = encodeType(type);
    const rebuilt = sentType === undefined ? undefined : new ItemType(structuredClone(sentType));
    expect(searchMatchIndices({ original: list, search, type: rebuilt })).toEqual(
      searchMatchIndices({ original: items, search, type }),
    );
  });

  it('sends each shared type once', () => {
    const encoded = encodeSearchList([items[0], items[1], items[0], items[2]]);
    expect(encoded.types).toHaveLength(2);
    expect([...encoded.typeIndex]).toEqual([0, 1, 0, -1]);
  });
});
