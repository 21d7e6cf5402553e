/**
 * Loose text matching for the search's additions: "Did you mean" and the type rows. Names and
 * queries are compared as words, ignoring case, accents and punctuation ("Pirate's Cache" is
 * "pirates cache"), and a word may carry a typo or two ("trout bnd" finds "Trout Bend").
 */

/** The words of a text: lower case, accents and punctuation dropped. */
export function looseWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’`]/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** Typos a word of this length may carry: none for the shortest, one up to 5 letters, two beyond. */
export function typosAllowed(length: number): number {
  return length <= 2 ? 0 : length <= 5 ? 1 : 2;
}

/**
 * The edit distance (insertions, deletions, substitutions and swaps of neighbours) between a
 * and b, or `max + 1` as soon as it is sure to exceed `max`.
 */
export function typoDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  // Three rows of the table, reused: this runs for many names per query.
  const width = b.length + 1;
  if (rows.length < 3 * width) rows = new Int32Array(3 * width * 2);
  let before = 0;
  let previous = width;
  let current = 2 * width;
  for (let j = 0; j < width; j++) rows[previous + j] = j;
  for (let i = 1; i <= a.length; i++) {
    rows[current] = i;
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let value = Math.min(rows[previous + j] + 1, rows[current + j - 1] + 1, rows[previous + j - 1] + cost);
      if (i > 1 && j > 1 && a.charCodeAt(i - 1) === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === b.charCodeAt(j - 1)) {
        value = Math.min(value, rows[before + j - 2] + 1);
      }
      rows[current + j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > max) return max + 1;
    [before, previous, current] = [previous, current, before];
  }
  return rows[previous + b.length];
}

let rows = new Int32Array(96);

/** Whether a query word stands for a name word: its start, or the word with a typo or two. */
function wordMatches(query: string, word: string): boolean {
  if (word.startsWith(query)) return true;
  const max = typosAllowed(query.length);
  if (max === 0) return false;
  if (typoDistance(query, word, max) <= max) return true;
  // A longer word still being typed: compared with the name word's start of the same length
  // ("tresur" for "Treasure"); shorter starts match too much ("herb" would find "Heron").
  return query.length >= 5 && word.length > query.length && typoDistance(query, word.slice(0, query.length), max) <= max;
}

/**
 * How closely a name's words answer a query's: null when some query word has no name word that
 * it stands for; otherwise the number of query words that needed a typo (0 is a loose exact match).
 */
export function looseScore(queryWords: readonly string[], nameWords: readonly string[]): number | null {
  if (queryWords.length === 0) return null;
  let typos = 0;
  let from = 0;
  for (const query of queryWords) {
    let found = -1;
    for (let k = from; k < nameWords.length && found < 0; k++) if (nameWords[k].startsWith(query)) found = k;
    if (found < 0) {
      for (let k = from; k < nameWords.length && found < 0; k++) if (wordMatches(query, nameWords[k])) found = k;
      if (found < 0) return null;
      typos++;
    }
    from = found + 1;
  }
  return typos;
}

/** How many close matches "Did you mean" offers at most. */
export const SUGGESTION_LIMIT = 5;

/**
 * Positions of the items whose names answer `query` loosely but do not contain it (those are
 * the search's own results), closest first and in list order among equals, at most `limit`.
 * `words(i)` gives the words of item i's name (callers keep them between queries).
 */
export function closeMatchIndices(
  count: number,
  name: (index: number) => string | undefined,
  words: (index: number) => readonly string[],
  query: string,
  limit = SUGGESTION_LIMIT,
): number[] {
  const queryWords = looseWords(query);
  if (queryWords.length === 0) return [];
  const lower = query.toLowerCase();
  const scored: Array<{ index: number; score: number }> = [];
  for (let i = 0; i < count; i++) {
    const text = name(i);
    if (text === undefined || text.toLowerCase().includes(lower)) continue;
    const score = looseScore(queryWords, words(i));
    if (score !== null) scored.push({ index: i, score });
  }
  scored.sort((a, b) => a.score - b.score || a.index - b.index);
  return scored.slice(0, limit).map((entry) => entry.index);
}

/** Keeps each name's words once worked out, for a list searched again and again. */
export function wordsOfNames(names: (index: number) => string | undefined): (index: number) => readonly string[] {
  const cache: (readonly string[] | undefined)[] = [];
  return (index) => (cache[index] ??= looseWords(names(index) ?? ''));
}
