// Type icons: bold, colourful glyphs with a dark outline so they read on any
// part of the map at 24-50 px. Keyed by type slug.

const O = 'stroke="#1b1712" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"';

/**
 * Each entry is only the inside of an SVG, drawn in a 64 by 64 box; iconSvg adds the outer
 * element. Later shapes cover earlier ones, so order matters: boss-lair draws the same curves 7
 * wide in dark and then 3 wide in light, leaving a 2-unit rim on each side. O already sets the
 * stroke, so a shape that needs another colour or width spells out its own attributes instead,
 * since XML forbids repeating one in a tag. Open curves need fill="none", because SVG otherwise
 * fills them with black. The 3-unit outline is about 1.1 px wide at 24 px.
 */
const ICONS = {
  'fishing-spot': `
    <path d="M6,34 C16,18 38,16 50,30 L60,20 L58,34 L60,48 L50,38 C38,52 16,50 6,34 Z" fill="#3fa7d6" ${O}/>
    <path d="M22,26 C26,32 26,38 22,42" fill="none" ${O}/>
    <circle cx="15" cy="32" r="2.6" fill="#1b1712"/>
    <path d="M36,28 L44,28" stroke="#bfe6f7" stroke-width="3" stroke-linecap="round"/>`,
  'ore-vein': `
    <path d="M6,54 L14,30 L30,22 L48,28 L58,54 Z" fill="#8a8f98" ${O}/>
    <path d="M18,44 L24,38 L28,46 Z M36,40 L42,34 L46,44 Z M28,30 L32,27 L34,33 Z" fill="#f08a2c" stroke="#1b1712" stroke-width="2" stroke-linejoin="round"/>
    <path d="M40,6 C50,8 56,14 58,22 C52,16 44,12 34,12 Z" fill="#d0d4da" ${O}/>
    <path d="M45,10 L30,34" ${O} fill="none"/>`,
  campsite: `
    <path d="M6,50 L28,12 L50,50 Z" fill="#f29e38" ${O}/>
    <path d="M28,12 L22,50 L34,50 Z" fill="#7a3f12" ${O}/>
    <path d="M50,54 C42,52 42,42 50,34 C52,40 58,42 56,48 C56,52 54,54 50,54 Z" fill="#ffcf3f" ${O}/>
    <path d="M40,56 L60,52" ${O}/>`,
  shipwreck: `
    <path d="M4,36 L56,36 L48,52 L12,52 Z" fill="#9a6434" ${O} transform="rotate(-12 30 44)"/>
    <path d="M26,40 L30,8" ${O} fill="none"/>
    <path d="M30,10 L48,20 L29,28 Z" fill="#efe6d2" ${O}/>
    <path d="M2,56 Q10,50 18,56 T34,56 T50,56 T62,56" fill="none" stroke="#3fa7d6" stroke-width="4" stroke-linecap="round"/>`,
  'cave-entrance': `
    <path d="M4,56 L10,24 L26,8 L44,12 L58,30 L60,56 Z" fill="#7d756c" ${O}/>
    <path d="M18,56 C18,36 24,26 32,26 C42,26 46,38 46,56 Z" fill="#120f0c" ${O}/>
    <path d="M26,56 L32,44 L38,56" fill="#5fd3e6" stroke="#1b1712" stroke-width="2" stroke-linejoin="round"/>`,
  settlement: `
    <path d="M10,30 L32,10 L54,30 Z" fill="#c8452c" ${O}/>
    <rect x="14" y="30" width="36" height="26" fill="#f1e2bf" ${O}/>
    <rect x="27" y="40" width="10" height="16" fill="#7a4a22" ${O}/>
    <rect x="40" y="12" width="7" height="12" fill="#8b8b8b" ${O}/>`,
  'treasure-cache': `
    <path d="M8,28 C8,14 56,14 56,28 Z" fill="#b9722e" ${O}/>
    <rect x="8" y="28" width="48" height="26" fill="#9a5a22" ${O}/>
    <path d="M8,34 L56,34" ${O}/>
    <rect x="27" y="29" width="10" height="12" rx="2" fill="#ffd23f" ${O}/>
    <path d="M16,16 L16,54 M48,16 L48,54" stroke="#ffd23f" stroke-width="4"/>`,
  'herb-patch': `
    <path d="M32,58 C30,44 30,30 34,16" fill="none" ${O}/>
    <path d="M33,30 C22,30 12,22 10,10 C22,10 32,16 33,30 Z" fill="#5cc45a" ${O}/>
    <path d="M32,42 C44,42 54,34 56,22 C44,22 34,28 32,42 Z" fill="#3e9e44" ${O}/>
    <circle cx="34" cy="14" r="5" fill="#e86fb7" ${O}/>`,
  'hunting-ground': `
    <ellipse cx="32" cy="42" rx="12" ry="10" fill="#c98f4e" ${O}/>
    <ellipse cx="16" cy="26" rx="5.5" ry="7" fill="#c98f4e" ${O}/>
    <ellipse cx="27" cy="16" rx="5.5" ry="7.5" fill="#c98f4e" ${O}/>
    <ellipse cx="39" cy="16" rx="5.5" ry="7.5" fill="#c98f4e" ${O}/>
    <ellipse cx="49" cy="26" rx="5.5" ry="7" fill="#c98f4e" ${O}/>`,
  'ancient-ruins': `
    <rect x="6" y="50" width="52" height="8" fill="#b9b2a3" ${O}/>
    <path d="M12,50 L12,18 L22,18 L22,50 Z" fill="#d9d1bd" ${O}/>
    <path d="M8,18 L26,18 L26,12 L8,12 Z" fill="#d9d1bd" ${O}/>
    <path d="M40,50 L40,30 L44,26 L48,32 L50,28 L50,50 Z" fill="#d9d1bd" ${O}/>
    <path d="M28,50 L30,44 L36,46 L36,50 Z" fill="#a59c8a" ${O}/>`,
  shrine: `
    <circle cx="32" cy="22" r="16" fill="#b27cf2" opacity="0.45"/>
    <path d="M24,58 L26,20 L32,8 L38,20 L40,58 Z" fill="#cdbff2" ${O}/>
    <path d="M32,24 L35,30 L32,36 L29,30 Z" fill="#7a3fe0" stroke="#1b1712" stroke-width="2"/>
    <rect x="16" y="52" width="32" height="7" fill="#8e83a8" ${O}/>`,
  watchtower: `
    <path d="M18,58 L22,22 L42,22 L46,58 Z" fill="#a9a091" ${O}/>
    <path d="M14,22 L50,22 L50,14 L44,14 L44,18 L38,18 L38,14 L26,14 L26,18 L20,18 L20,14 L14,14 Z" fill="#c8bfae" ${O}/>
    <rect x="28" y="32" width="8" height="12" fill="#2b2418" ${O}/>
    <path d="M32,14 L32,2" ${O}/>
    <path d="M33,3 L48,7 L33,11 Z" fill="#e0412c" stroke="#1b1712" stroke-width="2" stroke-linejoin="round"/>`,
  'bandit-hideout': `
    <path d="M6,24 C18,18 46,18 58,24 L52,40 C40,46 24,46 12,40 Z" fill="#b8242c" ${O}/>
    <path d="M16,28 C20,26 26,26 28,30 C24,34 18,34 16,28 Z M48,28 C44,26 38,26 36,30 C40,34 46,34 48,28 Z" fill="#1b1712"/>
    <path d="M56,26 L62,16 M58,30 L63,26" ${O}/>`,
  trader: `
    <path d="M22,18 C14,26 8,36 10,46 C12,56 52,56 54,46 C56,36 50,26 42,18 Z" fill="#e8b93c" ${O}/>
    <path d="M22,18 L42,18 L38,10 L26,10 Z" fill="#c7932a" ${O}/>
    <path d="M22,18 L42,18" stroke="#7a4a22" stroke-width="4"/>
    <text x="32" y="46" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="18" fill="#6b4a12">$</text>`,
  'boss-lair': `
    <path d="M10,12 C12,22 16,26 22,26 M54,12 C52,22 48,26 42,26" fill="none" stroke="#1b1712" stroke-width="7" stroke-linecap="round"/>
    <path d="M10,12 C12,22 16,26 22,26 M54,12 C52,22 48,26 42,26" fill="none" stroke="#e8e0c8" stroke-width="3" stroke-linecap="round"/>
    <path d="M14,34 C14,20 50,20 50,34 C50,42 46,46 42,48 L42,56 L22,56 L22,48 C18,46 14,42 14,34 Z" fill="#e34a3a" ${O}/>
    <circle cx="24" cy="36" r="5" fill="#1b1712"/><circle cx="40" cy="36" r="5" fill="#1b1712"/>
    <path d="M28,48 L28,56 M32,48 L32,56 M36,48 L36,56" stroke="#1b1712" stroke-width="2"/>`,
  waystone: `
    <path d="M18,58 L16,22 L24,8 L40,6 L48,20 L46,58 Z" fill="#7f8895" ${O}/>
    <path d="M32,16 L32,46 M24,24 L32,32 L40,24 M26,40 L38,40" fill="none" stroke="#49c2ff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="10" y="54" width="44" height="6" fill="#5a8a3c" ${O}/>`,
  'lore-note': `
    <path d="M12,10 L46,10 C52,10 52,20 46,20 L46,52 C46,58 40,58 40,58 L10,58 C4,58 4,48 10,48 L12,48 Z" fill="#f2e3b8" ${O}/>
    <path d="M18,20 L38,20 M18,28 L38,28 M18,36 L34,36" stroke="#8a6a3a" stroke-width="3" stroke-linecap="round"/>
    <circle cx="38" cy="46" r="5" fill="#c0392b" ${O}/>`,
  landmark: `
    <path d="M14,60 L14,6" ${O}/>
    <path d="M15,8 L54,14 L44,24 L54,34 L15,32 Z" fill="#2bb3a3" ${O}/>
    <circle cx="30" cy="21" r="5" fill="#ffe28a" stroke="#1b1712" stroke-width="2"/>
    <ellipse cx="14" cy="58" rx="10" ry="3.5" fill="#6b5a3a" ${O}/>`,
};

/**
 * Wraps the glyph for one type slug as a complete SVG document. The catalogue points each type's
 * image at /demo/icons/ plus its slug, so the keys above have to match the type slugs letter for
 * letter, hyphens included.
 */
export function iconSvg(slug) {
  const body = ICONS[slug];
  // Stops on a type that has no drawing; without this, the word "undefined" would be written
  // inside an otherwise valid SVG and the icon would show up blank.
  if (!body) throw new Error(`no icon for ${slug}`);
  // The viewBox fixes the drawing coordinates, so the icon scales cleanly to other sizes, and
  // width and height are just its default size. The xmlns attribute is required for browsers to
  // render an SVG loaded as a separate image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>\n`;
}
