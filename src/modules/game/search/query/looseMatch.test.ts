import fc from 'fast-check';
import { closeMatchIndices, looseScore, looseWords, NameIndex, SUGGESTION_LIMIT, typoDistance } from './looseMatch';

const score = (query: string, name: string) => looseScore(looseWords(query), looseWords(name));

describe('looseWords', () => {
  it.each([
    ["Pirate's Cache", ['pirates', 'cache']],
    ['Ólafsvík  Fjörd', ['olafsvik', 'fjord']],
    ['Ship’s Log Fragment (5 of 9)', ['ships', 'log', 'fragment', '5', 'of', '9']],
    ['  ', []],
  ])('%j → %j', (text, words) => {
    expect(looseWords(text)).toEqual(words);
  });
});

describe('typoDistance', () => {
  it.each([
    ['bend', 'bend', 0],
    ['bnd', 'bend', 1],
    ['tuorn', 'turon', 1],
    ['fihsing', 'fishing', 1],
    ['abc', 'xyz', 3],
  ])('%s ↔ %s = %i', (a, b, distance) => {
    expect(typoDistance(a, b, 3)).toBe(distance);
  });

  it('stops early once the distance passes the limit', () => {
    expect(typoDistance('abcdefgh', 'zyxwvuts', 2)).toBe(3);
    expect(typoDistance('a', 'abcdef', 2)).toBe(3);
  });
});

describe('looseScore', () => {
  it.each([
    ['pirates cache', "Pirate's Cache", 0],
    ['trout bnd', 'Trout Bend', 1],
    ['trot bnd', 'Trout Bend', 2],
    ['fishng spot', 'Fishing Spot', 1],
    ['lore note', 'Lore Note', 0],
    ['herb', 'Herbs', 0],
    ['tresure', 'Treasure Cache', 1],
    ['cache pirates', "Pirate's Cache", null],
    ['trout bnd', 'Salmon Reach', null],
    ['ox', 'Fox Den', null],
    ['tresur', 'Treasure Cache', 1],
    ['herb', 'Heron Bend', null],
    ['', 'Trout Bend', null],
  ])('%j for %j → %j', (query, name, expected) => {
    expect(score(query, name)).toBe(expected);
  });
});

describe('closeMatchIndices', () => {
  const names = ["Pirate's Cache", 'Trout Bend', 'Trout Pool', 'Pirate Cove', 'Trot Bend', undefined, 'Bend of Trout'];
  const find = (query: string, limit?: number) => {
    return closeMatchIndices(new NameIndex(names.length, (i) => names[i]), query, limit).map((i) => names[i]);
  };

  it.each([
    ['pirates cache', ["Pirate's Cache"]],
    ['trout bnd', ['Trout Bend', 'Trot Bend']],
    // The search's own results (names containing the query) are not offered again.
    ['Trout', ['Trot Bend']],
    ['zzz', []],
  ])('%j → %j', (query, expected) => {
    expect(find(query)).toEqual(expected);
  });

  it('offers the closest first, at most the limit', () => {
    expect(find('trout bnd', 1)).toEqual(['Trout Bend']);
  });

  it('offers every item of a name that stands more than once, in list order', () => {
    const repeated = ['Trout Bend', 'Trot Bend', 'Trout Bend', 'Heron Ford', 'Trot Bend'];
    const index = new NameIndex(repeated.length, (i) => repeated[i]);
    expect(index.lower).toEqual(['trout bend', 'trot bend', 'heron ford']);
    expect(closeMatchIndices(index, 'trout bnd')).toEqual([0, 2, 1, 4]);
  });

  it('offers what weighing each name with looseScore offers', () => {
    const word = fc.constantFrom('trout', 'Bend', 'trot', 'pirate’s', 'cache', 'Héron', 'ford', 'fjord', '12', '1', 'bnd', 'cach');
    const text = fc.array(word, { minLength: 1, maxLength: 4 }).map((words) => words.join(' '));
    fc.assert(
      fc.property(fc.array(fc.option(text, { nil: undefined }), { maxLength: 30 }), text, (names, query) => {
        const lower = query.toLowerCase();
        const expected = names
          .map((name, index) => ({ index, score: name === undefined || name.toLowerCase().includes(lower) ? null : looseScore(looseWords(query), looseWords(name)) }))
          .filter((entry): entry is { index: number; score: number } => entry.score !== null)
          .sort((a, b) => a.score - b.score || a.index - b.index)
          .slice(0, SUGGESTION_LIMIT)
          .map((entry) => entry.index);
        expect(closeMatchIndices(new NameIndex(names.length, (i) => names[i]), query)).toEqual(expected);
      }),
    );
  });
});
