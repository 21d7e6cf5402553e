// Assembles the shared world once: terrain, water, vegetation, settlements,
// roads and cave mouths, plus lookups used when painting and placing pins.
import { fbm, smoothstep, clamp } from './noise.mjs';
import { distanceField } from './grid.mjs';
import { GRID, CELL, SEED, buildHeight, findOcean, floodFromSea, label, traceRivers } from './terrain.mjs';
import { placeSettlements, placeClearings, pickSites } from './settlements.mjs';

/**
 * In grid cells of 4 x 4 units, so 250 cells are 4000 square units. Smaller filled hollows stay
 * dry land.
 */
const MIN_LAKE_CELLS = 250;

/** Marks grid cells crossed by polylines (used for distance fields). */
function markLines(n, lines) {
  const mark = new Uint8Array(n * n);
  for (const { points } of lines) {
    for (let k = 0; k < points.length - 1; k++) {
      const [x0, y0] = points[k];
      const [x1, y1] = points[k + 1];
      // Samples lie less than half a cell apart, so a line leaves no gaps. The extra 1 keeps
      // `steps` above zero when two points coincide, which would otherwise divide by zero.
      const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0) / (CELL * 0.5)) + 1;
      for (let s = 0; s <= steps; s++) {
        const x = Math.floor((x0 + ((x1 - x0) * s) / steps) / CELL);
        const y = Math.floor((y0 + ((y1 - y0) * s) / steps) / CELL);
        if (x >= 0 && y >= 0 && x < n && y < n) mark[y * n + x] = 1;
      }
    }
  }
  return mark;
}

/**
 * Half the difference between opposite neighbours, so the unit is height per cell: a rise of 0.004
 * per cell gives 0.004. Border cells have no neighbour on one side and stay 0.
 */
function slopeField(h, n) {
  const slope = new Float32Array(n * n);
  for (let y = 1; y < n - 1; y++) {
    for (let x = 1; x < n - 1; x++) {
      const i = y * n + x;
      slope[i] = Math.hypot(h[i + 1] - h[i - 1], h[i + n] - h[i - n]) * 0.5;
    }
  }
  return slope;
}

function vegetation(world) {
  const n = GRID;
  const { h, waterDist, coastDist, mountain } = world;
  const moisture = new Float32Array(n * n);
  const forestBase = new Float32Array(n * n);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const i = y * n + x;
      const px = x / n;
      const py = y / n;
      const m = 0.5 + 0.55 * fbm(px * 3.2, py * 3.2, SEED + 60, 4) + 0.25 * Math.exp(-waterDist[i] / 220) - 0.3 * smoothstep(0.3, 0.75, h[i]);
      moisture[i] = clamp(m, 0, 1);
      // Uses the unclamped `m`, so very wet or dry ground still counts beyond the 0..1 range
      // stored in `moisture`.
      const patch = m + 0.22 * fbm(px * 14, py * 14, SEED + 61, 3);
      // Three factors multiply, so any one at zero bares the cell: too dry, too high, or within 25
      // units of the sea.
      const f = smoothstep(0.56, 0.68, patch) * (1 - smoothstep(0.42, 0.58, h[i] + mountain[i] * 0.08)) * smoothstep(25, 70, coastDist[i]);
      forestBase[i] = h[i] > 0 ? f : 0;
    }
  }
  return { moisture, forestBase };
}

function clearedForest(world) {
  const n = GRID;
  // Works on a copy: forestBase keeps the uncut forest that site scoring and road costs read.
  const forest = new Float32Array(world.forestBase);
  const clear = (cx, cy, r) => {
    // The box reaches 1.6 r, just past the end of the fade at 1.5 r. A settlement passes 130 + 30
    // = 160, so trees are gone up to 128 units and untouched from 240.
    const g = Math.ceil((r * 1.6) / CELL);
    const gx = Math.floor(cx / CELL);
    const gy = Math.floor(cy / CELL);
    for (let y = Math.max(0, gy - g); y <= Math.min(n - 1, gy + g); y++) {
      for (let x = Math.max(0, gx - g); x <= Math.min(n - 1, gx + g); x++) {
        const d = Math.hypot((x + 0.5) * CELL - cx, (y + 0.5) * CELL - cy);
        forest[y * n + x] *= smoothstep(r * 0.8, r * 1.5, d);
      }
    }
  };
  for (const s of world.settlements) clear(s.x, s.y, s.radius + 30);
  for (const c of world.clearings) clear(c.x, c.y, c.radius);
  for (let i = 0; i < n * n; i++) forest[i] *= smoothstep(CELL * 1.5, CELL * 4, world.roadDist[i]);
  return forest;
}

/** Cave mouths on steep hillsides; the cave layer joins them underground. */
function placeCaveMouths(world) {
  const { h, water, slope, mountain } = world;
  return pickSites(world, 16, 420, (i) => {
    if (water[i] || h[i] < 0.18 || h[i] > 0.62 || mountain[i] < 0.35) return 0;
    // Slope counts only up to 0.012, so beyond that height decides, best at 0.38. The finer step
    // of 4 cells samples spots every 16 units.
    return Math.min(slope[i], 0.012) * (1 - Math.abs(h[i] - 0.38));
  }, 4);
}

/**
 * Fields are added in dependency order: distances before vegetation, vegetation before settlements
 * and roads, and both road sets before roadDist and the final forest. Moving a step up can make it
 * read a field that is still undefined.
 */
export function buildWorld() {
  const n = GRID;
  const { h, mountain } = buildHeight();
  const ocean = findOcean(h, n);
  const { filled, down, order } = floodFromSea(h, ocean, n);
  // The flood raises even flat ground by a tiny amount per cell, so a fill depth must pass 0.0008
  // to count as a lake.
  const lakes = label(n, (i) => !ocean[i] && filled[i] - h[i] > 0.0008);
  const lake = new Float32Array(n * n);
  const water = new Uint8Array(n * n);
  for (let i = 0; i < n * n; i++) {
    const id = lakes.labels[i];
    if (id >= 0 && lakes.sizes[id] >= MIN_LAKE_CELLS) {
      lake[i] = filled[i] - h[i];
      // `water` holds 0 for dry, 1 for sea and 2 for lake. Rivers aren't in it, which is why
      // riverDist is checked separately.
      water[i] = 2;
    } else if (ocean[i]) water[i] = 1;
  }
  const flow = new Float32Array(n * n).fill(1);
  // Walks the flood order backwards so upstream cells pass on their total before the cell below is
  // read: a chain of three gets 1, 2, 3.
  for (let k = order.length - 1; k >= 0; k--) {
    const c = order[k];
    if (down[c] >= 0) flow[down[c]] += flow[c];
  }
  const rivers = traceRivers(n, flow, down, water);
  const world = { n, h, mountain, ocean, lake, water, flow, rivers };
  world.oceanF = Float32Array.from(ocean);
  world.slope = slopeField(h, n);
  const riverCells = markLines(n, rivers);
  // distanceField counts in cells; times CELL, 10 cells become 40 world units.
  world.riverDist = distanceField(n, (i) => riverCells[i] === 1).map((d) => d * CELL);
  world.coastDist = distanceField(n, (i) => ocean[i] === 1).map((d) => d * CELL);
  world.landDist = distanceField(n, (i) => ocean[i] === 0).map((d) => d * CELL);
  world.waterDist = distanceField(n, (i) => water[i] > 0 || riverCells[i] === 1).map((d) => d * CELL);
  Object.assign(world, vegetation(world));
  const { settlements, roads } = placeSettlements(world);
  world.settlements = settlements;
  world.roads = roads;
  const { clearings, paths } = placeClearings(world, settlements);
  world.clearings = clearings;
  world.paths = paths;
  const roadCells = markLines(n, [...roads, ...paths]);
  world.roadDist = distanceField(n, (i) => roadCells[i] === 1).map((d) => d * CELL);
  world.forest = clearedForest(world);
  world.caveMouths = placeCaveMouths(world);
  return world;
}

/** Nearest-cell lookup at world coordinates. */
export function cellAt(world, x, y) {
  // Points off the map snap to the border: x = 5000 would be cell 1250 and becomes 1249.
  const gx = clamp(Math.floor(x / CELL), 0, GRID - 1);
  const gy = clamp(Math.floor(y / CELL), 0, GRID - 1);
  return gy * GRID + gx;
}
