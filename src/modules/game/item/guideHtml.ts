import DOMPurify, { type Config } from 'dompurify';
import { debugLog, errorText } from '../../../core/utils/debugLog';

/**
 * Link and picture targets a guide may use: http, https, fragments and relative addresses.
 * (DOMPurify's own list also lets mailto, tel and others through.)
 */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Never kept, even where the HTML profile would allow them. */
const FORBIDDEN_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript',
];

/** Inline styles go: the guide takes its look from the sheet. */
const FORBIDDEN_ATTRS = ['style', 'srcset', 'action', 'formaction', 'target', 'ping'];

const PURIFY_OPTIONS: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRS,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
};

/** The guide's HTML with everything active removed: scripts, frames, forms, event handlers, script links. */
export function sanitizeGuide(html: string): string {
  return DOMPurify.sanitize(html, PURIFY_OPTIONS);
}

/**
 * What a guide may cost before it is shown as plain text. Sanitising and laying out HTML grows
 * with the number of elements (and worse than linearly when they nest: 650 KB of unclosed
 * <span> took seconds), and laying out text with its length. The community's guides use a few
 * dozen tags in a few kilobytes, far inside these limits.
 */
export const GUIDE_LIMITS = {
  /** Characters of HTML rendered with their formatting. */
  htmlLength: 100_000,
  /** Opening tags in that HTML. */
  tags: 1_000,
  /** Elements inside one another, after sanitising. */
  depth: 32,
  /** Characters of plain text shown when the formatting is dropped. */
  textLength: 50_000,
} as const;

export const PLAIN_GUIDE_NOTE = 'This guide is too large to show with its formatting, so only its text is shown.';
export const FAILED_GUIDE_NOTE = 'This guide could not be shown with its formatting, so only its text is shown.';

export type PreparedGuide = { kind: 'html'; html: string } | { kind: 'text'; text: string; note: string };

const OPENING_TAG = /<[a-z]/gi;

/** Counts opening tags up to `limit + 1`, so that a huge guide is not scanned to its end. */
function countTags(html: string, limit: number): number {
  OPENING_TAG.lastIndex = 0;
  let count = 0;
  while (count <= limit && OPENING_TAG.exec(html)) count++;
  OPENING_TAG.lastIndex = 0;
  return count;
}

/** The depth of the deepest element under `root`, walking no further than `limit + 1`. */
function depthOf(root: Node, limit: number): number {
  let deepest = 0;
  const stack: Array<[Node, number]> = [[root, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) return deepest;
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 1) stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntity(entity: string, body: string): string {
  if (body[0] !== '#') return ENTITIES[body.toLowerCase()] ?? entity;
  const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
}

/**
 * The text of a guide without parsing it as HTML, in one linear pass: tags and comments go,
 * block ends become line breaks, common entities are decoded. Never markup: it is shown as text.
 */
export function guideText(html: string, maxLength: number = GUIDE_LIMITS.textLength): string {
  const text = html
    .slice(0, maxLength * 4)
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<\/?(?:p|div|h[1-6]|li|ul|ol|tr|table|blockquote|pre|section|article)\b[^>]*>?|<br\b[^>]*>?/gi, '\n')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});/gi, decodeEntity)
    .replace(/[ \t\r\f]+/g, ' ')
    // Runs of blanks are single spaces by now, so neither pattern below can backtrack far.
    .replace(/ ?\n ?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return text.length > maxLength ? `${text.slice(0, maxLength)}…` : text;
}

/**
 * The guide as the sheet shows it: sanitised HTML while the guide is within `GUIDE_LIMITS`,
 * otherwise its plain text with a note. Either way its cost is bounded whatever the input, and
 * it never throws: should preparing the HTML fail, the plain text is shown with its own note.
 */
export function prepareGuide(html: string): PreparedGuide {
  try {
    return prepareFormatted(html);
  } catch (error) {
    debugLog(`Guide shown as text: ${errorText(error)}`);
    return { kind: 'text', text: guideText(html), note: FAILED_GUIDE_NOTE };
  }
}

function prepareFormatted(html: string): PreparedGuide {
  const plain = (): PreparedGuide => ({ kind: 'text', text: guideText(html), note: PLAIN_GUIDE_NOTE });
  if (html.length > GUIDE_LIMITS.htmlLength || countTags(html, GUIDE_LIMITS.tags) > GUIDE_LIMITS.tags) return plain();
  // With RETURN_DOM the result is the body element of DOMPurify's own inert document. A guide
  // that opens with a frameset makes a document without a body: nothing of it can be shown.
  const body = DOMPurify.sanitize(html, { ...PURIFY_OPTIONS, RETURN_DOM: true }) as Element | null;
  if (!body) return { kind: 'html', html: '' };
  if (depthOf(body, GUIDE_LIMITS.depth) > GUIDE_LIMITS.depth) return plain();
  return { kind: 'html', html: body.innerHTML };
}
