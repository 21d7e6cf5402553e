import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { canvasPixels, pagesSettled } from './helpers';
import { mapAtRest } from './pins';

interface Manifest {
  tileSize: number;
  levels: Array<{ width: number; height: number }>;
}

const MAP_SIZE = 5000;
const manifest = JSON.parse(
  readFileSync(new URL('../public/assets/tiles/vellmoormap/tiles.json', import.meta.url), 'utf8'),
) as Manifest;
const TOP = manifest.levels.length - 1;

interface TileView {
  /** The decoded tiles the picture holds: level, column and row. */
  tiles: Array<{ level: number; col: number; row: number }>;
  /** Their tile set's address. */
  source: string;
  /** The placement that frame was drawn at. */
  zoom: number;
  tx: number;
  ty: number;
  ratio: number;
  width: number;
  height: number;
}

/** What the map picture's canvas says of its last frame: the tiles held, and where it was drawn. */
function tileView(page: Page): Promise<TileView> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-tile-canvas]')!;
    const [zoom, tx, ty] = (canvas.dataset.tileView ?? 'NaN NaN NaN').split(' ').map(Number);
    const viewport = document.querySelector<HTMLElement>('[data-map-viewport]')!;
    return {
      tiles: (canvas.dataset.heldTiles ?? '')
        .split(' ')
        .filter(Boolean)
        .map((key) => {
          const [level, col, row] = key.split('/').map(Number);
          return { level, col, row };
        }),
      source: canvas.dataset.tileSource ?? '',
      zoom,
      tx,
      ty,
      ratio: devicePixelRatio,
      width: viewport.clientWidth,
      height: viewport.clientHeight,
    };
  });
}

/** The coarsest level with at least one picture pixel per device pixel. */
const levelFor = (zoom: number, ratio: number) => Math.min(TOP, Math.max(0, Math.floor(-Math.log2(zoom * ratio) + 1e-9)));

/** Column and row ranges of a level's tiles that meet the view grown by `ring` tiles. */
function tileRange(view: TileView, level: number, ring: number) {
  const { width, height } = manifest.levels[level];
  const span = (manifest.tileSize * MAP_SIZE) / width;
  const spanY = (manifest.tileSize * MAP_SIZE) / height;
  const left = -view.tx / view.zoom - ring * span;
  const top = -view.ty / view.zoom - ring * spanY;
  const right = (view.width - view.tx) / view.zoom + ring * span;
  const bottom = (view.height - view.ty) / view.zoom + ring * spanY;
  const cols = Math.ceil(width / manifest.tileSize);
  const rows = Math.ceil(height / manifest.tileSize);
  return {
    c0: Math.max(0, Math.floor(left / span)),
    c1: Math.min(cols - 1, Math.ceil(right / span) - 1),
    r0: Math.max(0, Math.floor(top / spanY)),
    r1: Math.min(rows - 1, Math.ceil(bottom / spanY) - 1),
  };
}

const inRange = (tile: { col: number; row: number }, range: ReturnType<typeof tileRange>) =>
  tile.col >= range.c0 && tile.col <= range.c1 && tile.row >= range.r0 && tile.row <= range.r1;

/** Waits until every tile of the matching level in view is decoded, then checks what else is held. */
async function expectTilesForView(page: Page): Promise<TileView> {
  let view = await tileView(page);
  await expect
    .poll(async () => {
      view = await tileView(page);
      const level = levelFor(view.zoom, view.ratio);
      const range = tileRange(view, level, 0);
      const held = new Set(view.tiles.filter((tile) => tile.level === level).map((tile) => `${tile.col}/${tile.row}`));
      let missing = 0;
      for (let col = range.c0; col <= range.c1; col++) for (let row = range.r0; row <= range.r1; row++) if (!held.has(`${col}/${row}`)) missing++;
      return missing;
    })
    .toBe(0);
  // Stale tiles go once their replacements are in.
  await expect
    .poll(async () => {
      view = await tileView(page);
      const level = levelFor(view.zoom, view.ratio);
      const near = tileRange(view, level, 1);
      const under = tileRange(view, Math.min(level + 1, TOP), 0);
      return view.tiles.filter(
        (tile) =>
          !(tile.level === level && inRange(tile, near)) &&
          !(tile.level === level + 1 && inRange(tile, under)) &&
          tile.level !== TOP,
      );
    })
    .toEqual([]);
  expect(view.tiles.filter((tile) => tile.level === TOP)).toHaveLength(1);
  return view;
}

async function openMap(page: Page, path = '/game/vellmoor'): Promise<string[]> {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(path);
  await expect(page.locator('[data-map-content]')).toBeAttached();
  await pagesSettled(page);
  return requested;
}

test.describe('map picture tiles', () => {
  test('loads the tiles in view at the level the zoom needs, and never the full-size picture', async ({ page }) => {
    const requested = await openMap(page);
    const { width, height } = page.viewportSize()!;

    const start = await expectTilesForView(page);
    expect(start.zoom).toBe(1);
    expect(new URL(start.source).pathname).toBe('/assets/tiles/vellmoormap');

    await page.mouse.move(width / 2, height / 2);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await tileView(page)).zoom).toBeCloseTo(0.1, 5);
    const far = await expectTilesForView(page);
    expect(levelFor(far.zoom, far.ratio)).toBeGreaterThan(levelFor(start.zoom, start.ratio));
    expect(far.tiles.some((tile) => tile.level === 0)).toBe(false);

    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await tileView(page)).zoom).toBe(2.5);
    await expectTilesForView(page);

    expect(requested.filter((path) => /\/assets\/(vellmoormap\.jpg|cave_map\.png)$/.test(path))).toEqual([]);
  });

  test('every frame of a pan and a zoom shows decoded picture wherever the map is in view', async ({ page }) => {
    await openMap(page);
    await expectTilesForView(page);
    const { width, height } = page.viewportSize()!;
    // Each frame: points on a grid over the view, inside the map square, must each lie on a
    // tile that frame of the picture drew, where its placement put it.
    await page.evaluate(
      ({ tileSize, levels, mapSize }) => {
        const record = { frames: 0, blank: [] as string[], stop: false };
        (window as unknown as { tileFrames: typeof record }).tileFrames = record;
        const canvas = document.querySelector<HTMLCanvasElement>('[data-tile-canvas]')!;
        const loop = () => {
          if (record.stop) return;
          record.frames++;
          const [zoom, tx, ty] = canvas.dataset.tileView!.split(' ').map(Number);
          const rects = canvas.dataset
            .tiles!.split(' ')
            .filter(Boolean)
            .map((key) => {
              const [level, col, row] = key.split('/').map(Number);
              const span = (tileSize * mapSize) / levels[level].width;
              const spanY = (tileSize * mapSize) / levels[level].height;
              return {
                left: col * span * zoom + tx,
                top: row * spanY * zoom + ty,
                right: Math.min(mapSize, (col + 1) * span) * zoom + tx,
                bottom: Math.min(mapSize, (row + 1) * spanY) * zoom + ty,
              };
            });
          const square = { left: tx, top: ty, right: mapSize * zoom + tx, bottom: mapSize * zoom + ty };
          for (let y = 10; y < innerHeight; y += 60) {
            for (let x = 10; x < innerWidth; x += 60) {
              if (x <= square.left + 30 || x >= square.right - 30 || y <= square.top + 30 || y >= square.bottom - 30) continue;
              if (!rects.some((r) => x >= r.left && x < r.right && y >= r.top && y < r.bottom)) record.blank.push(`${x},${y}`);
            }
          }
          requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
      },
      { tileSize: manifest.tileSize, levels: manifest.levels, mapSize: MAP_SIZE },
    );
    const centre = { x: width / 2, y: height / 2 };
    for (const [dx, dy] of [
      [-300, -200],
      [250, -300],
      [300, 400],
    ]) {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + dx, centre.y + dy, { steps: 6 });
      await page.mouse.up();
    }
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 300);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 200, centre.y - 150, { steps: 4 });
    await page.mouse.up();
    await mapAtRest(page);
    const record = await page.evaluate(() => {
      const frames = (window as unknown as { tileFrames: { frames: number; blank: string[]; stop: boolean } }).tileFrames;
      frames.stop = true;
      return frames;
    });
    expect(record.frames).toBeGreaterThan(10);
    expect(record.blank).toEqual([]);
    await expectTilesForView(page);
  });
});

/** Whether the picture's canvas was handed to a worker, and the share of its pixels drawn on, once it shows tiles. */
async function pictureCanvas(page: Page): Promise<{ handedOver: boolean; covered: number }> {
  const canvas = page.locator('[data-tile-canvas]');
  await expect.poll(() => canvas.getAttribute('data-tiles')).toMatch(/^\d+\/\d+\/\d+/);
  let result = { handedOver: false, covered: 0 };
  await expect
    .poll(async () => {
      const { handedOver, opaque, pixels } = await canvasPixels(canvas);
      result = { handedOver, covered: opaque / pixels };
      return result.covered;
    })
    // The map square covers the whole view at the start.
    .toBeGreaterThan(0.99);
  return result;
}

test.describe('where the map picture is drawn', () => {
  test('in a worker, on the canvas handed over to it', async ({ page }) => {
    await openMap(page);
    expect((await pictureCanvas(page)).handedOver).toBe(true);
    expect(page.workers().some((worker) => worker.url().includes('tileDrawing.worker'))).toBe(true);
  });

  for (const { name, prepare, path } of [
    {
      name: 'when the worker cannot be started',
      prepare: (page: Page) => page.route('**/*tileDrawing.worker*', (route) => route.abort()),
    },
    { name: 'when asked to (?tileDrawing=page)', prepare: async () => {}, path: '/game/vellmoor?tileDrawing=page' },
    {
      name: 'when the worker fails after taking the canvas',
      prepare: (page: Page) =>
        page.route('**/*tileDrawing.worker*', async (route) => {
          const response = await route.fetch();
          const failing = "self.addEventListener('message', (event) => { if (event.data.kind === 'source') setTimeout(() => { throw new Error('lost'); }, 50); });";
          await route.fulfill({ response, body: `${await response.text()}\n${failing}` });
        }),
    },
  ]) {
    test(`on the page ${name}, and it still follows the map`, async ({ page }) => {
      await prepare(page);
      await openMap(page, path);
      expect((await pictureCanvas(page)).handedOver).toBe(false);
      const { width, height } = page.viewportSize()!;
      await page.mouse.move(width / 2, height / 2);
      for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
      await expect.poll(async () => (await tileView(page)).zoom).toBeCloseTo(0.1, 5);
      await expectTilesForView(page);
    });
  }
});
