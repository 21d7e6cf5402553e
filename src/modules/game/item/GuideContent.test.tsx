// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { UrlUtils } from '../../../core/utils/UrlUtils';
import { WebLinkOpener } from '../../../core/services/links/LinkOpener';
import { GuideContent } from './GuideContent';
import DOMPurify from 'dompurify';
import { clearDebugLog, debugLines } from '../../../core/utils/debugLog';
import { FAILED_GUIDE_NOTE, GUIDE_LIMITS, guideText, PLAIN_GUIDE_NOTE, prepareGuide, sanitizeGuide } from './guideHtml';

const HOSTILE = `
<h2 id="loot">Loot</h2>
<script>window.__pwned = 1</script>
<img src=x onerror="window.__pwned = 2">
<a href="javascript:window.__pwned = 3">click</a>
<a href="JaVaScRiPt&colon;alert(1)">encoded</a>
<a href=" java\tscript:alert(1)">split</a>
<iframe src="https://evil.example/"></iframe>
<svg><script>window.__pwned = 4</script><circle onload="alert(1)"></circle></svg>
<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>
<p style="width: expression(alert(1)); background: url(javascript:alert(1))" onclick="alert(1)">styled</p>
<form action="https://evil.example/"><input name="q" onfocus="alert(1)" autofocus></form>
<object data="x.swf"></object><embed src="x.swf">
<a href="data:text/html,<script>alert(1)</script>">data link</a>
<a href="mailto:someone@example.com">mail</a>
<div onmouseover="alert(1)" data-x="1">hover</div>
<ul><li>First</li><li><a href="https://guides.example/boss">Boss guide</a></li></ul>
<ol><li>Step</li></ol>
<a href="#loot">Back to loot</a>
<a href="/relative/page">relative</a>
<img src="https://cdn.example/map.png" alt="map">
`;

function mount(html: string) {
  return render(<GuideContent html={html} />).container.querySelector<HTMLElement>('[data-guide]')!;
}

describe('guide sanitising', () => {
  it('renders hostile HTML inert', () => {
    const guide = mount(HOSTILE);
    expect(guide.querySelectorAll('script, iframe, object, embed, form, input, style, svg, math')).toHaveLength(0);
    for (const element of guide.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i);
        expect(attribute.name).not.toBe('style');
        expect(attribute.value).not.toMatch(/javascript|expression\(/i);
      }
    }
    for (const link of guide.querySelectorAll('a[href]')) {
      expect(link.getAttribute('href')).toMatch(/^(https?:|#|\/)/);
    }
    expect(guide.innerHTML).not.toMatch(/javascript:|onerror|onload|onclick|<script/i);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('keeps headings, lists, links, pictures and their text', () => {
    const guide = mount(HOSTILE);
    expect(guide.querySelector('h2#loot')?.textContent).toBe('Loot');
    expect(guide.querySelectorAll('ul > li')).toHaveLength(2);
    expect(guide.querySelectorAll('ol > li')).toHaveLength(1);
    expect(guide.querySelector('a[href="https://guides.example/boss"]')?.textContent).toBe('Boss guide');
    expect(guide.querySelector('a[href="#loot"]')).not.toBeNull();
    expect(guide.querySelector('a[href="/relative/page"]')).not.toBeNull();
    expect(guide.querySelector('img[src="https://cdn.example/map.png"]')?.getAttribute('alt')).toBe('map');
    expect(guide.textContent).toContain('styled');
    // Links whose target was dropped keep their text.
    expect(guide.textContent).toContain('click');
  });

  // Inputs that make the HTML parser build something other than a body with the guide in it.
  it.each([
    ['a frameset', '<frameset>', ''],
    ['a frameset with frames', '<frameset cols="50%,50%"><frame src="https://evil.example/"><frame src="x"></frameset>', ''],
    ['a frameset in a document', '<html><frameset></frameset></html>Trout', ''],
    ['a frame alone', '<frame src="https://evil.example/">Trout', 'Trout'],
    ['noframes', '<noframes><p>Trout</p><img src=x onerror=alert(1)></noframes>', ''],
    ['a whole document', '<!DOCTYPE html><html><head><title>t</title></head><body><p>Trout</p></body></html>', 'Trout'],
    ['documents inside one another', '<html><body><html><body><p>Trout</p></body></html></body></html>', 'Trout'],
    ['a body with handlers', '<body onload="alert(1)"><p>Trout</p></body>', 'Trout'],
    ['a head only', '<head><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/"></head>', ''],
    ['a closing html before the text', '</html></body>Trout', 'Trout'],
    ['a stray table cell', '<td>Trout</td><tr><th>', 'Trout'],
    ['an unclosed comment and tag', '<p>Trout<!-- <script>alert(1)</script>', 'Trout'],
    ['a plaintext element', '<plaintext><script>alert(1)</script>Trout', ''],
    ['a textarea around markup', '<textarea><img src=x onerror=alert(1)></textarea>Trout', 'Trout'],
    ['a select around markup', '<select><option><img src=x onerror=alert(1)>Trout</select>', ''],
    ['a template', '<template><img src=x onerror=alert(1)></template>Trout', 'Trout'],
    ['nested forms', '<form><form><p>Trout</p></form></form>', 'Trout'],
    ['a CDATA section', '<![CDATA[<img src=x onerror=alert(1)>]]>Trout', 'Trout'],
  ])('renders %s without failing, inert', (_, html, text) => {
    const guide = mount(html);
    expect(guide.hasAttribute('data-guide-plain')).toBe(false);
    expect(guide.querySelectorAll('frameset, frame, noframes, script, img, iframe, base, meta, textarea, select, form')).toHaveLength(0);
    for (const element of guide.querySelectorAll('*')) {
      for (const attribute of element.attributes) expect(`${attribute.name}=${attribute.value}`).not.toMatch(/^on|javascript:/i);
    }
    if (text) expect(guide.textContent).toContain(text);
  });

  it.each([
    ['mailto:someone@example.com'],
    ['data:text/html,hi'],
    ['vbscript:msgbox(1)'],
    ['javascript:alert(1)'],
    ['\u0001javascript:alert(1)'],
  ])('drops the link target %j', (href) => {
    const clean = sanitizeGuide(`<a href="${href}">x</a>`);
    expect(clean).toBe('<a>x</a>');
  });
});

describe('guide links and pictures', () => {
  let opened: string[];
  let restore: () => void;

  beforeEach(() => {
    opened = [];
    const open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    restore = UrlUtils.useOpener(new WebLinkOpener({ open }));
  });
  afterEach(() => restore());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens outside links as absolute addresses, without navigating', async () => {
    const guide = mount('<a href="https://guides.example/boss"><b>Boss</b></a> <a href="/relative/page">rel</a>');
    const [external, relative] = guide.querySelectorAll('a');
    // The click starts on a child of the link.
    const first = fireEvent.click(external.querySelector('b')!);
    const second = fireEvent.click(relative);
    await settle();
    expect(first).toBe(false);
    expect(second).toBe(false);
    expect(opened).toEqual(['https://guides.example/boss', new URL('/relative/page', location.href).href]);
  });

  it('opens a picture by its address', async () => {
    const guide = mount('<p><img src="https://cdn.example/map.png" alt="map"></p>');
    fireEvent.click(guide.querySelector('img')!);
    await settle();
    expect(opened).toEqual(['https://cdn.example/map.png']);
  });

  it('opens nothing for a link whose target was removed, nor for plain text', async () => {
    const guide = mount('<p>text</p><a href="javascript:alert(1)">bad</a>');
    expect(fireEvent.click(guide.querySelector('a')!)).toBe(false);
    fireEvent.click(guide.querySelector('p')!);
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('guides beyond what the sheet renders with formatting', () => {
  const paragraph = '<p>Follow the <b>river</b> north &amp; cross at the <a href="#ford">ford</a>.</p>';

  it.each([
    ['many unclosed tags', '<span>'.repeat(GUIDE_LIMITS.tags + 1) + 'Trout'],
    ['many paragraphs', paragraph.repeat(GUIDE_LIMITS.tags) + 'Trout'],
    ['deep nesting', '<b>'.repeat(GUIDE_LIMITS.depth + 1) + 'Trout' + '</b>'.repeat(GUIDE_LIMITS.depth + 1)],
    ['nested lists', '<ul><li>'.repeat(GUIDE_LIMITS.depth) + 'Trout'],
    ['a huge text', 'Trout '.repeat(GUIDE_LIMITS.htmlLength / 5)],
  ])('shows %s as plain text under a note', (_, html) => {
    const guide = mount(html);
    expect(guide.hasAttribute('data-guide-plain')).toBe(true);
    expect(guide.textContent).toContain(PLAIN_GUIDE_NOTE);
    expect(guide.textContent).toContain('Trout');
    expect(guide.querySelectorAll('span, b, ul, li, p, a')).toHaveLength(0);
  });

  it('shows the text under its own note when preparing the formatting fails', () => {
    clearDebugLog();
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockImplementation(() => {
      throw new TypeError('the parser gave up');
    });
    try {
      const guide = mount(paragraph);
      expect(guide.hasAttribute('data-guide-plain')).toBe(true);
      expect(guide.textContent).toContain(FAILED_GUIDE_NOTE);
      expect(guide.textContent).toContain('Follow the river north & cross at the ford.');
      expect(debugLines()).toEqual(['Guide shown as text: TypeError: the parser gave up']);
    } finally {
      sanitize.mockRestore();
    }
  });

  it('renders a guide within the limits with its formatting, as sanitised', () => {
    const html = `<h2 id="ford">Ford</h2>${paragraph.repeat(50)}<ul><li><b>Bait</b></li></ul><img src="x.png" onerror="alert(1)">`;
    expect(prepareGuide(html)).toEqual({ kind: 'html', html: sanitizeGuide(html) });
    expect(mount(html).hasAttribute('data-guide-plain')).toBe(false);
  });

  it('keeps the text of a dropped guide readable and never markup', () => {
    expect(guideText('<h2>Ford</h2><p>Cross &amp; wait&nbsp;&#33; &lt;b&gt;</p><script>x</script><!-- note -->tail')).toBe(
      'Ford\n\nCross & wait\u00a0! <b>\nxtail',
    );
  });

  it('cuts a plain text beyond its limit', () => {
    const text = guideText('word '.repeat(GUIDE_LIMITS.textLength));
    expect(text).toHaveLength(GUIDE_LIMITS.textLength + 1);
    expect(text.endsWith('…')).toBe(true);
  });

  it.each([
    ['unclosed tags', '<span>'.repeat(200_000)],
    ['an open comment', '<!--' + 'x'.repeat(1 << 20)],
    ['open tags without an end', '<p '.repeat(300_000)],
    ['blank runs', (' \u00a0'.repeat(100_000) + '\n').repeat(5)],
  ])('prepares a megabyte of %s without parsing it', (_, html) => {
    const guide = prepareGuide(html);
    expect(guide.kind).toBe('text');
  });
});
