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
  return wordMatch(query, word) !== NO_MATCH;
}

const NO_MATCH = 0;
const START = 1;
const TYPO = 2;

/** How a query word stands for a name word: its start, the word with a typo or two, or not at all. */
function wordMatch(query: string, word: string): number {
  if (word.startsWith(query)) return START;
  const max = typosAllowed(query.length);
  if (max === 0) return NO_MATCH;
  if (typoDistance(query, word, max) <= max) return TYPO;
  // A longer word still being typed: compared with the name word's start of the same length
  // ("tresur" for "Treasure"); shorter starts match too much ("herb" would find "Heron").
  return query.length >= 5 && word.length > query.length && typoDistance(query, word.slice(0, query.length), max) <= max ? TYPO : NO_MATCH;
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
 * The names of a list as the searches read them, worked out once per list: each distinct name
 * once, in lower case, and its words as places in the list's vocabulary (catalogues use few words
 * in many names: "Heron Ford 12"), and for each item the place of its name.
 */
export class NameIndex {
  /** Per item, the place of its name in `lower`; -1 for an item without a name. */
  readonly nameOf: Int32Array;
  /** Each distinct name once, in lower case. */
  readonly lower: string[] = [];
  /** The words of each distinct name, as places in `vocabulary`. */
  readonly wordsOf: Int32Array[] = [];
  /** Every word of the names, once. */
  readonly vocabulary: string[] = [];

  constructor(count: number, name: (index: number) => string | undefined) {
    this.nameOf = new Int32Array(count);
    const places = new Map<string, number>();
    const wordPlaces = new Map<string, number>();
    for (let i = 0; i < count; i++) {
      const text = name(i);
      if (text === undefined) {
        this.nameOf[i] = -1;
        continue;
      }
      let place = places.get(text);
      if (place === undefined) {
        place = this.lower.push(text.toLowerCase()) - 1;
        this.wordsOf.push(
          Int32Array.from(looseWords(text), (word) => {
            let at = wordPlaces.get(word);
            if (at === undefined) wordPlaces.set(word, (at = this.vocabulary.push(word) - 1));
            return at;
          }),
        );
        places.set(text, place);
      }
      this.nameOf[i] = place;
    }
  }

  get count(): number {
    return this.nameOf.length;
  }
}

/**
 * `looseScore` over a name's words given as places in a vocabulary, with `matches[q][w]` telling
 * how query word q stands for vocabulary word w.
 */
function scoreOfWords(matches: readonly Uint8Array[], words: Int32Array): number | null {
  let typos = 0;
  let from = 0;
  for (const match of matches) {
    let found = -1;
    for (let k = from; k < words.length && found < 0; k++) if (match[words[k]] === START) found = k;
    if (found < 0) {
      for (let k = from; k < words.length && found < 0; k++) if (match[words[k]] !== NO_MATCH) found = k;
      if (found < 0) return null;
      typos++;
    }
    from = found + 1;
  }
  return typos;
}

/**
 * Positions of the items whose names answer `query` loosely (as `looseScore` weighs them) but do
 * not contain it (those are the search's own results), closest first and in list order among
 * equals, at most `limit`. Each word of the vocabulary and each distinct name is weighed once.
 */
export function closeMatchIndices(names: NameIndex, query: string, limit = SUGGESTION_LIMIT): number[] {
  const queryWords = looseWords(query);
  if (queryWords.length === 0) return [];
  const lower = query.toLowerCase();
  const matches = queryWords.map((word) => Uint8Array.from(names.vocabulary, (known) => wordMatch(word, known)));
  // The score of each distinct name; -1 for one that is left out.
  const scores = new Int32Array(names.lower.length);
  for (let place = 0; place < scores.length; place++) {
    scores[place] = names.lower[place].includes(lower) ? -1 : (scoreOfWords(matches, names.wordsOf[place]) ?? -1);
  }
  const scored: Array<{ index: number; score: number }> = [];
  for (let i = 0; i < names.count; i++) {
    const place = names.nameOf[i];
    if (place >= 0 && scores[place] >= 0) scored.push({ index: i, score: scores[place] });
  }
  scored.sort((a, b) => a.score - b.score || a.index - b.index);
  return scored.slice(0, limit).map((entry) => entry.index);
}
