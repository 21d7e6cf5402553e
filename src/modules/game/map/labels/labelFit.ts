/**
 * Fitting a pin's name into the pin's width: the font shrinks from 18 in steps of 1 down to 2
 * while the name, wrapped as ordinary text (an over-long word broken anywhere), needs more lines
 * than it is allowed.
 */

/** Width of `text` at `fontSize` px. */
export type MeasureText = (text: string, fontSize: number) => number;

export const MAX_LABEL_FONT = 18;
export const MIN_LABEL_FONT = 2;

/** Lines a name may take: 2 for a long name with a space (more than 12 UTF-16 code units), else 1. */
export function getLinesCount(name: string): number {
  return name.includes(' ') && name.length > 12 ? 2 : 1;
}

const wordsOf = (text: string) => text.split(/\s+/).filter((word) => word.length > 0);

/**
 * The lines `text` is wrapped into at `fontSize` in `width`, greedily at spaces; a word wider
 * than a whole line starts a line of its own and is broken between characters, and what is left
 * of it may share its last line with the next words.
 */
export function wrapLines(text: string, fontSize: number, width: number, measure: MeasureText): string[] {
  const words = wordsOf(text);
  if (words.length === 0) return [''];
  const fits = (candidate: string) => measure(candidate, fontSize) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    // Break the word: every full line keeps at least one character.
    while (!fits(line)) {
      const chars = Array.from(line);
      let take = 1;
      while (take < chars.length && fits(chars.slice(0, take + 1).join(''))) take++;
      if (take >= chars.length) break;
      lines.push(chars.slice(0, take).join(''));
      line = chars.slice(take).join('');
    }
  }
  lines.push(line);
  return lines;
}

/** The number of lines `text` takes at `fontSize` in `width` (see `wrapLines`). */
export function countLines(text: string, fontSize: number, width: number, measure: MeasureText): number {
  return wrapLines(text, fontSize, width, measure).length;
}

/** The label's font size for `width`: the largest of 18, 17 … 2 at which the name fits its lines. */
export function fitLabelFontSize(
  name: string,
  width: number,
  measure: MeasureText,
  lines = getLinesCount(name),
): number {
  let size = MAX_LABEL_FONT;
  while (size > MIN_LABEL_FONT && countLines(name, size, width, measure) > lines) size--;
  return size;
}

const REFERENCE_FONT = 100;

/**
 * The narrowest width per px of font at which the name fits its lines. Text widths scale with
 * the font, so the fitted size for any width w is floor(w / ratio) within 2..18; the pins compute
 * that in CSS from their size, and the name is measured once. Names take one or two lines.
 */
export function labelWidthRatio(name: string, measure: MeasureText, lines = getLinesCount(name)): number {
  const words = wordsOf(name);
  if (words.length === 0) return 0;
  const width = (text: string) => measure(text, REFERENCE_FONT);
  const whole = width(words.join(' '));
  if (lines < 2) return whole / REFERENCE_FONT;
  // Two lines: the best split is at a space, or inside the first word (the only word that can be
  // broken without needing a third line).
  let best = whole;
  for (let k = 1; k < words.length; k++) {
    const split = Math.max(width(words.slice(0, k).join(' ')), width(words.slice(k).join(' ')));
    best = Math.min(best, split);
  }
  const first = Array.from(words[0]);
  const rest = words.slice(1).join(' ');
  for (let j = 1; j < first.length; j++) {
    const tail = first.slice(j).join('') + (rest ? ` ${rest}` : '');
    best = Math.min(best, Math.max(width(first.slice(0, j).join('')), width(tail)));
  }
  return best / REFERENCE_FONT;
}

/** The fitted size from a width ratio, as the pins' CSS computes it. */
export function fontSizeFromRatio(width: number, ratio: number): number {
  if (ratio <= 0) return MAX_LABEL_FONT;
  return Math.min(MAX_LABEL_FONT, Math.max(MIN_LABEL_FONT, Math.floor(width / ratio)));
}
