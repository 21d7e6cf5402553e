// Paints any window of the world map into an RGB buffer. The whole map is
// painted in horizontal bands; guide pictures reuse the same painter zoomed in.
import { fbm, ridged, perlin, hash01, smoothstep, clamp } from './noise.mjs';
import { GRID, CELL, SEED } from './terrain.mjs';
import { segmentTable, strokeDistance } from './strokes.mjs';
import { treeCanopy, stampBuildings, fieldColour } from './mapDetails.mjs';

const Z = 1800; // vertical exaggeration for hillshade
/**
 * A unit vector towards the light, at the upper left of the image because y grows downwards.
 * treeCanopy and stampBuildings repeat these numbers, so a change here must be made there too.
 */
const LX = -0.55;
const LY = -0.62;
const LZ = 0.56;

/**
 * Work that depends only on the world is done once here, and each paint call reuses it. Border
 * cells keep a gradient of 0 because they lack a neighbour on one side.
 */
export function createPainter(world) {
  const n = GRID;
  const { h } = world;
  const gradX = new Float32Array(n * n);
  const gradY = new Float32Array(n * n);
  for (let y = 1; y < n - 1; y++) {
    for (let x = 1; x < n - 1; x++) {
      const i = y * n + x;
      gradX[i] = (h[i + 1] - h[i - 1]) / (2 * CELL);
      gradY[i] = (h[i + n] - h[i - n]) / (2 * CELL);
    }
  }
  const riverTable = segmentTable(world.rivers);
  // Roads and paths share one table, so both are painted in the same style.
  const roadTable = segmentTable([...world.roads, ...world.paths]);
  const fields = { h, gradX, gradY, mountain: world.mountain, moisture: world.moisture, forest: world.forest, lake: world.lake, coastDist: world.coastDist, landDist: world.landDist, ocean: world.oceanF };

  /** Paints w * h pixels whose top-left corner is world (x0, y0), `scale` world units per pixel. */
  function paint(x0, y0, scale, w, hgt) {
    // The one-pixel margin gives edge pixels neighbours for the slope below. With w = 4 the row
    // width is 6, and pixel (0, 0) sits at index 7. Samples fall on pixel centres, so adjoining
    // windows at the same scale compute matching slopes along their seam.
    const W = w + 2;
    const detail = new Float32Array(W * (hgt + 2));
    for (let j = 0; j < hgt + 2; j++) {
      const y = y0 + (j - 0.5) * scale;
      for (let i = 0; i < W; i++) {
        const x = x0 + (i - 0.5) * scale;
        detail[j * W + i] = heightDetail(fields, x, y);
      }
    }
    const river = new Float32Array(w * hgt);
    const road = new Float32Array(w * hgt);
    strokeDistance(riverTable, river, x0, y0, scale, w, hgt, 8);
    strokeDistance(roadTable, road, x0, y0, scale, w, hgt, 6);
    const out = Buffer.alloc(w * hgt * 3);
    const ctx = { world, fields, scale, x0, y0 };
    for (let j = 0; j < hgt; j++) {
      const y = y0 + (j + 0.5) * scale;
      for (let i = 0; i < w; i++) {
        const x = x0 + (i + 0.5) * scale;
        const c = (j + 1) * W + i + 1;
        const ddx = (detail[c + 1] - detail[c - 1]) / (2 * scale);
        const ddy = (detail[c + W] - detail[c - W]) / (2 * scale);
        shadePixel(ctx, x, y, detail[c], ddx, ddy, river[j * w + i], road[j * w + i], out, (j * w + i) * 3);
      }
    }
    // Buildings blend with the finished pixels, so they must come after the shading loop.
    stampBuildings(world, out, x0, y0, scale, w, hgt);
    return out;
  }

  return { paint };
}

/** Grid lookup state shared by every field at one position. */
const look = { i: 0, fx: 0, fy: 0 };
/**
 * Must run before at(), which reads the position left in look. Values sit at cell centres, hence
 * the 0.5. Clamping to GRID - 1.001 keeps the cell index at GRID - 2 or less, so the right and
 * lower neighbours exist.
 */
function locate(x, y) {
  let gx = x / CELL - 0.5;
  let gy = y / CELL - 0.5;
  gx = gx < 0 ? 0 : gx > GRID - 1.001 ? GRID - 1.001 : gx;
  gy = gy < 0 ? 0 : gy > GRID - 1.001 ? GRID - 1.001 : gy;
  const ix = gx | 0;
  const iy = gy | 0;
  look.i = iy * GRID + ix;
  look.fx = gx - ix;
  look.fy = gy - iy;
}
/**
 * Bilinear blend of the four cells around the last located point. Calling locate for another point
 * in the middle of shading a pixel would shift every later lookup.
 */
function at(f) {
  const { i, fx, fy } = look;
  const a = f[i] + (f[i + 1] - f[i]) * fx;
  const b = f[i + GRID] + (f[i + GRID + 1] - f[i + GRID]) * fx;
  return a + (b - a) * fy;
}

/** Fine relief added on top of the coarse height: gentle on plains, craggy in mountains. */
function heightDetail(fields, x, y) {
  locate(x, y);
  const hb = at(fields.h);
  const m = at(fields.mountain);
  // Craggy relief needs both a mountain value and real height, so low ground in a mountain area
  // stays smooth.
  const high = m * smoothstep(0.12, 0.5, hb);
  let d = 0.0035 * fbm(x / 45, y / 45, SEED + 70, 3);
  if (high > 0.01) {
    d += high * (0.03 * (ridged(x / 240, y / 240, SEED + 71, 3) - 0.45) + 0.008 * fbm(x / 28, y / 28, SEED + 72, 3));
    d += high * 0.0022 * (ridged(x / 11 + y / 40, y / 11, SEED + 73, 2) - 0.5);
  }
  // Relief is reduced near and below sea level, which keeps it from breaking up the coastline too
  // much.
  if (hb < 0.03) d *= 0.6;
  return d;
}

function mix(c, r, g, b, t) {
  c[0] += (r - c[0]) * t;
  c[1] += (g - c[1]) * t;
  c[2] += (b - c[2]) * t;
}

/**
 * One array is reused for every pixel, and the colour helpers modify it in place. Its values must
 * be written to the output before the next pixel starts.
 */
const col = [0, 0, 0];

function shadePixel(ctx, x, y, detail, ddx, ddy, riverD, roadD, out, o) {
  const { fields } = ctx;
  locate(x, y);
  const hb = at(fields.h);
  const H = hb + detail;
  // Adding the coarse and fine slopes gives the slope of H, the summed height.
  const gx = at(fields.gradX) + ddx;
  const gy = at(fields.gradY) + ddy;
  const steep = Math.sqrt(gx * gx + gy * gy);
  const nx = -gx * Z;
  const ny = -gy * Z;
  // The dot product of surface normal and light, divided by LZ so that flat ground gives exactly
  // 1. Higher values face the light, lower ones face away.
  const shade = (nx * LX + ny * LY + LZ) / Math.sqrt(nx * nx + ny * ny + 1) / LZ;
  const brush = fbm(x / 22, y / 22, SEED + 80, 2);
  const patch = fbm(x / 260, y / 260, SEED + 81, 3);
  let light = 1;
  const c = col;

  // Both tests are needed: ground below zero that is not marked as ocean is painted as lake or
  // land.
  if (H < 0 && at(fields.ocean) > 0.5) {
    seaColour(c, -H, at(fields.landDist), x, y, brush);
  } else {
    const lakeD = at(fields.lake) + 0.00025 * perlin(x / 30, y / 30, SEED + 82);
    if (lakeD > 0.0007) {
      const t = smoothstep(0.0007, 0.03, lakeD);
      c[0] = 76 - 38 * t;
      c[1] = 138 - 48 * t;
      c[2] = 148 - 24 * t;
      const rim = 1 - smoothstep(0.0007, 0.0025, lakeD);
      mix(c, 126, 164, 158, rim * 0.3);
      light = 1;
    } else {
      const snow = landColour(ctx, c, x, y, H, hb, steep, brush, patch, lakeD);
      // Shading strengthens with height. At relief 0.32, a shade of 0.5 gives a light of 1 - 0.5 *
      // 0.32 = 0.84. Lit slopes respond slightly less than shaded ones.
      const relief = 0.32 + 0.26 * smoothstep(0.22, 0.55, H);
      light = shade < 1 ? 1 - (1 - shade) * relief : 1 + (shade - 1) * relief * 0.85;
      // Snow in shadow turns blue rather than grey.
      if (snow > 0 && shade < 1) {
        const s = snow * (1 - shade);
        mix(c, 150, 178, 215, s * 0.6);
        light += (1 - light) * snow * 0.45;
      }
      // The bank tint reaches 2.2 beyond the water. Negative distances lie within the river, where
      // the next step replaces the colour outright and almost flattens the shading.
      if (riverD < 2.2) {
        const bank = 1 - smoothstep(0, 2.2, riverD);
        mix(c, 86, 104, 62, bank * 0.7);
      }
      if (riverD < 0) {
        const t = smoothstep(-4, 0, riverD);
        c[0] = 66 + 16 * t;
        c[1] = 124 + 18 * t;
        c[2] = 146 + 6 * t;
        light = 1 + (shade - 1) * 0.2;
      }
    }
  }
  if (roadD < 1.2 && H > 0) {
    const edge = smoothstep(-1.2, 0.6, roadD);
    const rut = 0.92 + 0.08 * perlin(x / 3, y / 3, SEED + 83);
    // Over or beside water the road turns a darker brown, like a plank bridge. Rivers and lakes
    // are already painted by now, so the crossing lies on top of them.
    const over = riverD < 1 || at(fields.lake) > 0.0007;
    if (over) mix(c, 122 * rut, 92 * rut, 62 * rut, 1 - smoothstep(0.3, 1.2, roadD));
    else mix(c, (184 - 40 * edge) * rut, (158 - 36 * edge) * rut, (110 - 28 * edge) * rut, 1 - smoothstep(0.4, 1.2, roadD));
  }
  const grain = 1 + brush * 0.06 + (hash01(Math.floor(x * 3), Math.floor(y * 3), SEED + 84) - 0.5) * 0.035;
  // Light is limited before the grain is applied, so deep shade keeps its texture and never goes
  // fully black through lighting alone.
  const k = clamp(light, 0.35, 1.45) * grain;
  out[o] = clamp(c[0] * k, 0, 255);
  out[o + 1] = clamp(c[1] * k, 0, 255);
  out[o + 2] = clamp(c[2] * k, 0, 255);
}

function seaColour(c, depth, landDist, x, y, brush) {
  // Depth is scaled so that 0.16 and beyond count as deepest. The mixes below run from shallow to
  // deep, each covering the one before; at depth 0.08, t is 0.5, so the first is complete, the
  // second partial and the third not started.
  const t = clamp(depth / 0.16, 0, 1);
  c[0] = 96;
  c[1] = 176;
  c[2] = 172;
  mix(c, 46, 118, 146, smoothstep(0, 0.3, t));
  mix(c, 28, 70, 112, smoothstep(0.25, 0.7, t));
  mix(c, 20, 50, 88, smoothstep(0.6, 1, t));
  // Surf right at the shore, then faint painted ripple lines offshore.
  const foam = 1 - smoothstep(0.0008, 0.006, depth + brush * 0.002);
  mix(c, 222, 232, 220, foam * 0.75);
  // Noise bends the distance to land so the ripple lines do not copy the coast exactly. They fade
  // out by t = 0.45, a depth of 0.072.
  const wob = landDist + 9 * perlin(x / 90, y / 90, SEED + 85);
  for (const ring of [16, 34]) {
    const line = 1 - smoothstep(0.6, 2.2, Math.abs(wob - ring));
    mix(c, 150, 200, 200, line * 0.28 * (1 - smoothstep(0.1, 0.45, t)));
  }
}

/**
 * Layers are mixed in order, each covering those before it: meadow, fields, marsh, beach, rock,
 * snow, then forest. It relies on the position shadePixel has already located.
 */
function landColour(ctx, c, x, y, H, hb, steep, brush, patch, lakeD) {
  const { fields, world } = ctx;
  const moist = at(fields.moisture);
  const forest = at(fields.forest);
  const mountain = at(fields.mountain);
  const coast = at(fields.coastDist);
  // Meadow: dry gold to lush green, in large soft patches.
  const wet = clamp(moist + patch * 0.25, 0, 1);
  // Runs from (172, 170, 96) when fully dry to (102, 150, 70) when fully wet.
  c[0] = 172 - 70 * wet;
  c[1] = 170 - 20 * wet;
  c[2] = 96 - 26 * wet;
  mix(c, 132, 126, 92, smoothstep(0.26, 0.46, H + patch * 0.05));
  // Tufts and short strokes so open grass does not look airbrushed.
  const tuft = perlin(x / 5 + y / 17, y / 5, SEED + 88) * 0.06 + perlin(x / 1.7, y / 1.7, SEED + 89) * 0.03;
  c[0] *= 1 + tuft;
  c[1] *= 1 + tuft * 1.2;
  c[2] *= 1 + tuft;
  fieldColour(world, c, x, y, forest);
  // Marsh rim round lakes.
  if (lakeD > 0.0001) mix(c, 92, 118, 74, smoothstep(0.0001, 0.0007, lakeD) * 0.7);
  // Beaches on low, gentle coast; grey shingle where it is steep.
  const beach = (1 - smoothstep(0.005, 0.016, H + brush * 0.005)) * (1 - smoothstep(40, 120, coast));
  if (beach > 0) {
    // Steeper shore shifts the sand colour towards grey, reaching (156, 142, 116).
    const cliff = smoothstep(0.0012, 0.003, steep);
    mix(c, 226 - 70 * cliff, 208 - 66 * cliff, 156 - 40 * cliff, beach);
  }
  // Bare rock on high ground and steep faces, snow on the tops.
  const rock = clamp(smoothstep(0.36, 0.56, H + brush * 0.03) * (0.55 + 0.45 * mountain) + smoothstep(0.0022, 0.0055, steep) * 0.8, 0, 1);
  if (rock > 0) {
    const tone = fbm(x / 120, y / 120, SEED + 87, 2);
    // The different x and y scales stretch the noise into slanting bands, like strata.
    const v = 0.88 + 0.22 * fbm(x / 30, y / 8 + x / 25, SEED + 86, 2);
    // H - hb is the fine relief alone: hollows darken to 0.75 and bumps brighten to 1.1.
    const crevice = smoothstep(-0.006, 0.004, H - hb) * 0.35 + 0.75;
    mix(c, (134 + 18 * tone) * v * crevice, (124 + 8 * tone) * v * crevice, (112 - 4 * tone) * v * crevice, rock);
  }
  // Snow does not settle on steep faces, and the noise makes the snow line uneven.
  const snow = smoothstep(0.82, 0.88, H + brush * 0.04 + patch * 0.04) * (1 - smoothstep(0.005, 0.012, steep));
  if (snow > 0) mix(c, 240, 243, 247, snow);
  // Forest floor, then tree crowns on top.
  if (forest > 0.02 || hb > 0.02) {
    mix(c, 62, 86, 46, forest * 0.8);
    treeCanopy(c, x, y, world.forest, H, rock, snow);
  }
  // The caller needs the snow amount to tint its shadows blue and soften them.
  return snow;
}
