// Guide pictures: close-up renders of the map around a pin, with a small
// sketch of what stands there and a ring marking the spot.
import sharp from 'sharp';

/**
 * Output size in pixels. The painter call, the raw decode and the SVG overlay all read these two
 * constants, which keeps the three the same size; a literal in one of them would break the match.
 */
export const PICTURE_W = 640;
export const PICTURE_H = 360;
/**
 * At 0.5 a picture of 640 by 360 pixels covers 320 by 180 world units. A smaller value zooms in
 * further.
 */
const SCALE = 0.5; // world units per pixel, i.e. twice the map's detail

/**
 * SVG fragments drawn around the origin, because overlay() moves (0, 0) to the middle of the
 * picture. Their units are picture pixels, not world units, so they keep their size when SCALE
 * changes. They stay within about 45 pixels of the origin and so fit inside the ring of radius 62.
 */
const SKETCH = {
  wreck: '<g transform="rotate(-28)"><path d="M-34,-9 L30,-9 L40,0 L30,9 L-34,9 Z" fill="#6b4423" stroke="#2a1a0c" stroke-width="2"/><path d="M-26,-5 L24,-5 M-26,5 L24,5" stroke="#8a5a30" stroke-width="2"/><path d="M-4,-9 L-2,-30 M-2,-30 L12,-20" stroke="#d8cfb8" stroke-width="2"/></g>',
  cave: '<ellipse cx="0" cy="0" rx="30" ry="18" fill="#3a342d"/><ellipse cx="0" cy="4" rx="18" ry="10" fill="#0d0b09"/>',
  ruins: '<g fill="none" stroke="#cfc6b0" stroke-width="6" stroke-linecap="square"><path d="M-36,-26 L-36,24 L10,24"/><path d="M-10,-26 L30,-26 L30,0"/></g><circle cx="18" cy="12" r="5" fill="#b8af9a"/><circle cx="-20" cy="-8" r="4" fill="#b8af9a"/>',
  tower: '<circle cx="0" cy="0" r="16" fill="#a39a89" stroke="#4a4438" stroke-width="3"/><circle cx="0" cy="0" r="8" fill="#6f685c"/>',
  ore: '<g stroke="#2e2a26" stroke-width="2"><path d="M-30,8 L-22,-10 L-6,-14 L4,-2 L-4,12 Z" fill="#8d8780"/><path d="M2,-6 L14,-20 L30,-12 L32,6 L14,12 Z" fill="#9a938b"/><path d="M-12,14 L0,8 L12,16 L4,24 L-10,24 Z" fill="#7f7972"/></g><g fill="#f08a2c"><circle cx="-14" cy="-2" r="2.5"/><circle cx="18" cy="-6" r="2.5"/><circle cx="24" cy="2" r="2"/><circle cx="2" cy="17" r="2"/></g>',
  stone: '<ellipse cx="3" cy="4" rx="9" ry="6" fill="rgba(0,0,0,0.35)"/><ellipse cx="0" cy="0" rx="8" ry="5" fill="#8e97a3" stroke="#3a3f46" stroke-width="2"/><path d="M-3,0 L3,0 M0,-3 L0,3" stroke="#5bc8ff" stroke-width="2"/>',
};

/**
 * Builds an SVG as large as the picture itself. Elements paint in document order: sketch, then
 * ring, then the vignette over both. A missing `sketch` leaves just the ring and vignette; any
 * other value has to be a key of SKETCH.
 */
function overlay(sketch) {
  const cx = PICTURE_W / 2;
  const cy = PICTURE_H / 2;
  // The gradient is measured against the rectangle, so it stretches to an ellipse. Darkening
  // starts at 60% of a 75% radius, or 45% of the width from the centre. The middle of a side lies
  // at 50% and gets about 0.08 opacity, a corner at about 71% gets about 0.39, and the ring stays
  // clear of it.
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_W}" height="${PICTURE_H}">
    <defs><radialGradient id="v" cx="50%" cy="50%" r="75%"><stop offset="60%" stop-color="#000" stop-opacity="0"/><stop offset="100%" stop-color="#000" stop-opacity="0.45"/></radialGradient></defs>
    <g transform="translate(${cx} ${cy})">${sketch ? SKETCH[sketch] : ''}</g>
    <circle cx="${cx}" cy="${cy}" r="62" fill="none" stroke="#ffd54a" stroke-width="4" stroke-dasharray="14 9"/>
    <rect width="${PICTURE_W}" height="${PICTURE_H}" fill="url(#v)"/>
  </svg>`);
}

/** Renders one guide picture centred on world point (x, y) and returns JPEG bytes. */
export async function renderPicture(painter, x, y, sketch) {
  // The painter wants the top left corner, so half the covered area is taken off: a pin at (1000,
  // 1000) gives (840, 910). Nothing is clamped, so a pin at x = 150 asks for a view that starts at
  // -10.
  const x0 = x - (PICTURE_W * SCALE) / 2;
  const y0 = y - (PICTURE_H * SCALE) / 2;
  // The buffer has to hold three bytes per pixel, row by row, since sharp is told to read it as
  // raw RGB: 640 * 360 * 3 = 691200 bytes.
  const rgb = painter.paint(x0, y0, SCALE, PICTURE_W, PICTURE_H);
  // PNG is lossless, so this intermediate step costs no quality and the JPEG encoding below is the
  // one lossy step.
  const base = await sharp(rgb, { raw: { width: PICTURE_W, height: PICTURE_H, channels: 3 } }).png().toBuffer();
  return sharp(base)
    .composite([{ input: overlay(sketch) }])
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/**
 * Stills are 4:3, unlike the 16:9 guide pictures, and have their own size constants, so either
 * format can change without touching the other.
 */
export const STILL_W = 480;
export const STILL_H = 360;

/** Renders the still of a demo video around world point (x, y): the map, darkened at the edges. */
export async function renderStill(painter, x, y) {
  // One world unit per pixel, so a still shows 480 by 360 units, a wider area at half the detail
  // of a guide picture.
  const scale = 1;
  const rgb = painter.paint(x - (STILL_W * scale) / 2, y - (STILL_H * scale) / 2, scale, STILL_W, STILL_H);
  // Stronger than the vignette in overlay(): it starts at 35% of the width from the centre, which
  // is 168 pixels sideways, and reaches its full 0.6 opacity before the corners. There is no ring
  // or sketch here.
  const shade = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${STILL_W}" height="${STILL_H}">
    <defs><radialGradient id="v" cx="50%" cy="50%" r="70%"><stop offset="50%" stop-color="#000" stop-opacity="0"/><stop offset="100%" stop-color="#000" stop-opacity="0.6"/></radialGradient></defs>
    <rect width="${STILL_W}" height="${STILL_H}" fill="url(#v)"/>
  </svg>`);
  const base = await sharp(rgb, { raw: { width: STILL_W, height: STILL_H, channels: 3 } }).png().toBuffer();
  return sharp(base).composite([{ input: shade }]).jpeg({ quality: 68, mozjpeg: true }).toBuffer();
}
