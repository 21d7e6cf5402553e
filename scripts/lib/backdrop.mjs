// Home-screen backdrop: layered misty hills at dusk with pine silhouettes and
// a still lake catching the last light.
import { fbm, ridged, hash01, smoothstep, clamp, createRng } from './noise.mjs';

const W = 1920;
const H = 1080;
const SEED = 0xbac4;
const SUN_X = 1290;
const SUN_Y = 585;
const LAKE_Y = 742;

function skyColour(x, y, out) {
  const t = y / 620;
  // Indigo overhead, dusky rose, then an amber band on the horizon.
  let r = 20 + 70 * smoothstep(0.2, 0.8, t) + 150 * smoothstep(0.6, 1, t);
  let g = 22 + 38 * smoothstep(0.25, 0.8, t) + 90 * smoothstep(0.7, 1, t);
  let b = 48 + 46 * smoothstep(0.1, 0.6, t) - 10 * smoothstep(0.8, 1, t);
  const d = Math.hypot((x - SUN_X) / 1.6, y - SUN_Y);
  const glow = Math.exp(-d / 170) * 0.9 + Math.exp(-d / 520) * 0.35;
  r += 200 * glow;
  g += 120 * glow;
  b += 50 * glow;
  if (d < 34) {
    const k = 1 - smoothstep(30, 34, d);
    r += (255 - r) * k;
    g += (226 - g) * k;
    b += (170 - b) * k;
  }
  // Long thin clouds lit from below.
  const c = fbm(x / 420, y / 60, SEED + 1, 5);
  const cloud = smoothstep(0.05, 0.35, c) * (1 - smoothstep(0.35, 0.62, t)) * smoothstep(0.05, 0.2, t);
  const lit = Math.exp(-Math.hypot(x - SUN_X, (y - SUN_Y) * 2) / 700);
  r += (60 + 150 * lit - r) * cloud * 0.6;
  g += (44 + 80 * lit - g) * cloud * 0.6;
  b += (70 + 40 * lit - b) * cloud * 0.6;
  // A few faint stars in the darkest part of the sky.
  if (t < 0.45) {
    const s = hash01(x, y, SEED + 2);
    if (s > 0.9993) {
      const k = (1 - t / 0.45) * 160 * (s - 0.9993) / 0.0007;
      r += k;
      g += k;
      b += k;
    }
  }
  out[0] = r;
  out[1] = g;
  out[2] = b;
}

/** Column profiles (top edge y) for each layer, with pines where asked. */
function layers() {
  const rng = createRng(SEED + 3);
  const defs = [
    { base: 540, amp: 170, scale: 520, ridge: true, colour: [122, 92, 118], fog: [196, 132, 120], fogDepth: [30, 130], trees: 0 },
    { base: 610, amp: 120, scale: 380, ridge: true, colour: [86, 68, 100], fog: [168, 116, 122], fogDepth: [20, 110], trees: 0 },
    { base: 690, amp: 60, scale: 300, ridge: false, colour: [56, 48, 74], fog: [132, 100, 118], fogDepth: [20, 70], trees: 0.35, treeSize: 26 },
    { base: 790, amp: 90, scale: 420, ridge: false, colour: [32, 30, 46], fog: [84, 70, 92], fogDepth: [40, 160], trees: 0.7, treeSize: 60, valley: true },
    { base: 990, amp: 70, scale: 500, ridge: false, colour: [12, 12, 20], fog: [26, 24, 36], fogDepth: [80, 200], trees: 1, treeSize: 240, frame: true },
  ];
  return defs.map((d, k) => {
    const top = new Float32Array(W);
    for (let x = 0; x < W; x++) {
      const n = d.ridge ? ridged(x / d.scale, k * 10, SEED + 10 + k, 5) - 0.5 : fbm(x / d.scale, k * 10, SEED + 10 + k, 4);
      let y = d.base - n * d.amp;
      // The near hills dip in the middle so the lake shows between them.
      if (d.valley) y += 150 * Math.exp(-(((x - 1010) / 330) ** 2));
      if (d.frame) y += 220 * Math.exp(-(((x - 960) / 620) ** 2)) - 60;
      top[x] = y;
    }
    const ground = Float32Array.from(top);
    if (d.trees > 0) addPines(top, d, rng);
    return { ...d, top, ground };
  });
}

function addPines(top, d, rng) {
  const ground = Float32Array.from(top);
  for (let x = 0; x < W; x += rng.int(4, 14) * (d.treeSize / 26)) {
    const edge = d.frame ? Math.max(smoothstep(560, 120, x), smoothstep(1360, 1800, x)) : 1;
    if (!rng.chance(d.trees * edge)) continue;
    const h = d.treeSize * rng.range(0.6, 1.3);
    const w = h * rng.range(0.26, 0.34);
    const cx = Math.round(x + rng.range(-3, 3));
    const gy = ground[Math.max(0, Math.min(W - 1, cx))] + h * 0.04;
    const tiers = 6;
    for (let dx = -Math.ceil(w); dx <= Math.ceil(w); dx++) {
      const px = cx + dx;
      if (px < 0 || px >= W) continue;
      // Overlapping triangles, one per tier of branches, narrowing to the tip.
      let best = Math.abs(dx) < Math.max(1, w * 0.06) ? gy - h * 0.12 : Infinity;
      for (let t = 0; t < tiers; t++) {
        const bottom = gy - h * (0.1 + (0.8 * t) / tiers);
        const apex = t === tiers - 1 ? gy - h : gy - h * (0.1 + (0.8 * (t + 1.7)) / tiers);
        const tierW = w * (1 - (0.8 * t) / tiers);
        const a = Math.abs(dx) / tierW;
        if (a > 1) continue;
        const y = apex + (bottom - apex) * a ** 0.85;
        if (y < best) best = y;
      }
      if (best < top[px]) top[px] = best;
    }
  }
}

export function paintBackdrop() {
  const rgb = Buffer.alloc(W * H * 3);
  const ls = layers();
  const c = [0, 0, 0];
  const sky = [0, 0, 0];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let k = -1;
      for (let l = ls.length - 1; l >= 0; l--) {
        if (y >= ls[l].top[x]) {
          k = l;
          break;
        }
      }
      const lakeHere = y >= LAKE_Y && k < 3;
      if (lakeHere) {
        // Mirror the sky and far hills, broken by ripples.
        const ripple = Math.sin(y * 0.9 + fbm(x / 80, y / 6, SEED + 4, 2) * 6) * 3 * (y - LAKE_Y) / 120;
        const my = 2 * LAKE_Y - y + ripple;
        const mx = Math.round(x);
        let mk = -1;
        for (let l = 2; l >= 0; l--) if (my >= ls[l].top[mx]) { mk = l; break; }
        if (mk >= 0) layerColour(ls[mk], mx, my, c);
        else skyColour(mx, Math.max(0, my), c);
        const dim = 0.72 - 0.2 * smoothstep(LAKE_Y, H, y);
        c[0] *= dim;
        c[1] *= dim;
        c[2] *= dim * 1.05;
        const sparkle = Math.exp(-Math.abs(x - SUN_X) / 60) * (hash01(x >> 2, y, SEED + 5) > 0.6 ? 1 : 0.4);
        c[0] += 120 * sparkle * (1 - smoothstep(LAKE_Y, LAKE_Y + 180, y));
        c[1] += 70 * sparkle * (1 - smoothstep(LAKE_Y, LAKE_Y + 180, y));
        c[2] += 30 * sparkle * (1 - smoothstep(LAKE_Y, LAKE_Y + 180, y));
      } else if (k < 0) skyColour(x, y, c);
      else layerColour(ls[k], x, y, c);
      // Low drifting mist over everything behind the foreground.
      if (k < 4) {
        const mist = smoothstep(0.0, 0.5, fbm(x / 500, y / 40, SEED + 6, 4)) * Math.exp(-(((y - 720) / 90) ** 2)) * 0.5;
        sky[0] = 200;
        sky[1] = 150;
        sky[2] = 150;
        c[0] += (sky[0] - c[0]) * mist;
        c[1] += (sky[1] - c[1]) * mist;
        c[2] += (sky[2] - c[2]) * mist;
      }
      const vx = (x - W / 2) / (W / 2);
      const vy = (y - H / 2) / (H / 2);
      const vignette = 1 - 0.35 * smoothstep(0.4, 1.5, vx * vx + vy * vy);
      const grain = 1 + (hash01(x, y, SEED + 7) - 0.5) * 0.03;
      const o = (y * W + x) * 3;
      rgb[o] = clamp(c[0] * vignette * grain, 0, 255);
      rgb[o + 1] = clamp(c[1] * vignette * grain, 0, 255);
      rgb[o + 2] = clamp(c[2] * vignette * grain, 0, 255);
    }
  }
  return { width: W, height: H, rgb };
}

function layerColour(l, x, y, c) {
  const depth = Math.max(0, y - l.ground[x]);
  const [f0, f1] = l.fogDepth;
  const fog = smoothstep(f0, f1, depth) * 0.85;
  const rim = Math.exp(-(y - l.top[x]) / 3) * Math.exp(-Math.abs(x - SUN_X) / 500) * 0.5;
  c[0] = l.colour[0] + (l.fog[0] - l.colour[0]) * fog + 120 * rim;
  c[1] = l.colour[1] + (l.fog[1] - l.colour[1]) * fog + 70 * rim;
  c[2] = l.colour[2] + (l.fog[2] - l.colour[2]) * fog + 40 * rim;
}
