// The cave layer: chambers under the island joined by winding tunnels, with
// the surface cave mouths as entrances, pools of still water and glowing
// crystal seams. Painted near-black so it reads as underground.
import { createRng, fbm, perlin, hash01, smoothstep, clamp } from './noise.mjs';
import { findPath, chaikin } from './grid.mjs';
import { GRID, CELL, SEED, WORLD_SIZE, meander } from './terrain.mjs';
import { pickSites } from './settlements.mjs';
import { segmentTable, strokeDistance } from './strokes.mjs';


/** Chambers (cave mouths first) and the tunnels between them; shared with the catalogue. */
export function caveLayout(world) {
  // The layout is kept on the world object, so the painter and other callers get the very same
  // chambers and tunnels. A change to `world.caveMouths` after the first call has no effect on it.
  if (world.caveLayout) return world.caveLayout;
  // One generator feeds radii, wetness, tunnels and crystals in turn. Adding, removing or moving a
  // draw changes everything drawn after it, even with the same seed.
  const rng = createRng(SEED + 500);
  // Scores a candidate site: 0 on ground lower than 0.04, otherwise a base of 0.2 plus a hash of
  // the position, so sites are spread by chance rather than by terrain.
  const deep = pickSites(world, 26, 430, (i, x, y) => {
    if (world.h[i] < 0.04) return 0;
    return 0.2 + hash01(x, y, SEED + 501);
  }, 8);
  // Tunnels refer to chambers by index, so this order must not change once they are linked. Deep
  // sites within 300 units of a mouth are dropped to keep large chambers from swallowing the
  // entrances. The spread makes new objects, so the radius and flags are not written back to the
  // world's own points.
  const chambers = [
    ...world.caveMouths.map((p) => ({ ...p, r: rng.range(40, 60), mouth: true })),
    ...deep
      .filter((p) => world.caveMouths.every((m) => Math.hypot(m.x - p.x, m.y - p.y) > 300))
      .map((p) => ({ ...p, r: rng.range(80, 190), mouth: false })),
  ];
  // Mouths stay dry, and the short circuit means they use up no random number.
  chambers.forEach((c) => (c.wet = !c.mouth && rng.chance(0.35)));
  const tunnels = linkChambers(world, chambers, rng);
  const crystals = [];
  for (const c of chambers) {
    // Mouths get no crystals, and about 40% of the other chambers get none either.
    const count = c.mouth || rng.chance(0.4) ? 0 : rng.int(1, 4);
    for (let k = 0; k < count; k++) {
      const a = rng() * Math.PI * 2;
      // 0.85 of the radius puts the seam near the wall but inside the nominal outline: 85 units
      // out for a radius of 100.
      crystals.push({ x: c.x + Math.cos(a) * c.r * 0.85, y: c.y + Math.sin(a) * c.r * 0.85, hue: rng.chance(0.6) ? 0 : 1, size: rng.range(0.7, 1.3) });
    }
  }
  for (const t of tunnels) {
    // Starting at point 20 keeps crystals away from the first chamber; a tunnel with 20 points or
    // fewer gets none. The offsets below stay within the tunnel's half width `w` on each axis.
    for (let k = 20; k < t.points.length; k += rng.int(40, 120)) {
      const [x, y, w] = t.points[k];
      if (rng.chance(0.12)) crystals.push({ x: x + rng.range(-w, w), y: y + rng.range(-w, w), hue: rng.chance(0.5) ? 0 : 1, size: rng.range(0.5, 0.9) });
    }
  }
  world.caveLayout = { chambers, tunnels, crystals };
  return world.caveLayout;
}

/**
 * Links each chamber to its nearest neighbours, searches a path for each link on a coarse grid,
 * then smooths and bends the path. The result need not be one connected network: a chamber with no
 * neighbour within 1300 units stays on its own.
 */
function linkChambers(world, chambers, rng) {
  const step = 5;
  // `step` has to divide GRID evenly, because `m` serves as the row length in the index arithmetic
  // below.
  const m = GRID / step;
  const noise = (c) => {
    const x = c % m;
    const y = (c / m) | 0;
    return 0.5 + 0.5 * fbm(x / 14, y / 14, SEED + 510, 3);
  };
  const cost = (from, to, len) => {
    // Turns a coarse index into a full-grid one. Coarse row 2, column 3 becomes row 10, column 15,
    // so the height is read at the first cell of each 5 by 5 block.
    const i = ((to / m) | 0) * step * GRID + (to % m) * step;
    if (world.h[i] < -0.05) return Infinity;
    // Squaring the noise leaves low values cheap and makes high ones dear: 0 costs 1 per unit of
    // length, 0.5 costs 2.75 and 1 costs 8. That is what makes paths wind instead of running
    // straight.
    return (1 + 7 * noise(to) ** 2) * len;
  };
  const cell = (p) => Math.floor(p.y / CELL / step) * m + Math.floor(p.x / CELL / step);
  const links = [];
  const dist = (a, b) => Math.hypot(chambers[a].x - chambers[b].x, chambers[a].y - chambers[b].y);
  for (let a = 0; a < chambers.length; a++) {
    const near = chambers.map((_, b) => b).filter((b) => b !== a).sort((p, q) => dist(a, p) - dist(a, q));
    // Two is how many neighbours a chamber proposes, not a limit: others may pick it as well. The
    // pair is checked both ways round, so when 0 has proposed 4, a later proposal from 4 to 0 is
    // skipped.
    for (const b of near.slice(0, 2)) {
      if (dist(a, b) < 1300 && !links.some(([p, q]) => (p === b && q === a) || (p === a && q === b))) links.push([a, b]);
    }
  }
  const tunnels = [];
  for (const [a, b] of links) {
    const path = findPath(m, cell(chambers[a]), cell(chambers[b]), cost, 1);
    // A link without a path is dropped before any random draw is made for it.
    if (!path) continue;
    const half = rng.range(13, 24);
    const raw = path.map((c) => [((c % m) + 0.5) * step * CELL, (((c / m) | 0) + 0.5) * step * CELL, half]);
    // Path points are centres of coarse cells, so both ends are replaced by the true chamber
    // centres; otherwise a tunnel could miss the middle by a few cells.
    raw[0] = [chambers[a].x, chambers[a].y, half];
    raw[raw.length - 1] = [chambers[b].x, chambers[b].y, half];
    // The third value is the half width. `meander` is sampled at scaled, shifted coordinates, and
    // subtracting those same coordinates leaves just the displacement. `ends` is 0 at both end
    // points, 0.5 three points in and 1 from the sixth, so the bending cannot pull a tunnel off
    // its chambers. The width follows noise around `half`: with perlin between -1 and 1, a half
    // width of 20 varies from 15 to 25.
    const points = chaikin(raw, 4).map(([x, y], k, all) => {
      const [mx, my] = meander(x * 1.7 + 400, y * 1.7 + 400);
      const ends = smoothstep(0, 6, Math.min(k, all.length - 1 - k));
      const wobble = half * (0.75 + 0.5 * (0.5 + 0.5 * perlin(x / 90, y / 90, SEED + 511)));
      return [x + (mx - x * 1.7 - 400) * 0.7 * ends, y + (my - y * 1.7 - 400) * 0.7 * ends, wobble];
    });
    tunnels.push({ points, from: a, to: b, stream: rng.chance(0.2) });
  }
  return tunnels;
}

/** Prepares the cave painter for a `size`-pixel square; bands can then be painted in any order. */
export function createCavePainter(world, size) {
  const { chambers, tunnels, crystals } = caveLayout(world);
  const scale = WORLD_SIZE / size;
  const tunnelTable = segmentTable(tunnels);
  // A stream follows its tunnel's centre line at 0.3 of the width, so a half width of 20 carries a
  // stream of half width 6.
  const streamTable = segmentTable(tunnels.filter((t) => t.stream).map((t) => ({ points: t.points.map(([x, y, w]) => [x, y, w * 0.3]) })));

  /** RGB rows y0 .. y0 + rows - 1 of the cave layer. */
  function paint(y0, rows) {
    const rgb = Buffer.alloc(size * rows * 3);
    const sd = new Float32Array(size * rows);
    const stream = new Float32Array(size * rows);
    const glow = new Float32Array(size * rows * 3);
    const wy0 = y0 * scale;
    // Tunnel distances go in first, because stampChamber then lowers them wherever a chamber is
    // nearer.
    strokeDistance(tunnelTable, sd, 0, wy0, scale, size, rows, 30);
    strokeDistance(streamTable, stream, 0, wy0, scale, size, rows, 4);
    for (const c of chambers) stampChamber(sd, c, wy0, scale, size, rows);
    for (const c of crystals) stampGlow(glow, c, wy0, scale, size, rows);
    for (const c of chambers) if (c.mouth) stampDaylight(glow, c, wy0, scale, size, rows);
    for (let j = 0; j < rows; j++) {
      // Coordinates come from the absolute row and the pixel centre, so bands meet without a seam:
      // row 0 of a band at y0 = 100 and row 100 of a band at 0 both give 100.5 * scale.
      const y = wy0 + (j + 0.5) * scale;
      for (let i = 0; i < size; i++) {
        const x = (i + 0.5) * scale;
        const k = j * size + i;
        caveColour(rgb, k * 3, x, y, sd[k], stream[k], glow, k * 3, chambers, world);
      }
    }
    return rgb;
  }

  return { paint };
}

/** The grid cells (rows of this band) within `reach` of the centre of `c`. */
function stampWindow(c, reach, wy0, scale, w, rows) {
  // For something wholly outside the band the upper bound falls below the lower one, so the
  // callers' loops do not run.
  return {
    j0: Math.max(0, Math.floor((c.y - reach - wy0) / scale)),
    j1: Math.min(rows - 1, Math.ceil((c.y + reach - wy0) / scale)),
    i0: Math.max(0, Math.floor((c.x - reach) / scale)),
    i1: Math.min(w - 1, Math.ceil((c.x + reach) / scale)),
  };
}

function stampChamber(sd, c, wy0, scale, w, rows) {
  // With perlin between -1 and 1 the outline reaches at most 1.22 times the radius. For a radius
  // of 100 that is 122 against a reach of 180, which leaves room for the rock rim and the wall
  // noise outside it.
  const reach = c.r * 1.5 + 30;
  const { j0, j1, i0, i1 } = stampWindow(c, reach, wy0, scale, w, rows);
  for (let j = j0; j <= j1; j++) {
    const y = wy0 + (j + 0.5) * scale;
    for (let i = i0; i <= i1; i++) {
      const x = (i + 0.5) * scale;
      const a = Math.atan2(y - c.y, x - c.x);
      // The noise is sampled along a circle rather than by the angle itself, so the outline closes
      // without a step where atan2 jumps from pi to -pi. Adding the centre gives chambers in
      // different places different shapes.
      const lobes = 1 + 0.22 * perlin(Math.cos(a) * 2 + c.x, Math.sin(a) * 2 + c.y, SEED + 520);
      const d = Math.hypot(x - c.x, y - c.y) - c.r * lobes;
      const k = j * w + i;
      // Negative means inside. Keeping the smaller distance merges overlapping chambers and
      // tunnels into one open space.
      if (d < sd[k]) sd[k] = d;
    }
  }
}

/**
 * RGB colours indexed by a crystal's `hue`, which caveLayout sets to 0 or 1.
 */
const CRYSTAL = [
  [150, 90, 235],
  [70, 200, 220],
];

function stampGlow(glow, c, wy0, scale, w, rows) {
  const R = 26 * c.size;
  // At 2.2 radii the halo adds less than one colour level, so cutting it off there leaves no
  // visible edge.
  const reach = R * 2.2;
  const { j0, j1, i0, i1 } = stampWindow(c, reach, wy0, scale, w, rows);
  const col = CRYSTAL[c.hue];
  for (let j = j0; j <= j1; j++) {
    const y = wy0 + (j + 0.5) * scale;
    for (let i = i0; i <= i1; i++) {
      const x = (i + 0.5) * scale;
      const dx = x - c.x;
      const dy = y - c.y;
      const d2 = dx * dx + dy * dy;
      // Soft halo plus a few hard shards radiating from the seam.
      let g = 0.3 * Math.exp(-d2 / (R * R));
      const a = Math.atan2(dy, dx);
      // The absolute sine of three times the angle has six peaks per turn. For size 1 the bright
      // core reaches from 2.45 units between shards to 9.45 at their tips.
      const shard = Math.abs(Math.sin(a * 3 + c.x));
      if (Math.sqrt(d2) < 7 * c.size * (0.35 + shard)) g += 0.8;
      const k = (j * w + i) * 3;
      glow[k] += col[0] * g;
      glow[k + 1] += col[1] * g;
      glow[k + 2] += col[2] * g;
    }
  }
}

function stampDaylight(glow, c, wy0, scale, w, rows) {
  const R = c.r * 1.1;
  const reach = R * 2;
  const { j0, j1, i0, i1 } = stampWindow(c, reach, wy0, scale, w, rows);
  for (let j = j0; j <= j1; j++) {
    const y = wy0 + (j + 0.5) * scale;
    for (let i = i0; i <= i1; i++) {
      const x = (i + 0.5) * scale;
      // The centre of a mouth gains about 82, 77 and 58 levels of red, green and blue, a warm
      // light that fades outwards.
      const g = 0.55 * Math.exp(-((x - c.x) ** 2 + (y - c.y) ** 2) / (R * R));
      const k = (j * w + i) * 3;
      glow[k] += 150 * g;
      glow[k + 1] += 140 * g;
      glow[k + 2] += 105 * g;
    }
  }
}

/** Signed distance to open caverns and narrow passages grown from noise. */
function noiseCaves(world, x, y) {
  const land = world.h[Math.min(GRID - 1, Math.floor(y / CELL)) * GRID + Math.min(GRID - 1, Math.floor(x / CELL))];
  // Under low ground and sea the noise adds no openings: 40 stays solid rock even after the wall
  // noise is added. Chambers and tunnels can still run there, since the caller takes the smaller
  // distance.
  if (land < 0.02) return 40;
  const region = smoothstep(-0.1, 0.25, fbm(x / 1400, y / 1400, SEED + 540, 2));
  // `region` varies slowly and decides how hollow an area is. A noise value of 0.22 gives (0.12 -
  // 0.22) * 230 = -23, an open cavern, where region is 1, but +46, solid rock, where it is 0.
  const cavern = (0.42 - 0.3 * region - fbm(x / 230, y / 230, SEED + 541, 4)) * 230;
  // Passages follow the line where the noise crosses zero. Where region is 0 the result cannot be
  // negative, so none open there.
  const crack = (Math.abs(fbm(x / 650, y / 650, SEED + 542, 4)) - 0.014 * region) * 500;
  return Math.min(cavern, crack);
}

function caveColour(rgb, o, x, y, sdRaw, streamD, glow, g, chambers, world) {
  // Added after the shapes are merged, so stamped chambers, tunnels and noise caves share the same
  // ragged wall.
  const wall = 7 * fbm(x / 45, y / 45, SEED + 530, 3) + 2.5 * perlin(x / 9, y / 9, SEED + 531);
  const sd = Math.min(sdRaw, noiseCaves(world, x, y)) + wall;
  const grit = perlin(x / 14, y / 14, SEED + 532);
  let r;
  let gr;
  let b;
  if (sd > 0) {
    // Rock: near black, faintly lit where it faces an open passage.
    const rim = 1 - smoothstep(0, 14, sd);
    const t = 13 + grit;
    r = t + 26 * rim * rim;
    gr = t + 23 * rim * rim;
    b = t + 1 + 20 * rim * rim;
  } else {
    const depth = -sd;
    const lit = smoothstep(0, 26, depth);
    // The hash is taken per block of 4 by 4 world units, so a dark stone covers a whole block
    // instead of a single pixel.
    const rubble = hash01(Math.floor(x / 4), Math.floor(y / 4), SEED + 533) > 0.993 ? 0.72 : 1;
    const k = (0.93 + 0.07 * grit) * rubble;
    r = (42 + 24 * lit) * k;
    gr = (38 + 20 * lit) * k;
    b = (35 + 16 * lit) * k;
    const pool = poolAmount(x, y, depth, chambers);
    if (pool > 0 || streamD < 0) {
      const p = Math.max(pool, streamD < 0 ? smoothstep(0, -2, streamD) : 0);
      // Shallow water is paler: the target colour goes from (48, 96, 104) at p = 0.15 to (20, 58,
      // 70) from 0.6 on. The lines below blend the floor towards it by `p`.
      const edge = 1 - smoothstep(0.15, 0.6, p);
      r += (20 + 28 * edge - r) * p;
      gr += (58 + 38 * edge - gr) * p;
      b += (70 + 34 * edge - b) * p;
    }
  }
  // Glow comes last, so it lights rock, floor and water alike. The clamp is needed because a
  // Buffer wraps on overflow: 260 would be stored as 4.
  rgb[o] = clamp(r + glow[g], 0, 255);
  rgb[o + 1] = clamp(gr + glow[g + 1], 0, 255);
  rgb[o + 2] = clamp(b + glow[g + 2], 0, 255);
}

/** Still water lying in the wetter chambers. */
function poolAmount(x, y, depth, chambers) {
  // Leaves a dry strip along the walls, as the floor has to be at least 6 units in from the edge.
  if (depth < 6) return 0;
  for (const c of chambers) {
    if (!c.wet) continue;
    const d = Math.hypot(x - c.x - c.r * 0.2, y - c.y + c.r * 0.15);
    // The first wet chamber within 1.2 radii decides the result; later ones in the list are not
    // consulted.
    if (d > c.r * 1.2) continue;
    // Without noise the value falls from 1 at the pool's centre to 0 at 0.7 radii. At a radius of
    // 100 and a distance of 35 it is 0.5, which is full water; the noise makes the shoreline
    // irregular.
    const v = 1 - d / (c.r * 0.7) + 0.9 * fbm(x / 60, y / 60, SEED + 534, 3);
    return smoothstep(0.05, 0.25, v);
  }
  return 0;
}
