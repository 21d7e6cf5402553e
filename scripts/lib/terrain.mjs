// The shared terrain: height, sea, lakes and rivers on a coarse grid
// covering the 5000 x 5000 map. Map pictures, caves and catalogue placement all
// read from the same world so pins land where the picture makes sense.
import { fbm, ridged, smoothstep, clamp, perlin, hash01 } from './noise.mjs';
import { MinHeap, chaikin, DX, DY } from './grid.mjs';

export const WORLD_SIZE = 5000;
export const GRID = 1250;
export const CELL = WORLD_SIZE / GRID;
export const SEED = 0x5e11;

/** Raw elevation at normalised map coordinates (0..1); sea level is 0. */
export function elevation(px, py) {
  const S = SEED;
  const wx = px + 0.13 * fbm(px * 2.6, py * 2.6, S + 1, 3);
  const wy = py + 0.13 * fbm(px * 2.6 + 5.2, py * 2.6 + 1.3, S + 2, 3);
  const dx = (wx - 0.5) * 2;
  const dy = (wy - 0.52) * 2;
  const r = Math.sqrt(dx * dx + dy * dy) * 0.7 + Math.max(Math.abs(dx), Math.abs(dy)) * 0.3;
  const continent = 1 - smoothstep(0.42, 0.98, r);
  const base = fbm(px * 2.3 + (wx - px) * 0.4, py * 2.3 + (wy - py) * 0.4, S + 3, 7, 2.03, 0.46);
  const edge = smoothstep(0.8, 0.97, Math.max(Math.abs((px - 0.5) * 2), Math.abs((py - 0.5) * 2)));
  let h = continent * 0.36 - 0.12 + base * 0.85 - edge * 0.5;
  // Mountain ranges sit where a slow noise is high, strongest inland.
  const range = smoothstep(-0.14, 0.1, fbm(wx * 1.5 + 3.1, wy * 1.5 - 2.4, S + 4, 3));
  const land = smoothstep(-0.02, 0.16, h);
  const crest = ridged(px * 6.2 + (wx - px) * 1.5, py * 6.2 + (wy - py) * 1.5, S + 5, 6);
  h += range * land * crest * 1.1;
  // Low rolling hills everywhere on land.
  h += land * 0.025 * perlin(px * 11, py * 11, S + 6);
  return h;
}

/** How mountainous a spot is (0..1), used for rock texture and snow. */
export function rangeMask(px, py) {
  const wx = px + 0.11 * fbm(px * 2.2, py * 2.2, SEED + 1, 4);
  const wy = py + 0.11 * fbm(px * 2.2 + 5.2, py * 2.2 + 1.3, SEED + 2, 4);
  return smoothstep(-0.14, 0.1, fbm(wx * 1.5 + 3.1, wy * 1.5 - 2.4, SEED + 4, 3));
}

export function buildHeight() {
  const n = GRID;
  const h = new Float32Array(n * n);
  const mountain = new Float32Array(n * n);
  for (let y = 0; y < n; y++) {
    const py = (y + 0.5) / n;
    for (let x = 0; x < n; x++) {
      const px = (x + 0.5) / n;
      h[y * n + x] = elevation(px, py);
      mountain[y * n + x] = rangeMask(px, py);
    }
  }
  return { h, mountain };
}

/** Cells of the open sea: below sea level and connected to the map border. */
export function findOcean(h, n) {
  const ocean = new Uint8Array(n * n);
  const stack = [];
  for (let k = 0; k < n; k++) stack.push(k, (n - 1) * n + k, k * n, k * n + n - 1);
  while (stack.length) {
    const i = stack.pop();
    if (ocean[i] || h[i] >= 0) continue;
    ocean[i] = 1;
    const x = i % n;
    const y = (i / n) | 0;
    if (x > 0) stack.push(i - 1);
    if (x < n - 1) stack.push(i + 1);
    if (y > 0) stack.push(i - n);
    if (y < n - 1) stack.push(i + n);
  }
  return ocean;
}

/**
 * Priority flood from the sea: fills depressions (future lakes), gives every
 * land cell a downstream neighbour and the order cells were reached in.
 */
export function floodFromSea(h, ocean, n) {
  const filled = new Float32Array(h);
  const down = new Int32Array(n * n).fill(-1);
  const seen = new Uint8Array(n * n);
  const order = new Int32Array(n * n);
  let count = 0;
  const heap = new MinHeap(1 << 20);
  for (let i = 0; i < n * n; i++) {
    if (!ocean[i]) continue;
    seen[i] = 1;
    filled[i] = Math.min(h[i], 0);
    // Only coastal sea cells need to seed the flood.
    const x = i % n;
    const y = (i / n) | 0;
    let coastal = false;
    for (let k = 0; k < 4 && !coastal; k++) {
      const xx = x + DX[k];
      const yy = y + DY[k];
      if (xx >= 0 && yy >= 0 && xx < n && yy < n && !ocean[yy * n + xx]) coastal = true;
    }
    if (coastal) heap.push(0, i);
  }
  while (heap.size) {
    const c = heap.pop();
    order[count++] = c;
    const cx = c % n;
    const cy = (c / n) | 0;
    const level = ocean[c] ? 0 : filled[c];
    for (let k = 0; k < 8; k++) {
      const x = cx + DX[k];
      const y = cy + DY[k];
      if (x < 0 || y < 0 || x >= n || y >= n) continue;
      const nb = y * n + x;
      if (seen[nb]) continue;
      seen[nb] = 1;
      // A jittered rise across flats keeps paths through filled basins from
      // running in straight lines.
      filled[nb] = Math.max(h[nb], level + 1e-5 * (0.2 + hash01(x, y, SEED + 9)));
      down[nb] = c;
      heap.push(filled[nb], nb);
    }
  }
  steepestDescent(filled, ocean, down, n);
  return { filled, down, order: order.subarray(0, count) };
}

/** Points every land cell at its steepest downhill neighbour on the filled surface. */
function steepestDescent(filled, ocean, down, n) {
  for (let y = 1; y < n - 1; y++) {
    for (let x = 1; x < n - 1; x++) {
      const i = y * n + x;
      if (ocean[i]) continue;
      let best = down[i];
      let bestDrop = best >= 0 ? (filled[i] - filled[best]) / (best % n !== x && ((best / n) | 0) !== y ? Math.SQRT2 : 1) : -Infinity;
      for (let k = 0; k < 8; k++) {
        const j = (y + DY[k]) * n + x + DX[k];
        const drop = (filled[i] - filled[j]) / (k < 4 ? 1 : Math.SQRT2);
        if (drop > bestDrop) {
          bestDrop = drop;
          best = j;
        }
      }
      down[i] = best;
    }
  }
}

/** Labels connected regions where `inside(i)`; returns labels and region sizes. */
export function label(n, inside) {
  const labels = new Int32Array(n * n).fill(-1);
  const sizes = [];
  const stack = [];
  for (let s = 0; s < n * n; s++) {
    if (labels[s] !== -1 || !inside(s)) continue;
    const id = sizes.length;
    let size = 0;
    stack.push(s);
    labels[s] = id;
    while (stack.length) {
      const i = stack.pop();
      size++;
      const x = i % n;
      const y = (i / n) | 0;
      for (let k = 0; k < 4; k++) {
        const xx = x + DX[k];
        const yy = y + DY[k];
        if (xx < 0 || yy < 0 || xx >= n || yy >= n) continue;
        const j = yy * n + xx;
        if (labels[j] === -1 && inside(j)) {
          labels[j] = id;
          stack.push(j);
        }
      }
    }
    sizes.push(size);
  }
  return { labels, sizes };
}


export const RIVER_MIN_FLOW = 2200;

/** Half width of a river (world units) for a given upstream area in cells. */
export function riverHalfWidth(flow) {
  return clamp(1.6 + 1.45 * Math.sqrt(flow / RIVER_MIN_FLOW), 1.6, 13);
}

/** Gentle position-based wander so rivers do not follow the grid. */
export function meander(x, y) {
  const u = x / 380;
  const v = y / 380;
  return [
    x + 30 * fbm(u, v, SEED + 40, 3) + 7 * perlin(u * 5, v * 5, SEED + 41),
    y + 30 * fbm(u + 7.7, v - 3.3, SEED + 42, 3) + 7 * perlin(u * 5 + 2.1, v * 5, SEED + 43),
  ];
}

/**
 * River polylines from the flow network: each runs from a head (or a join)
 * down to the sea, a lake or the river it feeds. Points are [x, y, halfWidth].
 */
export function traceRivers(n, flow, down, water) {
  const isRiver = (i) => flow[i] >= RIVER_MIN_FLOW && !water[i];
  const hasRiverInput = new Uint8Array(n * n);
  for (let i = 0; i < n * n; i++) if (isRiver(i) && down[i] >= 0) hasRiverInput[down[i]] = 1;
  const visited = new Uint8Array(n * n);
  const rivers = [];
  const toWorld = (i) => [((i % n) + 0.5) * CELL, (((i / n) | 0) + 0.5) * CELL];
  for (let s = 0; s < n * n; s++) {
    if (!isRiver(s) || hasRiverInput[s]) continue;
    const cells = [];
    let c = s;
    while (c >= 0 && isRiver(c) && !visited[c]) {
      visited[c] = 1;
      cells.push(c);
      c = down[c];
    }
    // Run a little past the end so the river overlaps whatever it flows into.
    for (let k = 0; k < 3 && c >= 0; k++) {
      cells.push(c);
      c = down[c];
    }
    if (cells.length < 6) continue;
    const raw = cells.map((i) => {
      const [x, y] = toWorld(i);
      return [x, y, riverHalfWidth(flow[i])];
    });
    const smooth = chaikin(raw, 3).map(([x, y, w]) => {
      const [mx, my] = meander(x, y);
      return [mx, my, w];
    });
    rivers.push({ points: smooth, flow: flow[cells[cells.length - 1]] });
  }
  return rivers;
}
