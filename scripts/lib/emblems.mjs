// Game logos as SVG. The app fills their opaque pixels with one colour, so the
// designs work in silhouette: solid shapes with details cut out through a mask.

const FONT = 'font-family="DejaVu Serif" font-weight="bold" text-anchor="middle"';
/**
 * The condensed face lets VELLMOOR fit across the 600-unit canvas at size 92. The middle anchor
 * centres the text on x=300, the axis the rest of the design mirrors around.
 */
const TITLE_FONT = 'font-family="DejaVu Serif Condensed" font-stretch="condensed" font-weight="bold" text-anchor="middle"';

/**
 * Both outlines are symmetric about x=300, so a left edge at 150 needs a right edge at 450. INNER
 * runs 20 units inside the sides and top, and 24 above the lower point, leaving a border band when
 * it is stroked.
 */
const SHIELD = 'M150,72 Q300,52 450,72 L450,196 C450,284 384,336 300,378 C216,336 150,284 150,196 Z';
const INNER = 'M170,92 Q300,76 430,92 L430,196 C430,272 372,318 300,354 C228,318 170,272 170,196 Z';

/** Mountain range with snow caps, a crescent moon and a lake, cut out of the shield. */
function shieldDetails() {
  // Inside the mask, black cuts through to transparent and white restores the solid colour. The
  // snow caps must follow the black range, or it would cover them.
  return `
    <path d="${INNER}" fill="none" stroke="black" stroke-width="7"/>
    <path d="M178,292 L238,196 L262,226 L306,150 L352,222 L372,200 L424,292 Z" fill="black"/>
    <path d="M306,150 L326,182 L314,176 L304,190 L292,174 L284,186 Z" fill="white"/>
    <path d="M238,196 L250,215 L242,212 L236,222 L228,211 Z" fill="white"/>
    <path d="M372,200 L384,216 L376,214 L370,222 L362,215 Z" fill="white"/>
    <path d="M214,118 a26,26 0 1,0 26,38 a20,20 0 1,1 -26,-38 Z" fill="black"/>
    <path d="M204,312 q12,-8 24,0 t24,0 t24,0 t24,0 t24,0 t24,0 t24,0" fill="none" stroke="black" stroke-width="6" stroke-linecap="round"/>
    <path d="M236,332 q12,-8 24,0 t24,0 t24,0 t24,0 t24,0" fill="none" stroke="black" stroke-width="6" stroke-linecap="round"/>`;
}

/**
 * Scales a fixed outline about (x, y): the tip is 40 * s above, the foot 16 * s below and the
 * widest boughs 20 * s to each side. For pine(122, 300, 1.15) that gives y from 254 to 318.4 and x
 * from 99 to 145.
 */
function pine(x, y, s) {
  return `<path d="M${x},${y - 40 * s} L${x + 16 * s},${y - 14 * s} L${x + 8 * s},${y - 14 * s} L${x + 20 * s},${y + 6 * s} L${x + 4 * s},${y + 6 * s} L${x + 4 * s},${y + 16 * s} L${x - 4 * s},${y + 16 * s} L${x - 4 * s},${y + 6 * s} L${x - 20 * s},${y + 6 * s} L${x - 8 * s},${y - 14 * s} L${x - 16 * s},${y - 14 * s} Z" fill="white"/>`;
}

function crown() {
  return `<path d="M222,74 L214,20 L250,44 L276,8 L300,38 L324,8 L350,44 L386,20 L378,74 Q300,62 222,74 Z" fill="white"/>
    <circle cx="214" cy="18" r="8" fill="white"/><circle cx="276" cy="6" r="8" fill="white"/>
    <circle cx="324" cy="6" r="8" fill="white"/><circle cx="386" cy="18" r="8" fill="white"/>
    <circle cx="300" cy="50" r="7" fill="black"/>`;
}

/**
 * Drawn upright, then turned about (300, 230), behind the shield. The upright tip at y=-36 is
 * outside the canvas. At 38 degrees it lands near (464, 20), so much smaller angles would clip it.
 */
function sword(angle) {
  return `<g transform="rotate(${angle} 300 230)">
    <path d="M291,-10 L300,-36 L309,-10 L309,330 L291,330 Z" fill="white"/>
    <rect x="262" y="330" width="76" height="14" rx="6" fill="white"/>
    <rect x="293" y="344" width="14" height="40" fill="white"/>
    <circle cx="300" cy="392" r="11" fill="white"/></g>`;
}

/** `which` is 'vellmoor' (The Vellmoor) or 'hov' (Heirs of Vellmoor). */
export function logoSvg(which) {
  // Any value other than 'hov' gives the plain Vellmoor design.
  const hov = which === 'hov';
  const small = hov ? 'HEIRS OF' : 'THE';
  // These shapes go into the mask before the shield, which therefore hides the sword middles and
  // the foot of the crown.
  const extras = hov ? `${sword(-38)}${sword(38)}${crown()}` : `${pine(122, 300, 1.15)}${pine(478, 300, 1.15)}${pine(96, 330, 0.8)}${pine(504, 330, 0.8)}`;
  // The black circles and trunk merge into one cut-out, and the white triangles must come after
  // them to stay visible.
  const shieldMask = hov
    ? `<path d="${INNER}" fill="none" stroke="black" stroke-width="7"/>
       <circle cx="300" cy="170" r="44" fill="black"/><circle cx="254" cy="196" r="34" fill="black"/>
       <circle cx="346" cy="196" r="34" fill="black"/><circle cx="300" cy="214" r="36" fill="black"/>
       <path d="M290,220 L284,284 L266,296 L334,296 L316,284 L310,220 Z" fill="black"/>
       <path d="M300,150 l14,22 l-28,0 Z M266,190 l12,18 l-24,0 Z M334,190 l12,18 l-24,0 Z" fill="white"/>
       <path d="M204,300 q12,-8 24,0 t24,0 t24,0 t24,0 t24,0 t24,0 t24,0" fill="none" stroke="black" stroke-width="6" stroke-linecap="round"/>`
    : shieldDetails();
  // A full-size rectangle is painted through the mask, so only white mask areas become opaque. The
  // shield is drawn twice: the first pass adds a black stroke that separates it from the shapes
  // behind, and the second refills the inner half of that stroke.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs>
    <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="600">
      <rect width="600" height="600" fill="black"/>
      ${extras}
      <path d="${SHIELD}" fill="white" stroke="black" stroke-width="10"/>
      <path d="${SHIELD}" fill="white"/>
      ${shieldMask}
      <rect x="${hov ? 40 : 70}" y="437" width="${hov ? 74 : 142}" height="7" rx="3" fill="white"/>
      <rect x="${hov ? 486 : 388}" y="437" width="${hov ? 74 : 142}" height="7" rx="3" fill="white"/>
      <path d="M${hov ? 118 : 216},440 l10,-10 l10,10 l-10,10 Z M${hov ? 462 : 364},440 l10,-10 l10,10 l-10,10 Z" fill="white"/>
      <text x="300" y="455" ${FONT} font-size="40" letter-spacing="5" fill="white">${small}</text>
      <text x="300" y="566" ${TITLE_FONT} font-size="92" letter-spacing="1" fill="white">VELLMOOR</text>
    </mask>
  </defs>
  <rect width="600" height="600" fill="#ffffff" mask="url(#cut)"/>
</svg>`;
}
