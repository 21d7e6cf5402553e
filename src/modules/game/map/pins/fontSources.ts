import type { FontSource } from './pinDrawingProtocol';

/**
 * The font faces of `fontFamily` (a CSS family list) in the page's style sheets, with their
 * addresses made absolute, so that a worker can add them to its own fonts.
 */
export function fontSources(fontFamily: string): FontSource[] {
  const families = new Set(fontFamily.split(',').map(unquote));
  const found: FontSource[] = [];
  if (typeof document === 'undefined') return found;
  const visit = (rules: CSSRuleList, base: string) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) {
        const family = unquote(rule.style.getPropertyValue('font-family'));
        if (!families.has(family)) continue;
        const source = rule.style
          .getPropertyValue('src')
          .replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (_, _quote, address: string) => `url("${new URL(address, base).href}")`);
        const descriptor = (name: string) => rule.style.getPropertyValue(name) || undefined;
        found.push({
          family,
          source,
          descriptors: {
            style: descriptor('font-style'),
            weight: descriptor('font-weight'),
            stretch: descriptor('font-stretch'),
            unicodeRange: descriptor('unicode-range'),
            display: descriptor('font-display') as FontDisplay | undefined,
          },
        });
      } else if ('cssRules' in rule) {
        visit((rule as CSSGroupingRule).cssRules, base);
      }
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      visit(sheet.cssRules, sheet.href ?? document.baseURI);
    } catch {
      // A style sheet of another origin cannot be read; its fonts are not ours.
    }
  }
  return found;
}

function unquote(name: string): string {
  return name.trim().replace(/^(['"])(.*)\1$/, '$2');
}
