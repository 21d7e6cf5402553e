// Regenerates the demo pictures in public/assets from a fixed seed, and cuts the map pictures
// into the tiles the app loads: npm run generate:assets
// `npm run generate:assets small` writes only the logos and glyphs; `npm run generate:assets tiles`
// only cuts the existing map pictures.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { paintLayers } from './lib/bandPool.mjs';
import { WORLD_SIZE } from './lib/terrain.mjs';
import { logoSvg } from './lib/emblems.mjs';
import { socialGlyphs } from './lib/socialGlyphs.mjs';
import { paintBackdrop } from './lib/backdrop.mjs';
import { log } from './lib/log.mjs';
import { writeTilePyramid } from './lib/tiles.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets');

// Keep encoder output stable: no metadata, single-threaded libvips.
sharp.concurrency(1);
sharp.cache(false);

async function writeMap(rgb) {
  const size = WORLD_SIZE;
  const jpg = await sharp(rgb, { raw: { width: size, height: size, channels: 3 } })
    .jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
  await writeFile(join(outDir, 'vellmoormap.jpg'), jpg);
  log(`vellmoormap.jpg ${(jpg.length / 1e6).toFixed(2)} MB`);
}

async function writeCaves(rgb) {
  const size = WORLD_SIZE;
  // A small palette keeps the mostly-black layer compact.
  const png = await sharp(rgb, { raw: { width: size, height: size, channels: 3 } })
    .png({ palette: true, colours: 40, dither: 0.35, effort: 7, compressionLevel: 9 })
    .toBuffer();
  await writeFile(join(outDir, 'cave_map.png'), png);
  log(`cave_map.png ${(png.length / 1e6).toFixed(2)} MB`);
}

async function writeSvgPng(name, svg) {
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(join(outDir, name), png);
  log(`${name} ${(png.length / 1e3).toFixed(0)} kB`);
}

async function writeBackdrop() {
  const { width, height, rgb } = paintBackdrop();
  const png = await sharp(rgb, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(join(outDir, 'vellmoorbg.png'), png);
  log(`vellmoorbg.png ${(png.length / 1e6).toFixed(2)} MB`);
}

/** The map pictures; each one's tiles go to assets/tiles/<its name without extension>/. */
const MAP_PICTURES = ['vellmoormap.jpg', 'cave_map.png'];

async function writeTiles() {
  for (const name of MAP_PICTURES) {
    const dir = join(outDir, 'tiles', name.replace(/\.[^.]+$/, ''));
    const { tiles, bytes } = await writeTilePyramid(join(outDir, name), dir);
    log(`tiles of ${name}: ${tiles}, ${(bytes / 1e6).toFixed(2)} MB`);
  }
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const only = process.argv[2];
  if (only === 'tiles') return writeTiles();
  await writeSvgPng('vellmoor-logo.png', logoSvg('vellmoor'));
  await writeSvgPng('hovlogo.png', logoSvg('hov'));
  for (const [name, svg] of Object.entries(socialGlyphs())) await writeSvgPng(name, svg);
  if (only === 'small') return;
  await writeBackdrop();
  const { map, cave } = await paintLayers(WORLD_SIZE, log);
  await writeCaves(cave);
  await writeMap(map);
  await writeTiles();
}

await main();
