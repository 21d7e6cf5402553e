// Where people live: settlement sites, the roads between them, forest
// clearings and the little buildings drawn in each settlement.
import { createRng } from './noise.mjs';
import { findPath, chaikin } from './grid.mjs';
import { CELL, GRID, SEED, meander } from './terrain.mjs';

/**
 * placeSettlements asks for as many sites as there are names and hands the names out by rank, so
 * the best-scoring site gets the first one. Adding a name asks for another site, and reordering
 * them renames places.
 */
export const SETTLEMENT_NAMES = [
  'Brackenford',
  'Saltmere',
  'Hollowick',
  'Emberfall',
  'Greyharbour',
  'Thornwick',
  'Duskhollow',
];

/** Greedy pick of the best-scoring cells at least `spacing` units apart. */
export function pickSites(world, count, spacing, score, step = 6) {
  const n = GRID;
  const candidates = [];
  for (let y = step; y < n - step; y += step) {
    for (let x = step; x < n - step; x += step) {
      const s = score(y * n + x, x, y);
      // A score of zero is a veto rather than a low rank. Positions are cell centres in world
      // units, so cell 6 becomes (6 + 0.5) * 4 = 26.
      if (s > 0) candidates.push({ s, x: (x + 0.5) * CELL, y: (y + 0.5) * CELL });
    }
  }
  // Ties fall back to y and then x, so equal scores rank by position on the map.
  candidates.sort((a, b) => b.s - a.s || a.y - b.y || a.x - b.x);
  const chosen = [];
  for (const c of candidates) {
    if (chosen.length >= count) break;
    // Candidates come best first, so each one accepted is the best still far enough from those
    // already chosen. When the spacing rules out the rest, the result holds fewer than `count`
    // sites.
    if (chosen.every((o) => Math.hypot(o.x - c.x, o.y - c.y) >= spacing)) chosen.push(c);
  }
  return chosen.map(({ x, y }) => ({ x, y }));
}

/**
 * Returns a scorer for pickSites. With height 0.1, slope 0.001 and a river 60 units away it gives
 * 0.75 * (0.3 + 1) * 0.9 = 0.8775. A slope of 0.004 or more brings the product to 0 and rules the
 * cell out. River and coast are combined with max, so having both earns no more than the river
 * alone.
 */
function settlementScore(world) {
  const { h, water, slope, riverDist, coastDist, mountain } = world;
  return (i) => {
    if (water[i] || h[i] < 0.02 || h[i] > 0.3 || mountain[i] > 0.55) return 0;
    const flat = Math.max(0, 1 - slope[i] / 0.004);
    const byRiver = riverDist[i] > 25 && riverDist[i] < 140 ? 1 : 0;
    const byCoast = coastDist[i] > 50 && coastDist[i] < 200 ? 0.8 : 0;
    return flat * (0.3 + Math.max(byRiver, byCoast)) * (1 - h[i]);
  };
}

/** Minimum spanning tree of the sites plus a couple of short extra links. */
function roadLinks(sites) {
  const links = [];
  const inTree = [0];
  const dist = (a, b) => Math.hypot(sites[a].x - sites[b].x, sites[a].y - sites[b].y);
  while (inTree.length < sites.length) {
    let best = null;
    for (const a of inTree) {
      for (let b = 0; b < sites.length; b++) {
        if (inTree.includes(b)) continue;
        if (!best || dist(a, b) < best.d) best = { a, b, d: dist(a, b) };
      }
    }
    links.push([best.a, best.b]);
    inTree.push(best.b);
  }
  const extra = [];
  for (let a = 0; a < sites.length; a++) {
    for (let b = a + 1; b < sites.length; b++) {
      // Tree links run from the joined site to the new one, so a pair may be stored as [5, 2].
      // Both directions are compared to keep it from being added twice.
      if (!links.some(([p, q]) => (p === a && q === b) || (p === b && q === a))) extra.push({ a, b, d: dist(a, b) });
    }
  }
  extra.sort((p, q) => p.d - q.d);
  for (const e of extra.slice(0, 2)) links.push([e.a, e.b]);
  return links;
}

/** Routes roads over a half-resolution grid, preferring gentle ground and old roads. */
export function routeRoads(world, links, sites, width) {
  const step = 2;
  const m = GRID / step;
  const { h, water, slope, forestBase, riverDist } = world;
  // Kept on `world` so that it outlives the call: footpaths routed later by placeClearings see the
  // settlement roads as already used ground.
  const used = world.roadUse ?? (world.roadUse = new Uint8Array(m * m));
  // Maps a half-resolution cell to the full-grid index of its top-left cell: 626 is column 1, row
  // 1 of 625, giving 1 * 2 * 1250 + 2 = 2502.
  const at = (c) => ((c / m) | 0) * step * GRID + (c % m) * step;
  const cell = (p) => Math.floor(p.y / CELL / step) * m + Math.floor(p.x / CELL / step);
  const cost = (from, to, len) => {
    const i = at(to);
    if (water[i]) return Infinity;
    // Slope 0.002 in full forest at height 0.2 costs 1 + 1.8 + 0.5 + 0.3 = 3.6 per unit of length,
    // or 1.26 on a used road. The river surcharge is added before the discount, so crossing where
    // a road already crosses is much cheaper than crossing afresh.
    let c = 1 + slope[i] * 900 + forestBase[i] * 0.5 + h[i] * 1.5;
    if (riverDist[i] < CELL * 1.5) c += 12;
    if (used[to]) c *= 0.35;
    return c * len;
  };
  const roads = [];
  for (const [a, b] of links) {
    const path = findPath(m, cell(sites[a]), cell(sites[b]), cost, 0.35);
    // A link without a route is dropped, so there can be fewer roads than links; `from` and `to`
    // identify the ends, not the position in the list.
    if (!path) continue;
    // Marked before the next link is routed, so later roads can merge into earlier ones. The order
    // of `links` therefore shapes the network.
    for (const c of path) used[c] = 1;
    const raw = path.map((c) => [((c % m) + 0.5) * step * CELL, (((c / m) | 0) + 0.5) * step * CELL, width]);
    const points = chaikin(raw, 3).map(([x, y, w]) => {
      // Samples the wander at scaled, shifted coordinates, then takes those coordinates away again
      // to leave only the displacement. 40% of it is applied: a wander of 20 units moves the road
      // by 8.
      const [mx, my] = meander(x * 1.3 + 91, y * 1.3 - 47);
      return [x + (mx - x * 1.3 - 91) * 0.4, y + (my - y * 1.3 + 47) * 0.4, w];
    });
    roads.push({ points, from: a, to: b });
  }
  return roads;
}

/** Small houses around each settlement centre, kept off water. */
function buildingsFor(world, site, index) {
  // Each settlement has its own stream, so its houses don't depend on how many draws the others
  // made. Adding or reordering draws below changes the houses that follow.
  const rng = createRng(SEED * 31 + index);
  const houses = [];
  const count = rng.int(14, 24);
  // The 400 tries bound the loop where water or crowding rejects most spots; such a settlement
  // ends up with fewer houses than `count`.
  for (let k = 0; houses.length < count && k < 400; k++) {
    // The square root stops houses from bunching at the centre. Distances run from 18 up to 113,
    // inside the settlement radius of 130.
    const r = 18 + 95 * Math.sqrt(rng());
    const a = rng() * Math.PI * 2;
    const x = site.x + Math.cos(a) * r;
    const y = site.y + Math.sin(a) * r;
    const i = Math.floor(y / CELL) * GRID + Math.floor(x / CELL);
    if (world.water[i] || world.riverDist[i] < 14) continue;
    const w = rng.range(9, 17);
    const d = rng.range(7, 11);
    // Houses 10 and 14 wide need centres at least 24 * 0.7 = 16.8 apart.
    if (houses.some((o) => Math.hypot(o.x - x, o.y - y) < (o.w + w) * 0.7)) continue;
    houses.push({ x, y, w, d, angle: rng.range(-0.6, 0.6) + (rng.chance(0.5) ? Math.PI / 2 : 0), roof: rng.int(0, 3) });
  }
  return houses;
}

/**
 * Reads the water, slope, distance and forestBase fields, so these must be on `world` before the
 * call.
 */
export function placeSettlements(world) {
  const sites = pickSites(world, SETTLEMENT_NAMES.length, 1050, settlementScore(world));
  const settlements = sites.map((s, k) => ({ ...s, name: SETTLEMENT_NAMES[k], radius: 130 }));
  settlements.forEach((s, k) => (s.buildings = buildingsFor(world, s, k)));
  const roads = routeRoads(world, roadLinks(settlements), settlements, 4.2);
  return { settlements, roads };
}

/** Forest clearings for camps, joined to the nearest settlement by a footpath. */
export function placeClearings(world, settlements) {
  const { forestBase, water, slope, h } = world;
  const clearings = pickSites(world, 14, 480, (i) => {
    if (water[i] || h[i] > 0.45 || forestBase[i] < 0.7) return 0;
    return forestBase[i] * Math.max(0, 1 - slope[i] / 0.006);
  }).map((c, k) => ({ ...c, radius: 34 + ((k * 37) % 30) }));
  // Settlements come first, so their indices stay valid and clearing k sits at settlements.length
  // + k; with 7 settlements, clearing 2 is 9.
  const all = [...settlements, ...clearings];
  const links = clearings.map((c, k) => {
    let best = 0;
    let bestD = Infinity;
    settlements.forEach((s, j) => {
      const d = Math.hypot(s.x - c.x, s.y - c.y);
      if (d < bestD) [best, bestD] = [j, d];
    });
    // A clearing 1400 units or more from its nearest settlement gets no path; with no settlements,
    // bestD stays Infinity and the same test covers it.
    return bestD < 1400 ? [settlements.length + k, best] : null;
  });
  const paths = routeRoads(world, links.filter(Boolean), all, 2.6);
  return { clearings, paths };
}
