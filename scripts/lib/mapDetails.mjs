// Small painted details: tree crowns, farm fields and buildings.
import { hash01, hash2, perlin, smoothstep, clamp } from './noise.mjs';
import { SEED, GRID, CELL } from './terrain.mjs';

const TREE = 9; // spacing of the tree lattice in world units
/**
 * The first entry doubles as the only colour used above height 0.3.
 */
const TREE_COLOURS = [
  [46, 76, 50],
  [66, 98, 46],
  [92, 108, 54],
  [54, 88, 40],
];

/** Draws the crown (or cast shadow) of the lattice tree covering this point. */
export function treeCanopy(c, x, y, forestGrid, H, rock, snow) {
  // Rock and snow thin the trees out, and where either is complete the function leaves the colour
  // untouched.
  const open = (1 - rock) * (1 - snow);
  if (open < 0.01) return;
  const lone = H > 0.014 ? 0.03 : 0;
  const cx = Math.floor(x / TREE);
  const cy = Math.floor(y / TREE);
  let best = 0;
  let bx = 0;
  let by = 0;
  let br = 1;
  let bh = 0;
  let shadow = 0;
  // Checking the neighbouring cells is enough. The largest radius is 9 * 0.74 = 6.66 and a shadow
  // reaches 1.45 times that, about 9.7, while a trunk two cells away is at least 1.2 * 9 = 10.8
  // off along one axis.
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const ix = cx + dx;
      const iy = cy + dy;
      // One hash serves several choices: the low 16 bits decide whether the tree stands, the high
      // 16 its radius, and bits 3 and 4 its colour.
      const hv = hash2(ix, iy, SEED + 90);
      const tx = (ix + 0.2 + 0.6 * hash01(ix, iy, SEED + 91)) * TREE;
      const ty = (iy + 0.2 + 0.6 * hash01(ix, iy, SEED + 92)) * TREE;
      // Whether a tree stands is decided at its trunk, so crowns are never cut.
      const gx = Math.min(GRID - 1, Math.max(0, Math.floor(tx / CELL)));
      const gy = Math.min(GRID - 1, Math.max(0, Math.floor(ty / CELL)));
      const density = (forestGrid[gy * GRID + gx] * 0.97 + lone) * open;
      if ((hv & 0xffff) / 65536 >= density) continue;
      const r = TREE * (0.42 + 0.32 * ((hv >>> 16) / 65536));
      const ox = x - tx;
      const oy = y - ty;
      // This is 1 at the trunk, 0 at the rim and negative outside. Where crowns overlap, the tree
      // with the highest value takes the pixel.
      const q = 1 - (ox * ox + oy * oy) / (r * r);
      if (q > best) {
        best = q;
        bx = ox;
        by = oy;
        br = r;
        bh = hv;
      }
      // The shadow is the same disc moved towards positive x and y, away from the light.
      const sx = ox - r * 0.45;
      const sy = oy - r * 0.45;
      const qs = 1 - (sx * sx + sy * sy) / (r * r);
      if (qs > shadow) shadow = qs;
    }
  }
  // Shadows darken only points outside every crown, down to 65 percent of their brightness.
  if (best <= 0) {
    if (shadow > 0) {
      const s = 1 - 0.35 * smoothstep(0, 0.3, shadow);
      c[0] *= s;
      c[1] *= s;
      c[2] *= s;
    }
    return;
  }
  const kind = (bh >>> 3) % 4;
  const conifer = H > 0.3 ? 0 : kind;
  const base = TREE_COLOURS[conifer];
  // Treats the crown as a hemisphere: the square root is the upward part of its surface normal.
  const nz = Math.sqrt(best);
  // The weights match the light direction in mapPainter.mjs, so change both together. At the crown
  // centre the result is 0.56 / 0.9 = 0.62, making k about 0.96.
  const lambert = clamp((-(bx / br) * 0.55 - (by / br) * 0.62 + nz * 0.56) / 0.9, 0, 1.2);
  const k = 0.62 + 0.55 * lambert;
  const edge = smoothstep(0, 0.2, best);
  c[0] += (base[0] * k - c[0]) * edge;
  c[1] += (base[1] * k - c[1]) * edge;
  c[2] += (base[2] * k - c[2]) * edge;
}

const CROPS = [
  [206, 182, 104],
  [124, 152, 72],
  [146, 114, 78],
  [170, 164, 98],
  [190, 170, 90],
];

/** Farm plots round settlements and trodden ground in their centres. */
export function fieldColour(world, c, x, y, forest) {
  // Settlements are applied in list order, so where their surroundings overlap, later ones paint
  // over earlier ones.
  for (let k = 0; k < world.settlements.length; k++) {
    const s = world.settlements[k];
    const dx = x - s.x;
    const dy = y - s.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    const r = s.radius;
    if (d > r * 3) continue;
    if (d < r * 1.1) {
      const t = (1 - smoothstep(r * 0.4, r * 1.1, d + 25 * perlin(x / 40, y / 40, SEED + 93))) * 0.55;
      c[0] += (160 - c[0]) * t;
      c[1] += (146 - c[1]) * t;
      c[2] += (100 - c[2]) * t;
    }
    // Each settlement gets its own field angle, and u and v are the offsets measured along those
    // turned axes.
    const a = hash01(k, 1, SEED + 94) * Math.PI;
    const u = dx * Math.cos(a) + dy * Math.sin(a);
    const v = -dx * Math.sin(a) + dy * Math.cos(a);
    const pu = Math.floor(u / 48);
    const pv = Math.floor(v / 30);
    // The k * 1000 offset gives settlements different plot patterns. Plots hashing above 0.62 stay
    // meadow.
    const hv = hash01(pu, pv + k * 1000, SEED + 95);
    if (hv > 0.62) continue;
    // The random distance is shared by a whole plot, so the outer edge of the farmland breaks up
    // plot by plot instead of forming a circle.
    const reach = 1 - smoothstep(r * 2.1, r * 2.9, d + 60 * hash01(pu, pv, SEED + 96));
    // Fields fade out towards the centre and vanish once forest reaches 0.4, since 1 - 0.4 * 2.5
    // is 0.
    const strength = reach * smoothstep(r * 0.8, r * 1.1, d) * clamp(1 - forest * 2.5, 0, 1);
    if (strength <= 0) continue;
    // With hv at most 0.62, hv * 8 stays below 5, so each crop is reachable and the modulo does
    // not wrap.
    const crop = CROPS[Math.floor(hv * 8) % CROPS.length];
    const stripe = 0.93 + 0.07 * Math.sin(v * 1.7);
    // Distances to the nearest plot border on each axis; the smaller one places the hedge.
    const eu = Math.min(u - pu * 48, (pu + 1) * 48 - u);
    const ev = Math.min(v - pv * 30, (pv + 1) * 30 - v);
    const hedge = 1 - smoothstep(0.8, 2, Math.min(eu, ev));
    const t = strength * 0.85;
    c[0] += (crop[0] * stripe - c[0]) * t;
    c[1] += (crop[1] * stripe - c[1]) * t;
    c[2] += (crop[2] * stripe - c[2]) * t;
    c[0] += (82 - c[0]) * hedge * strength * 0.6;
    c[1] += (100 - c[1]) * hedge * strength * 0.6;
    c[2] += (58 - c[2]) * hedge * strength * 0.6;
  }
}

const ROOFS = [
  [150, 72, 56],
  [118, 86, 60],
  [98, 94, 92],
  [162, 122, 72],
];

/**
 * Builds the list once and keeps it on world.stamps, so later changes to settlements or clearings
 * have no effect unless that is cleared. Each clearing adds two small 7 by 5 roofs, 12 units from
 * its centre, and a fire.
 */
function buildingList(world) {
  if (world.stamps) return world.stamps;
  const list = [];
  for (const s of world.settlements) for (const b of s.buildings) list.push({ ...b, colour: ROOFS[b.roof] });
  world.clearings.forEach((cl, k) => {
    for (let t = 0; t < 2; t++) {
      const a = hash01(k, t, SEED + 97) * Math.PI * 2;
      list.push({ x: cl.x + Math.cos(a) * 12, y: cl.y + Math.sin(a) * 12, w: 7, d: 5, angle: a, colour: [214, 204, 172] });
    }
    list.push({ x: cl.x, y: cl.y, fire: true });
  });
  world.stamps = list;
  return list;
}

/** Stamps shadows, then roofs (with a lit and a shaded side) and camp fires. */
export function stampBuildings(world, out, x0, y0, scale, w, h) {
  const list = buildingList(world);
  // All shadows go down before any roof, so no building darkens a neighbour's roof.
  for (const pass of ['shadow', 'roof']) {
    for (const b of list) {
      // Half the diagonal covers any rotation, and the extra 4 leaves room for the 2.6 shadow
      // offset.
      const reach = b.fire ? 4 : Math.hypot(b.w, b.d) * 0.5 + 4;
      // For a building outside the window the clamped start passes the end, and the loops do
      // nothing.
      const i0 = Math.max(0, Math.floor((b.x - reach - x0) / scale));
      const i1 = Math.min(w - 1, Math.ceil((b.x + reach - x0) / scale));
      const j0 = Math.max(0, Math.floor((b.y - reach - y0) / scale));
      const j1 = Math.min(h - 1, Math.ceil((b.y + reach - y0) / scale));
      const ca = Math.cos(b.angle ?? 0);
      const sa = Math.sin(b.angle ?? 0);
      for (let j = j0; j <= j1; j++) {
        for (let i = i0; i <= i1; i++) {
          const px = x0 + (i + 0.5) * scale - b.x;
          const py = y0 + (j + 0.5) * scale - b.y;
          const o = (j * w + i) * 3;
          if (b.fire) {
            if (pass !== 'roof') continue;
            const d = Math.hypot(px, py);
            if (d < 3) paintRgb(out, o, d < 1.3 ? [236, 150, 64] : [58, 52, 46], 1 - smoothstep(2.4, 3, d));
            continue;
          }
          // Moving the sample point back by 2.6 moves the drawn shadow forward by 2.6.
          const sx = pass === 'shadow' ? px - 2.6 : px;
          const sy = pass === 'shadow' ? py - 2.6 : py;
          const u = sx * ca + sy * sa;
          const v = -sx * sa + sy * ca;
          // Distance to the nearest wall, positive only within the footprint.
          const inside = Math.min(b.w / 2 - Math.abs(u), b.d / 2 - Math.abs(v));
          if (inside <= 0) continue;
          if (pass === 'shadow') {
            const k = 0.6;
            out[o] *= k;
            out[o + 1] *= k;
            out[o + 2] *= k;
            continue;
          }
          // The ridge runs along v = 0, and the bracket tells whether the positive v side faces
          // the light. At angle 0 it is -0.62, so the side with negative v is lit.
          const litSide = v * (-sa * -0.55 + ca * -0.62) > 0 ? 1.12 : 0.78;
          const rim = inside < 0.8 ? 0.7 : 1;
          const col = b.colour;
          paintRgb(out, o, [col[0] * litSide * rim, col[1] * litSide * rim, col[2] * litSide * rim], smoothstep(0, 0.6 * scale + 0.2, inside));
        }
      }
    }
  }
}

/**
 * Clamping matters because the painter passes a Buffer, where a value such as 260 would wrap round
 * to 4.
 */
function paintRgb(out, o, rgb, t) {
  out[o] = clamp(out[o] + (rgb[0] - out[o]) * t, 0, 255);
  out[o + 1] = clamp(out[o + 1] + (rgb[1] - out[o + 1]) * t, 0, 255);
  out[o + 2] = clamp(out[o + 2] + (rgb[2] - out[o + 2]) * t, 0, 255);
}
