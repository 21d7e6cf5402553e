// Cuts a map picture into a pyramid of tiles: level 0 is the picture itself, each further level
// half the size of the one before, down to the level that is a single tile. Tile (col, row) of
// level k is `<dir>/<k>/<col>_<row>.webp`; `<dir>/tiles.json` describes the pyramid. Each tile
// carries one pixel of its neighbours on every side that has one (`overlap`), so that a tile
// magnified on screen blends into its neighbour instead of showing a seam at its edge.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

export const TILE_SIZE = 512;
export const OVERLAP = 1;

/** The side lengths of each level, from the picture's own size down to one tile. */
export function levelSizes(width, height, tileSize = TILE_SIZE) {
  const levels = [{ width, height }];
  while (levels.at(-1).width > tileSize || levels.at(-1).height > tileSize) {
    const k = levels.length;
    levels.push({ width: Math.ceil(width / 2 ** k), height: Math.ceil(height / 2 ** k) });
  }
  return levels;
}

/**
 * Writes the pyramid of the picture at `source` into `dir` (emptied first) and returns the
 * number of tiles and their bytes.
 */
export async function writeTilePyramid(source, dir, { quality = 80, tileSize = TILE_SIZE } = {}) {
  const { width, height } = await sharp(source).metadata();
  const levels = levelSizes(width, height, tileSize);
  await rm(dir, { recursive: true, force: true });
  let tiles = 0;
  let bytes = 0;
  for (const [k, size] of levels.entries()) {
    const levelDir = join(dir, String(k));
    await mkdir(levelDir, { recursive: true });
    // Every level is resampled from the full picture, not from the level above it.
    const pixels = await sharp(source)
      .removeAlpha()
      .resize(size.width, size.height, { kernel: 'lanczos3', fit: 'fill' })
      .raw()
      .toBuffer();
    for (let top = 0, row = 0; top < size.height; top += tileSize, row++) {
      for (let left = 0, col = 0; left < size.width; left += tileSize, col++) {
        const x0 = Math.max(0, left - OVERLAP);
        const y0 = Math.max(0, top - OVERLAP);
        const x1 = Math.min(size.width, left + tileSize + OVERLAP);
        const y1 = Math.min(size.height, top + tileSize + OVERLAP);
        const tile = await sharp(pixels, { raw: { width: size.width, height: size.height, channels: 3 } })
          .extract({ left: x0, top: y0, width: x1 - x0, height: y1 - y0 })
          .webp({ quality, effort: 6, smartSubsample: true })
          .toBuffer();
        await writeFile(join(levelDir, `${col}_${row}.webp`), tile);
        tiles++;
        bytes += tile.length;
      }
    }
  }
  const manifest = { width, height, tileSize, overlap: OVERLAP, format: 'webp', levels };
  await writeFile(join(dir, 'tiles.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return { tiles, bytes };
}
