import DOMPurify from 'dompurify';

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

/** The guide's HTML with everything active removed: scripts, frames, forms, event handlers, script links. */
export function sanitizeGuide(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
  });
}
