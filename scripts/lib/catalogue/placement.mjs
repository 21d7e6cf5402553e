// Where each kind of point of interest may stand, scored per grid cell of the
// shared world, and a picker that spreads pins out without overlaps.
import { hash01, createRng } from '../noise.mjs';
import { GRID, CELL, SEED } from '../terrain.mjs';

const MIN = 150;
const MAX = 4850;

const land = (w, i) => w.water[i] === 0 && w.h[i] > 0.004;
// Dry land clear of rivers, for anything that should not stand in a stream.
const dry = (w, i) => land(w, i) && w.riverDist[i] > 14;

/** Scoring rules by placement kind; 0 means "never here". */
export const RULES = {
  shore: (w, i) => (land(w, i) && w.waterDist[i] < 14 && w.riverDist[i] > 3 ? 1 : 0),
  river: (w, i) => (land(w, i) && w.riverDist[i] > 6 && w.riverDist[i] < 16 ? 1 : 0),
  mountain: (w, i) => (dry(w, i) && w.mountain[i] > 0.45 && w.h[i] > 0.32 && w.h[i] < 0.8 ? 0.5 + w.slope[i] * 100 : 0),
  meadow: (w, i) => (dry(w, i) && w.forest[i] < 0.15 && w.h[i] < 0.4 && w.slope[i] < 0.004 && w.coastDist[i] > 60 ? 1 : 0),
  forest: (w, i) => (dry(w, i) && w.forest[i] > 0.6 ? w.forest[i] : 0),
  forestEdge: (w, i) => (dry(w, i) && w.forest[i] > 0.2 && w.forest[i] < 0.7 && w.moisture[i] > 0.45 ? 1 : 0),
  deepForest: (w, i) => (dry(w, i) && w.forest[i] > 0.85 && w.roadDist[i] > 120 ? 1 : 0),
  hilltop: (w, i) => (dry(w, i) && w.h[i] > 0.2 && w.h[i] < 0.7 && w.slope[i] < 0.0035 ? w.h[i] : 0),
  roadside: (w, i) => (dry(w, i) && w.roadDist[i] > 8 && w.roadDist[i] < 22 ? 1 : 0),
  highRoad: (w, i) => (dry(w, i) && w.roadDist[i] > 10 && w.roadDist[i] < 60 && w.h[i] > 0.12 ? w.h[i] : 0),
  offshore: (w, i) => (w.water[i] === 1 && w.landDist[i] > 6 && w.landDist[i] < 36 ? 1 : 0),
  coast: (w, i) => (dry(w, i) && w.coastDist[i] < 40 && w.coastDist[i] > 8 ? 1 : 0),
  anywhere: (w, i) => (dry(w, i) ? 1 : 0),
  remote: (w, i) => (dry(w, i) && w.roadDist[i] > 250 && (w.mountain[i] > 0.5 || w.forest[i] > 0.7) ? 1 : 0),
  nearSettlement: (w, i) => (dry(w, i) && w.settlements.some((s) => near(s, i, 40, 200)) ? 1 : 0),
};

function near(p, i, lo, hi) {
  const d = Math.hypot(((i % GRID) + 0.5) * CELL - p.x, (((i / GRID) | 0) + 0.5) * CELL - p.y);
  return d >= lo && d <= hi;
}

/**
 * Picks `count` spots for one type. Candidates are weighted randomly so the
 * same rule does not always choose the same corner, and kept apart from each
 * other (`spacing`) and from every pin already placed (`taken`).
 */
export function place(world, kind, count, spacing, taken, salt) {
  const rule = RULES[kind];
  const rng = createRng(SEED + salt * 7919);
  const step = 3;
  const cands = [];
  for (let gy = 0; gy < GRID; gy += step) {
    for (let gx = 0; gx < GRID; gx += step) {
      const i = gy * GRID + gx;
      const s = rule(world, i);
      if (s <= 0) continue;
      const x = (gx + 0.5) * CELL;
      const y = (gy + 0.5) * CELL;
      if (x < MIN || x > MAX || y < MIN || y > MAX) continue;
      cands.push({ x, y, s: s * (0.2 + hash01(gx, gy, SEED + salt)) });
    }
  }
  cands.sort((a, b) => b.s - a.s || a.y - b.y || a.x - b.x);
  const out = [];
  for (let pass = 0; pass < 3 && out.length < count; pass++) {
    const gap = spacing / (pass + 1);
    for (const c of cands) {
      if (out.length >= count) break;
      if (out.some((o) => dist(o, c) < gap) || taken.some((o) => dist(o, c) < 45)) continue;
      const spot = jitter(c, rng);
      out.push(spot);
      taken.push(spot);
    }
  }
  return out;
}

/** Places pins at given points (settlements, cave mouths, camps), nudged off their exact centre. */
export function placeAt(points, taken, rng, offset = 0) {
  return points.map((p) => {
    const a = rng() * Math.PI * 2;
    const spot = jitter({ x: p.x + Math.cos(a) * offset, y: p.y + Math.sin(a) * offset }, rng);
    taken.push(spot);
    return spot;
  });
}

function jitter(p, rng) {
  const x = Math.min(MAX, Math.max(MIN, p.x + rng.range(-4, 4)));
  const y = Math.min(MAX, Math.max(MIN, p.y + rng.range(-4, 4)));
  // Mixed precision on purpose: the app must cope with integers and decimals.
  return rng.chance(0.5) ? { x: Math.round(x), y: Math.round(y * 10) / 10 } : { x: Math.round(x * 10) / 10, y: Math.round(y) };
}

function dist(a, b) {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
