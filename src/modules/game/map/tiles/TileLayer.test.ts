import { afterEach, describe, expect, it, vi } from 'vitest';
import { compose } from '../camera/matrix';
import type { Canvas2D } from '../canvas/canvas2d';
import { TileLayer } from './TileLayer';
import type { TileManifest } from './tileMath';

// A 2000-unit map whose picture has three levels: 4 × 4 tiles of 500 pixels, 2 × 2, and one.
const MAP = 2000;
const manifest: TileManifest = {
  width: 2000,
  height: 2000,
  tileSize: 500,
  format: 'webp',
  levels: [
    { width: 2000, height: 2000 },
    { width: 1000, height: 1000 },
    { width: 500, height: 500 },
  ],
};
const VIEW = { width: 400, height: 400 };
/** Zoom 1 over the map's top-left tile: level 0 wants 0/0/0, its placeholder is 1/0/0. */
const topLeft = compose(1, -50, -50);

interface Load {
  url: string;
  bitmap: ImageBitmap & { close: ReturnType<typeof vi.fn> };
  signal: AbortSignal;
  resolve: () => void;
  reject: () => void;
}

function setUp() {
  const loads: Load[] = [];
  const settled = vi.fn();
  const layer = new TileLayer(MAP, settled, (url, signal) => {
    const bitmap = { width: 500, height: 500, close: vi.fn() } as unknown as Load['bitmap'];
    return new Promise<ImageBitmap>((resolve, reject) => {
      loads.push({ url, bitmap, signal, resolve: () => resolve(bitmap), reject: () => reject(new Error(`${url}: 404`)) });
    });
  });
  const drawn: unknown[] = [];
  const ctx = {
    save: () => {},
    restore: () => {},
    beginPath: () => {},
    roundRect: () => {},
    clip: () => {},
    drawImage: (image: unknown) => drawn.push(image),
  } as unknown as Canvas2D;
  const draw = (matrix = topLeft) => {
    drawn.length = 0;
    const keys = layer.draw(ctx, matrix, VIEW, 1);
    return { keys, images: [...drawn] };
  };
  const settle = async (which: Load[], how: 'resolve' | 'reject' = 'resolve') => {
    which.forEach((load) => load[how]());
    await Promise.resolve();
    await Promise.resolve();
  };
  return { layer, loads, settled, draw, settle };
}

const of = (loads: Load[], set: string) => loads.filter((load) => load.url.startsWith(`${set}/`));
const at = (loads: Load[], url: string) => loads.find((load) => load.url === url)!;

describe('TileLayer', () => {
  afterEach(() => vi.useRealTimers());

  it('draws only decoded tiles, coarse under fine down to a level that covers the view, and the previous picture under a new one', async () => {
    const { layer, loads, draw, settle } = setUp();
    // Over two tiles of level 0, both under the one placeholder tile 1/0/0.
    const middle = compose(1, -300, -50);
    const drawAt = () => draw(middle);
    layer.setSource('a', manifest);
    layer.update(middle, VIEW, 1);
    // The single tile under everything first, then the view's tiles at the matching level; the
    // placeholder and the tiles around the view at the next frames.
    expect(loads.map((load) => load.url)).toEqual(['a/2/0_0.webp', 'a/0/0_0.webp', 'a/0/1_0.webp']);
    expect(drawAt().keys).toEqual([]);
    layer.update(middle, VIEW, 1);
    const [whole, left, right] = loads;
    const placeholder = at(loads, 'a/1/0_0.webp');
    await settle([whole]);
    expect(drawAt()).toEqual({ keys: ['2/0/0'], images: [whole.bitmap] });
    await settle([left, placeholder]);
    // The placeholder covers the view: the whole picture's tile is not drawn under it.
    expect(drawAt()).toEqual({ keys: ['1/0/0', '0/0/0'], images: [placeholder.bitmap, left.bitmap] });
    await settle([right]);
    expect(drawAt()).toEqual({ keys: ['0/0/0', '0/1/0'], images: [left.bitmap, right.bitmap] });

    layer.setSource('b', manifest);
    layer.update(middle, VIEW, 1);
    expect(drawAt()).toEqual({ keys: [], images: [whole.bitmap, placeholder.bitmap, left.bitmap, right.bitmap] });
    // The new picture's level covers the view: the old picture goes.
    await settle([at(loads, 'b/0/0_0.webp'), at(loads, 'b/0/1_0.webp')]);
    layer.update(middle, VIEW, 1);
    expect(drawAt().keys).toEqual(['0/0/0', '0/1/0']);
    for (const old of [whole, left, right, placeholder]) expect(old.bitmap.close).toHaveBeenCalled();
    expect(layer.bytes).toBe(layer.readyTiles().length * 500 * 500 * 4);
  });

  it('drops tiles that left the view once their replacement is in, aborting loads nobody wants', async () => {
    const { layer, loads, draw, settle } = setUp();
    layer.setSource('a', manifest);
    layer.update(topLeft, VIEW, 1);
    await settle(loads);
    while (layer.update(topLeft, VIEW, 1)) await settle(loads.filter((load) => !load.signal.aborted));
    await settle(loads);
    const corner = at(loads, 'a/0/0_0.webp');
    // Over the bottom-right tile: 0/3/3 is wanted, and the top-left tiles go.
    const bottomRight = compose(1, -1550, -1550);
    layer.update(bottomRight, VIEW, 1);
    const next = at(loads, 'a/0/3_3.webp');
    expect(next).toBeDefined();
    expect(corner.bitmap.close).toHaveBeenCalled();
    expect(layer.readyTiles()).not.toContain('0/0/0');
    // Back before it arrived: its load is no longer wanted.
    layer.update(topLeft, VIEW, 1);
    expect(next.signal.aborted).toBe(true);
    await settle([next]);
    expect(next.bitmap.close).toHaveBeenCalled();
    expect(layer.readyTiles()).not.toContain('0/3/3');
    expect(draw().keys).toEqual(['2/0/0']);
  });

  it('is failed when its coarsest tile cannot be had, drops the previous picture, and asks again only after 5 s', async () => {
    vi.useFakeTimers();
    const { layer, loads, settle, settled } = setUp();
    layer.setSource('a', manifest);
    layer.update(topLeft, VIEW, 1);
    await settle(loads);
    layer.setSource('b', manifest);
    layer.update(topLeft, VIEW, 1);
    expect(layer.pictureFailed).toBe(false);
    await settle(of(loads, 'b'), 'reject');
    expect(settled).toHaveBeenCalled();
    expect(layer.pictureFailed).toBe(true);
    expect(loads[0].bitmap.close).toHaveBeenCalled();
    const failed = of(loads, 'b').map((load) => load.url);
    const asked = loads.length;
    layer.update(topLeft, VIEW, 1);
    layer.update(topLeft, VIEW, 1);
    expect(loads.slice(asked).filter((load) => failed.includes(load.url))).toEqual([]);
    vi.advanceTimersByTime(5001);
    const later = loads.length;
    layer.update(topLeft, VIEW, 1);
    expect(loads.slice(later).map((load) => load.url)).toEqual(['b/2/0_0.webp', 'b/0/0_0.webp', 'b/1/0_0.webp']);
  });
});
