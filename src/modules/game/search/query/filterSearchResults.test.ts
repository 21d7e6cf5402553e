import { ItemType } from '../../../../core/data/models/ItemType';
import { MapItem } from '../../../../core/data/models/MapItem';
import { filterSearchResults, type SearchMessage } from './filterSearchResults';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const ore = new ItemType({ name: 'Iron Ore', image: '/i/ore.svg', id: 't2' });

const items = [
  new MapItem({ id: '1', name: 'Ærwyn Camp', type: 'Camp', itemType: camp, description: 'iron nearby' }),
  new MapItem({ id: '2', name: 'Iron Vein', type: 'Ore', itemType: ore }),
  new MapItem({ id: '3', name: 'Old camp of ærwyn', type: 'Camp', itemType: camp }),
  new MapItem({ id: '4', name: 'Deep Iron', type: 'Ore', itemType: ore, description: 'camp' }),
  new MapItem({ id: '5', name: 'Lone Rock', type: 'Rock' }),
];

const ids = async (message: SearchMessage) => (await filterSearchResults(message)).map((item) => item.id);

describe('filterSearchResults', () => {
  it.each([
    ['the empty query keeps everything', '', ['1', '2', '3', '4', '5']],
    ['a query in capitals finds small letters', 'ÆRWYN', ['1', '3']],
    ['a query in small letters finds capitals', 'ærwyn', ['1', '3']],
    ['mixed case', 'iRoN', ['2', '4']],
    ['a leading space matches a later word, not the start of a name', ' iron', ['4']],
    ['a trailing space counts too', 'camp ', ['3']],
    ['never the description', 'nearby', []],
    ['never the type', 'Ore', []],
    ['nothing matching', 'dragon', []],
  ])('%s', async (_, search, expected) => {
    expect(await ids({ original: items, search })).toEqual(expected);
  });

  it.each([
    ['the same record', camp, ['1', '3']],
    ['an equal record', new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' }), ['1', '3']],
    ['a record differing in one field', new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 'other' }), []],
  ])('a type search matches by value: %s', async (_, type, expected) => {
    // The query is ignored, and the item without a type never matches.
    expect(await ids({ original: items, search: 'iron', type })).toEqual(expected);
  });

  it('keeps the order and returns a new list of the same records', async () => {
    const result = await filterSearchResults({ original: items, search: '' });
    expect(result).not.toBe(items);
    expect(result).toEqual(items);
    expect(result[2]).toBe(items[2]);
  });

  it('fails a text search over an item without a name, but not a type search', async () => {
    const withNameless = [...items, new MapItem({ id: '6', itemType: ore })];
    await expect(filterSearchResults({ original: withNameless, search: 'iron' })).rejects.toThrow(TypeError);
    await expect(filterSearchResults({ original: withNameless, search: '' })).rejects.toThrow(TypeError);
    expect(await ids({ original: withNameless, search: '', type: ore })).toEqual(['2', '4', '6']);
  });
});
