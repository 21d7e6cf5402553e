// Our own simple glyphs for the social links (the app tints them, so only the
// shape matters): a songbird, a camera and a pair of music notes.

const wrap = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;

/**
 * White in the mask keeps the final rectangle and black cuts it away, so the eye and wing lines
 * are transparent holes, not black paint. Anything added to the shape belongs inside the mask.
 */
const bird = wrap(`
  <defs><mask id="m"><rect width="256" height="256" fill="black"/>
    <path d="M40,150 C40,96 84,70 126,78 C142,54 176,48 196,66 L232,74 L200,92 C206,150 170,196 112,200 C84,202 60,194 44,182 L14,196 L30,168 C34,160 40,156 40,150 Z" fill="white"/>
    <circle cx="178" cy="78" r="8" fill="black"/>
    <path d="M70,142 C100,112 146,108 172,120 C152,154 116,172 78,168" fill="none" stroke="black" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M98,150 C116,138 136,134 150,136" fill="none" stroke="black" stroke-width="8" stroke-linecap="round"/>
  </mask></defs>
  <rect width="256" height="256" fill="#ffffff" mask="url(#m)"/>`);

/**
 * Order matters in this mask, as later shapes paint over earlier ones: the black rectangle hollows
 * the body to a 20-unit rim, then the lens is drawn into the hollow as a ring 46 - 28 = 18 thick.
 */
const camera = wrap(`
  <defs><mask id="m"><rect width="256" height="256" fill="black"/>
    <rect x="24" y="48" width="208" height="176" rx="52" fill="white"/>
    <rect x="44" y="68" width="168" height="136" rx="36" fill="black"/>
    <path d="M84,48 L100,26 L156,26 L172,48 Z" fill="white"/>
    <circle cx="128" cy="138" r="46" fill="white"/>
    <circle cx="128" cy="138" r="28" fill="black"/>
    <circle cx="118" cy="128" r="8" fill="white"/>
    <rect x="170" y="86" width="22" height="14" rx="5" fill="white"/>
  </mask></defs>
  <rect width="256" height="256" fill="#ffffff" mask="url(#m)"/>`);

const note = wrap(`
  <path d="M92,58 L204,30 L204,176 A34,28 -20 1,1 184,152 L184,88 L112,106 L112,196 A34,28 -20 1,1 92,172 Z" fill="#ffffff"/>
  <path d="M112,78 L184,60 L184,70 L112,88 Z" fill="#ffffff"/>`);

/**
 * The keys end in .png but the values are SVG markup, so a caller wanting real PNG data has to
 * rasterise them.
 */
export function socialGlyphs() {
  return {
    'Twitter_Logo_Blue.png': bird,
    'insta_logo.png': camera,
    'tiktok_logo.png': note,
  };
}
