import { compose } from '../camera/matrix';
import { levelForZoom, tileImageRect, tileSetPath, tilesCovering, tileSpan, tileUrl, type TileManifest } from './tileMath';
import { visibleMapRect } from '../camera/viewRect';

/** The pyramid the generator writes for a 5000 × 5000 picture. */
const MANIFEST: TileManifest = {
  width: 5000,
  height: 5000,
  tileSize: 256,
  overlap: 1,
  format: 'webp',
  levels: [5000, 2500, 1250, 625, 313, 157].map((side) => ({ width: side, height: side })),
};

describe('tileSetPath', () => {
  it.each([
    ['assets/vellmoormap.jpg', 'assets/tiles/vellmoormap'],
    ['assets/cave_map.png', 'assets/tiles/cave_map'],
    ['/base/assets/a.b.png', '/base/assets/tiles/a.b'],
    ['map', 'tiles/map'],
  ])('%s → %s', (picture, tiles) => {
    expect(tileSetPath(picture)).toBe(tiles);
  });

  it('names a tile by level, column and row', () => {
    expect(tileUrl('/assets/tiles/x', { level: 2, col: 3, row: 4 }, 'webp')).toBe('/assets/tiles/x/2/3_4.webp');
  });
});

describe('levelForZoom', () => {
  it.each([
    // zoom, device pixels per CSS pixel, level
    [2.5, 2, 0],
    [1, 2, 0],
    [1, 1, 0],
    [0.5, 1, 1],
    [0.49, 1, 1],
    [0.5, 2, 0],
    [0.25, 1, 2],
    [0.1, 2, 2],
    [0.1, 1, 3],
    [0.01, 1, 5],
  ])('zoom %f at %f× → level %i', (zoom, ratio, level) => {
    expect(levelForZoom(zoom, ratio, MANIFEST.levels.length)).toBe(level);
  });

  it('never picks a level with fewer picture pixels than device pixels', () => {
    for (let zoom = 0.1; zoom <= 2.5; zoom += 0.01) {
      const level = levelForZoom(zoom, 2, MANIFEST.levels.length);
      expect(MANIFEST.levels[level].width / 5000).toBeGreaterThanOrEqual(Math.min(1, zoom * 2) - 1e-9);
    }
  });
});

describe('visibleMapRect', () => {
  it('is the view, in map units', () => {
    expect(visibleMapRect(compose(0.5, -100, 50), { width: 400, height: 800 })).toEqual({
      left: 200,
      top: -100,
      right: 1000,
      bottom: 1500,
    });
  });
});

describe('tilesCovering', () => {
  it('lists the tiles that meet an area, row by row', () => {
    const tiles = tilesCovering(MANIFEST, 0, { left: 300, top: 10, right: 600, bottom: 300 }, 5000);
    expect(tiles.map((tile) => tile.key)).toEqual(['0/1/0', '0/2/0', '0/1/1', '0/2/1']);
    expect(tiles[0].rect).toEqual({ left: 256, top: 0, right: 512, bottom: 256 });
  });

  it('cuts the last column and row at the picture edge and ignores what lies outside', () => {
    const tiles = tilesCovering(MANIFEST, 0, { left: 4900, top: 4900, right: 6000, bottom: 6000 }, 5000);
    expect(tiles.map((tile) => tile.key)).toEqual(['0/19/19']);
    expect(tiles[0].rect).toEqual({ left: 4864, top: 4864, right: 5000, bottom: 5000 });
    expect(tilesCovering(MANIFEST, 0, { left: -500, top: -500, right: -1, bottom: -1 }, 5000)).toEqual([]);
  });

  it('covers the whole map on every level, without gaps or overlaps', () => {
    const whole = { left: 0, top: 0, right: 5000, bottom: 5000 };
    for (const level of MANIFEST.levels.keys()) {
      const tiles = tilesCovering(MANIFEST, level, whole, 5000);
      const area = tiles.reduce((sum, { rect }) => sum + (rect.right - rect.left) * (rect.bottom - rect.top), 0);
      expect(area).toBeCloseTo(5000 * 5000, 3);
      expect(Math.max(...tiles.map(({ rect }) => rect.right))).toBeCloseTo(5000, 6);
    }
    expect(tilesCovering(MANIFEST, 5, whole, 5000)).toHaveLength(1);
  });

  it('scales a level that is not an exact half onto the map square', () => {
    // Level 4 is 313 pixels wide for 5000 units.
    const [tile] = tilesCovering(MANIFEST, 4, { left: 0, top: 0, right: 1, bottom: 1 }, 5000);
    expect(tile.rect.right).toBeCloseTo((256 * 5000) / 313, 6);
    expect(tileSpan(MANIFEST, 4, 5000)).toBeCloseTo((256 * 5000) / 313, 6);
  });
});

describe('tileImageRect', () => {
  it.each([
    // col, row: the picture reaches one pixel into each neighbour there is
    [0, 0, { left: 0, top: 0, right: 257, bottom: 257 }],
    [1, 2, { left: 255, top: 511, right: 513, bottom: 769 }],
    [19, 19, { left: 4863, top: 4863, right: 5000, bottom: 5000 }],
  ])('tile %i/%i of level 0 → %j', (col, row, rect) => {
    const [tile] = tilesCovering(MANIFEST, 0, { left: col * 256 + 1, top: row * 256 + 1, right: col * 256 + 2, bottom: row * 256 + 2 }, 5000);
    expect(tileImageRect(MANIFEST, tile, 5000)).toEqual(rect);
  });
});

