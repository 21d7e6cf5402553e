import { useMemo, type MouseEvent } from 'react';
import { Box, Typography } from '@mui/material';
import { UrlUtils } from '../../../core/utils/UrlUtils';
import { ACCENT_YELLOW } from '../../../ui/theme/darkTheme';
import { prepareGuide } from './guideHtml';

/** The nearest ancestor of `element` that scrolls vertically. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Scrolls the guide's scroll view so that the element with `id` inside `container` comes into view. */
function scrollToAnchor(container: HTMLElement, id: string): void {
  if (!id) return;
  let target: Element | null = null;
  for (const candidate of new Set([id, safeDecode(id)])) {
    target = container.querySelector(`#${CSS.escape(candidate)}`);
    if (target) break;
  }
  const scroller = target && scrollParent(container);
  if (!target || !scroller) return;
  const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  scroller.scrollTo({ top, behavior: 'smooth' });
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Links and pictures of the guide: "#…" links scroll within the guide, other links and
 * pictures open outside the app. Nothing in the guide ever navigates the app itself.
 */
function onGuideClick(event: MouseEvent<HTMLDivElement>): void {
  const container = event.currentTarget;
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const link = target.closest('a');
  if (link && container.contains(link)) {
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href === null) return;
    if (href.startsWith('#')) scrollToAnchor(container, href.slice(1));
    else void UrlUtils.open(link.href);
    return;
  }
  const picture = target.closest('img');
  if (picture && container.contains(picture)) {
    event.preventDefault();
    void UrlUtils.open(picture.src);
  }
}

/**
 * An item's guide: its HTML, sanitised, styled for reading on the dark sheet; or, for a guide
 * too large to render at a bounded cost, its plain text under a short note.
 */
export function GuideContent({ html }: { html: string }) {
  const guide = useMemo(() => prepareGuide(html), [html]);
  if (guide.kind === 'text') {
    return (
      <Box data-guide="" data-guide-plain="">
        <Typography component="div" sx={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 14, mb: 2 }}>{guide.note}</Typography>
        <Box sx={{ color: 'rgba(255, 255, 255, 0.87)', fontSize: 16, lineHeight: 1.6, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {guide.text}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-guide=""
      onClick={onGuideClick}
      dangerouslySetInnerHTML={{ __html: guide.html }}
      sx={{
        color: 'rgba(255, 255, 255, 0.87)',
        fontSize: 16,
        lineHeight: 1.6,
        overflowWrap: 'anywhere',
        '& h1, & h2, & h3, & h4, & h5, & h6': { color: '#fff', fontWeight: 600, lineHeight: 1.3, m: '1.2em 0 0.5em' },
        '& h1': { fontSize: 26 },
        '& h2': { fontSize: 22 },
        '& h3': { fontSize: 19 },
        '& h4, & h5, & h6': { fontSize: 17 },
        '& p': { m: '0 0 1em' },
        '& ul, & ol': { m: '0 0 1em', pl: '1.5em' },
        '& li': { mb: '0.35em' },
        '& a': { color: ACCENT_YELLOW, textDecorationThickness: '1px', textUnderlineOffset: '2px', cursor: 'pointer' },
        '& img': { maxWidth: '100%', height: 'auto', borderRadius: '12px', cursor: 'pointer', display: 'block', my: 1 },
        '& blockquote': { m: '0 0 1em', pl: 2, borderLeft: `3px solid ${ACCENT_YELLOW}`, color: 'rgba(255, 255, 255, 0.7)' },
        '& table': { borderCollapse: 'collapse', maxWidth: '100%', display: 'block', overflowX: 'auto', mb: '1em' },
        '& th, & td': { border: '1px solid rgba(255, 255, 255, 0.2)', p: '4px 8px', textAlign: 'left' },
        '& hr': { border: 0, borderTop: '1px solid rgba(255, 255, 255, 0.2)', my: 2 },
        '& code, & pre': { fontFamily: 'monospace', bgcolor: 'rgba(255, 255, 255, 0.08)', borderRadius: '4px' },
        '& pre': { p: 1, overflowX: 'auto' },
      }}
    />
  );
}
