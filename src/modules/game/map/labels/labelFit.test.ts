import {
  countLines,
  fitLabelFontSize,
  wrapLines,
  fontSizeFromRatio,
  getLinesCount,
  labelWidthRatio,
  type MeasureText,
} from './labelFit';

// Proportional widths: narrow and wide letters, linear in the font size like real text.
const ADVANCE: Record<string, number> = { i: 0.3, l: 0.3, ' ': 0.3, m: 0.9, w: 0.9, W: 1 };
const measure: MeasureText = (text, size) =>
  Array.from(text).reduce((sum, char) => sum + (ADVANCE[char] ?? 0.6), 0) * size;
// Monospace 0.5 em: "abcd" at 10 px is 20 px wide.
const mono: MeasureText = (text, size) => text.length * size * 0.5;

describe('getLinesCount', () => {
  it.each([
    ['Abandonedhut1', 1], // 13 code units, no space
    ['Abandoned hut', 2], // 13 with a space
    ['Abandon hut1', 1], // 12 with a space
    ['Cave', 1],
    ['Old watchtower on the ridge', 2],
  ])('%s → %i', (name, lines) => {
    expect(getLinesCount(name)).toBe(lines);
  });

  it('counts UTF-16 code units, not characters', () => {
    // 6 emoji are 12 code units, plus a space: 13.
    expect(getLinesCount('🔥🔥🔥 🔥🔥🔥')).toBe(2);
  });
});

describe('countLines', () => {
  it.each([
    ['ab cd', 10, 25, 1], // "ab cd" = 25 px fits exactly
    ['ab cd', 10, 24, 2],
    ['ab cd ef', 10, 25, 2], // "ab cd" | "ef"
    ['abcdefgh', 10, 20, 2], // one word broken in two lines of 4
    ['abcdefghi', 10, 20, 3],
    ['ab abcdefgh', 10, 20, 3], // the long word moves to its own line before breaking
    ['abcdefgh ab', 10, 30, 2], // the broken word's rest shares a line: "abcdef" | "gh ab"
  ])('"%s" at %i px in %i px → %i lines', (text, size, width, lines) => {
    expect(countLines(text, size, width, mono)).toBe(lines);
  });
});

describe('wrapLines', () => {
  it.each([
    ['ab cd ef', 10, 25, ['ab cd', 'ef']],
    ['abcdefgh', 10, 20, ['abcd', 'efgh']],
    ['ab abcdefgh', 10, 20, ['ab', 'abcd', 'efgh']],
    ['abcdefgh ab', 10, 30, ['abcdef', 'gh ab']],
    ['  spaced   out ', 10, 100, ['spaced out']],
    ['', 10, 100, ['']],
  ])('"%s" at %i px in %i px → %j', (text, size, width, lines) => {
    expect(wrapLines(text, size, width, mono)).toEqual(lines);
  });
});

describe('fitLabelFontSize', () => {
  it.each([
    ['Cave', 200, 18], // fits at the largest size
    ['Cave', 20, 10], // 4 chars × 0.5 em ≤ 20 → 10 px
    ['Abandoned hut', 40, 11], // "Abandon" | "ed hut": the first word breaks to make two lines
    ['Abandoned hut', 100, 18], // "Abandoned" | "hut" at 18 px: 81 px
    ['Abandonedhut1', 40, 6], // one line: 13 chars × 0.5 × 6 = 39
    ['Abandonedhut1', 5, 2], // never below 2, even if it does not fit
  ])('"%s" in %i px → %i', (name, width, size) => {
    expect(fitLabelFontSize(name, width, mono)).toBe(size);
  });

  it('allows a long single word only one line, where wrapping would let it be larger', () => {
    expect(fitLabelFontSize('Abandonedhut1', 40, mono, 2)).toBeGreaterThan(fitLabelFontSize('Abandonedhut1', 40, mono));
  });
});

describe('labelWidthRatio', () => {
  const names = [
    'Cave',
    'Abandoned hut',
    'Old watchtower on the ridge',
    'Mill',
    'Wimwim lily pond',
    'Wwwwwwwwwwwwwwwwwwwwwwww i', // the first word has to break to fit two lines
    'i Wwwwwwwwwwwwwwwwwwwww',
    'Smuggler cave entrance',
  ];

  it.each(names)('gives the loop’s size at every width for "%s"', (name) => {
    const ratio = labelWidthRatio(name, measure);
    for (let width = 4; width <= 140; width += 0.75) {
      expect([name, width, fontSizeFromRatio(width, ratio)]).toEqual([name, width, fitLabelFontSize(name, width, measure)]);
    }
  });
});
