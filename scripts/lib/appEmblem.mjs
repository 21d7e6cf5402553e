// The app's own emblem: a yellow waypoint pin with a wynn rune (ᚹ, "W") cut out of its head,
// on the app's dark grey. Drawn in a 1024-unit square; every icon and splash picture is made
// from it at some size and scale.

export const EMBLEM_YELLOW = '#EBD332';
export const EMBLEM_GREY = '#202020';

// The pin: a head of radius 250 around (512, 430) and straight flanks, tangent to the head,
// down to the tip at (512, 900). The rune sits in the head.
const PIN = 'M512,900 L300.3,563 A250,250 0 1 1 723.7,563 Z';
const RUNE = `
  <path d="M452,292 L452,600" stroke="black" stroke-width="56" stroke-linecap="round" fill="none"/>
  <path d="M452,300 L576,384 L452,468" stroke="black" stroke-width="50" stroke-linecap="round"
        stroke-linejoin="round" fill="none"/>`;

/** Middle of the pin's bounding box (x 262–762, y 180–900), and its height. */
const PIN_CENTRE = { x: 512, y: 540 };
const PIN_HEIGHT = 720;

/**
 * The emblem as SVG, `size` pixels square. `height` is the pin's height as a share of the
 * picture; `background` is 'square', 'circle', 'rounded' or 'none' (transparent).
 */
export function emblemSvg({ size, height = 0.7, background = 'square', centre = 0.5 }) {
  const scale = (height * 1024) / PIN_HEIGHT;
  const backdrop = {
    square: `<rect width="1024" height="1024" fill="${EMBLEM_GREY}"/>`,
    rounded: `<rect width="1024" height="1024" rx="224" fill="${EMBLEM_GREY}"/>`,
    circle: `<circle cx="512" cy="512" r="512" fill="${EMBLEM_GREY}"/>`,
    none: '',
  }[background];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <mask id="rune" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
      <rect width="1024" height="1024" fill="black"/>
      <path d="${PIN}" fill="white"/>${RUNE}
    </mask>
  </defs>
  ${backdrop}
  <g transform="translate(512 ${1024 * centre}) scale(${scale.toFixed(4)}) translate(${-PIN_CENTRE.x} ${-PIN_CENTRE.y})">
    <rect width="1024" height="1024" fill="${EMBLEM_YELLOW}" mask="url(#rune)"/>
  </g>
</svg>`;
}

/** A splash picture: the dark grey with the emblem, `emblem` pixels high, in the middle. */
export function splashSvg(width, height, emblem) {
  const side = Math.max(width, height);
  const pin = emblemSvg({ size: side, height: emblem / side, background: 'none' });
  const inner = pin.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${(side - width) / 2 * (1024 / side)} ${(side - height) / 2 * (1024 / side)} ${width * (1024 / side)} ${height * (1024 / side)}">
  <rect x="-10" y="-10" width="1044" height="1044" fill="${EMBLEM_GREY}"/>${inner}</svg>`;
}
