// Seeded randomness and gradient noise. Everything here is pure integer/float
// arithmetic so the generated pictures are identical from run to run.

/** Small fast PRNG (mulberry32); returns a function giving floats in [0, 1). */
export function createRng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
  next.pick = (list) => list[Math.floor(next() * list.length)];
  next.chance = (p) => next() < p;
  return next;
}

/** Integer hash of a lattice point, 32 bits. */
export function hash2(ix, iy, seed) {
  let h = Math.imul(ix | 0, 0x27d4eb2d) ^ Math.imul(iy | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x5bd1e995);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return (h ^ (h >>> 15)) >>> 0;
}

/** Hash mapped to [0, 1). */
export function hash01(ix, iy, seed) {
  return hash2(ix, iy, seed) / 4294967296;
}

// 16 unit gradients spread around the circle.
const GX = new Float64Array(16);
const GY = new Float64Array(16);
for (let i = 0; i < 16; i++) {
  GX[i] = Math.cos((i * Math.PI) / 8);
  GY[i] = Math.sin((i * Math.PI) / 8);
}

/** 2D Perlin gradient noise, roughly in [-1, 1]. */
export function perlin(x, y, seed) {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const g00 = hash2(ix, iy, seed) & 15;
  const g10 = hash2(ix + 1, iy, seed) & 15;
  const g01 = hash2(ix, iy + 1, seed) & 15;
  const g11 = hash2(ix + 1, iy + 1, seed) & 15;
  const n00 = GX[g00] * fx + GY[g00] * fy;
  const n10 = GX[g10] * (fx - 1) + GY[g10] * fy;
  const n01 = GX[g01] * fx + GY[g01] * (fy - 1);
  const n11 = GX[g11] * (fx - 1) + GY[g11] * (fy - 1);
  const u = fx * fx * fx * (fx * (fx * 6 - 15) + 10);
  const v = fy * fy * fy * (fy * (fy * 6 - 15) + 10);
  const a = n00 + (n10 - n00) * u;
  const b = n01 + (n11 - n01) * u;
  return (a + (b - a) * v) * 1.414;
}

/** Fractal sum of Perlin octaves, normalised to roughly [-1, 1]. */
export function fbm(x, y, seed, octaves = 5, lacunarity = 2.03, gain = 0.5) {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amp * perlin(x, y, seed + o * 1013);
    norm += amp;
    amp *= gain;
    x = x * lacunarity + 17.31;
    y = y * lacunarity - 9.17;
  }
  return sum / norm;
}

/** Ridged multifractal: sharp crests where the noise crosses zero, in [0, 1]. */
export function ridged(x, y, seed, octaves = 5) {
  let sum = 0;
  let amp = 0.5;
  let prev = 1;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    let n = 1 - Math.abs(perlin(x, y, seed + o * 7919));
    n *= n;
    sum += n * amp * prev;
    norm += amp;
    prev = n;
    amp *= 0.5;
    x = x * 2.07 + 5.3;
    y = y * 2.07 - 3.1;
  }
  return sum / norm;
}

export function clamp(v, lo, hi) {
  return v < lo ? lo : v > hi ? hi : v;
}

export function smoothstep(e0, e1, x) {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
}
