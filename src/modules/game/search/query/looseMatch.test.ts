import { closeMatchIndices, looseScore, looseWords, typoDistance, wordsOfNames } from './looseMatch';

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
    const name = (i: number) => names[i];
    return closeMatchIndices(names.length, name, wordsOfNames(name), query, limit).map((i) => names[i]);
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
});
