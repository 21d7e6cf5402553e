// Helpers for square float grids: a min-heap, a distance transform, a
// shortest-path search and line smoothing. Grids are row-major typed arrays of size n * n.

/** Binary min-heap of (key, value) pairs stored in typed arrays. */
export class MinHeap {
  constructor(capacity) {
    this.keys = new Float64Array(capacity);
    this.vals = new Int32Array(capacity);
    this.size = 0;
  }

  push(key, val) {
    if (this.size === this.keys.length) this.#grow();
    let i = this.size++;
    const { keys, vals } = this;
    while (i > 0) {
      const p = (i - 1) >> 1;
      // Ties break on the value so the order never depends on insertion quirks.
      if (keys[p] < key || (keys[p] === key && vals[p] <= val)) break;
      keys[i] = keys[p];
      vals[i] = vals[p];
      i = p;
    }
    keys[i] = key;
    vals[i] = val;
  }

  /** Removes the smallest entry and returns its value; its key is left in `lastKey`. */
  pop() {
    const { keys, vals } = this;
    const top = vals[0];
    this.lastKey = keys[0];
    const key = keys[--this.size];
    const val = vals[this.size];
    let i = 0;
    for (;;) {
      let c = 2 * i + 1;
      if (c >= this.size) break;
      if (c + 1 < this.size && (keys[c + 1] < keys[c] || (keys[c + 1] === keys[c] && vals[c + 1] < vals[c]))) c++;
      if (key < keys[c] || (key === keys[c] && val <= vals[c])) break;
      keys[i] = keys[c];
      vals[i] = vals[c];
      i = c;
    }
    keys[i] = key;
    vals[i] = val;
    return top;
  }

  #grow() {
    const keys = new Float64Array(this.keys.length * 2);
    const vals = new Int32Array(this.vals.length * 2);
    keys.set(this.keys);
    vals.set(this.vals);
    this.keys = keys;
    this.vals = vals;
  }
}

/**
 * Approximate Euclidean distance (in cells) from every cell to the nearest
 * cell where `isSource(i)` is true, using a two-pass 3-4 chamfer.
 */
export function distanceField(n, isSource) {
  const d = new Float32Array(n * n);
  const INF = 1e9;
  for (let i = 0; i < n * n; i++) d[i] = isSource(i) ? 0 : INF;
  const a = 1;
  const b = Math.SQRT2;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const i = y * n + x;
      let v = d[i];
      if (x > 0) v = Math.min(v, d[i - 1] + a);
      if (y > 0) {
        v = Math.min(v, d[i - n] + a);
        if (x > 0) v = Math.min(v, d[i - n - 1] + b);
        if (x < n - 1) v = Math.min(v, d[i - n + 1] + b);
      }
      d[i] = v;
    }
  }
  for (let y = n - 1; y >= 0; y--) {
    for (let x = n - 1; x >= 0; x--) {
      const i = y * n + x;
      let v = d[i];
      if (x < n - 1) v = Math.min(v, d[i + 1] + a);
      if (y < n - 1) {
        v = Math.min(v, d[i + n] + a);
        if (x < n - 1) v = Math.min(v, d[i + n + 1] + b);
        if (x > 0) v = Math.min(v, d[i + n - 1] + b);
      }
      d[i] = v;
    }
  }
  return d;
}

const DX = [1, -1, 0, 0, 1, 1, -1, -1];
const DY = [0, 0, 1, -1, 1, -1, 1, -1];

/**
 * A* over an n * n grid with 8-neighbour moves. `stepCost(from, to, length)`
 * returns the cost of a move or Infinity when blocked. Returns cell indices
 * from start to goal, or null when unreachable.
 */
export function findPath(n, start, goal, stepCost, minCost = 1) {
  const g = new Float64Array(n * n).fill(Infinity);
  const from = new Int32Array(n * n).fill(-1);
  const heap = new MinHeap(1 << 16);
  const gx = goal % n;
  const gy = (goal / n) | 0;
  const h = (i) => Math.hypot((i % n) - gx, ((i / n) | 0) - gy) * minCost;
  g[start] = 0;
  heap.push(h(start), start);
  while (heap.size > 0) {
    const c = heap.pop();
    if (c === goal) break;
    if (heap.lastKey > g[c] + h(c) + 1e-9) continue;
    const cx = c % n;
    const cy = (c / n) | 0;
    for (let k = 0; k < 8; k++) {
      const x = cx + DX[k];
      const y = cy + DY[k];
      if (x < 0 || y < 0 || x >= n || y >= n) continue;
      const nb = y * n + x;
      const cost = stepCost(c, nb, k < 4 ? 1 : Math.SQRT2);
      if (!(cost < Infinity)) continue;
      const ng = g[c] + cost;
      if (ng < g[nb]) {
        g[nb] = ng;
        from[nb] = c;
        heap.push(ng + h(nb), nb);
      }
    }
  }
  if (from[goal] === -1 && goal !== start) return null;
  const path = [goal];
  for (let c = goal; c !== start; c = from[c]) path.push(from[c]);
  return path.reverse();
}

/** Chaikin corner cutting; keeps the end points. */
export function chaikin(points, iterations = 2) {
  let pts = points;
  for (let it = 0; it < iterations; it++) {
    if (pts.length < 3) return pts;
    const out = [pts[0]];
    for (let i = 0; i < pts.length - 1; i++) {
      const [x0, y0, w0] = pts[i];
      const [x1, y1, w1] = pts[i + 1];
      out.push([0.75 * x0 + 0.25 * x1, 0.75 * y0 + 0.25 * y1, 0.75 * w0 + 0.25 * w1]);
      out.push([0.25 * x0 + 0.75 * x1, 0.25 * y0 + 0.75 * y1, 0.25 * w0 + 0.75 * w1]);
    }
    out.push(pts[pts.length - 1]);
    pts = out;
  }
  return pts;
}

export { DX, DY };
