import type { Rect } from '../camera/viewRect';

/**
 * A map picture cut into a pyramid of square tiles: level 0 is the picture at full size, level k
 * the picture resampled to about 1/2^k of it, the last level a single tile. The generator writes
 * each picture's pyramid beside it (see scripts/lib/tiles.mjs).
 */
export interface TileManifest {
  width: number;
  height: number;
  tileSize: number;
  /** Pixels each tile carries of its neighbours on every side that has one. */
  overlap?: number;
  format: string;
  levels: ReadonlyArray<{ width: number; height: number }>;
}

/** One tile, placed in map units. */
export interface Tile {
  key: string;
  level: number;
  col: number;
  row: number;
  rect: Rect;
}

/**
 * The folder of a map picture's tiles: "assets/vellmoormap.jpg" → "assets/tiles/vellmoormap".
 * The picture's path stays the identity of the layer.
 */
export function tileSetPath(picturePath: string): string {
  const slash = picturePath.lastIndexOf('/');
  const folder = picturePath.slice(0, slash + 1);
  const name = picturePath.slice(slash + 1).replace(/\.[^.]*$/, '');
  return `${folder}tiles/${name}`;
}

export function tileUrl(setUrl: string, tile: Pick<Tile, 'level' | 'col' | 'row'>, format: string): string {
  return `${setUrl}/${tile.level}/${tile.col}_${tile.row}.${format}`;
}

/**
 * The coarsest level that still has at least one picture pixel per device pixel at this zoom
 * (level k has 1/2^k of the full picture's pixels per side).
 */
export function levelForZoom(zoom: number, pixelRatio: number, levelCount: number): number {
  const level = Math.floor(-Math.log2(zoom * pixelRatio) + 1e-9);
  return Math.min(levelCount - 1, Math.max(0, level));
}

/** Map units per picture pixel of a level (the picture covers the `mapSize` square). */
function unitsPerPixel(manifest: TileManifest, level: number, mapSize: number) {
  const { width, height } = manifest.levels[level];
  return { x: mapSize / width, y: mapSize / height };
}

/** The side of a level's tile in map units (the larger of the two axes). */
export function tileSpan(manifest: TileManifest, level: number, mapSize: number): number {
  const unit = unitsPerPixel(manifest, level, mapSize);
  return manifest.tileSize * Math.max(unit.x, unit.y);
}

/** The tiles of `level` that meet `area` (map units), row by row. */
export function tilesCovering(manifest: TileManifest, level: number, area: Rect, mapSize: number): Tile[] {
  const { width, height } = manifest.levels[level];
  const unit = unitsPerPixel(manifest, level, mapSize);
  const size = manifest.tileSize;
  const cols = Math.ceil(width / size);
  const rows = Math.ceil(height / size);
  const first = (value: number, span: number) => Math.max(0, Math.floor(value / span));
  const c0 = first(area.left, size * unit.x);
  const r0 = first(area.top, size * unit.y);
  const c1 = Math.min(cols - 1, Math.ceil(area.right / (size * unit.x)) - 1);
  const r1 = Math.min(rows - 1, Math.ceil(area.bottom / (size * unit.y)) - 1);
  const tiles: Tile[] = [];
  for (let row = r0; row <= r1; row++) {
    for (let col = c0; col <= c1; col++) {
      tiles.push({
        key: `${level}/${col}/${row}`,
        level,
        col,
        row,
        rect: {
          left: col * size * unit.x,
          top: row * size * unit.y,
          right: Math.min(width, (col + 1) * size) * unit.x,
          bottom: Math.min(height, (row + 1) * size) * unit.y,
        },
      });
    }
  }
  return tiles;
}

/**
 * Where a tile's picture goes, in map units: its own square and the neighbours' pixels it
 * carries beyond it (covered, where they are, by the neighbour's identical pixels).
 */
export function tileImageRect(manifest: TileManifest, tile: Tile, mapSize: number): Rect {
  const { width, height } = manifest.levels[tile.level];
  const unit = unitsPerPixel(manifest, tile.level, mapSize);
  const overlap = manifest.overlap ?? 0;
  const size = manifest.tileSize;
  return {
    left: Math.max(0, tile.col * size - overlap) * unit.x,
    top: Math.max(0, tile.row * size - overlap) * unit.y,
    right: Math.min(width, (tile.col + 1) * size + overlap) * unit.x,
    bottom: Math.min(height, (tile.row + 1) * size + overlap) * unit.y,
  };
}

