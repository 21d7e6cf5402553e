/*
 * Checks in a real browser where the map's pins get drawn, in a worker or on the page, and that
 * pins and picture stay aligned with the map while it moves. The drawing cases share one path:
 * open the game, wait for the pins, read the canvas's state, then tap an item to show that what is
 * drawn can also be hit. The alignment test instead samples transforms inside the page while touch
 * input is sent from outside.
 */
import { expect, test, type Page } from '@playwright/test';
import { canvasPixels, itemStandingAlone, openGame } from './helpers';
import { mapTransform, pinsDrawn, showPin } from './pins';

/** Whether the pins' canvas was handed to a worker, and how many of its pixels are drawn on. */
async function pinCanvas(page: Page): Promise<{ handedOver: boolean; drawn: number }> {
  await pinsDrawn(page);
  return canvasPixels(page.locator('[data-pin-canvas]'));
}

/** A tap on the item's position on screen opens its sheet. */
async function tapOpens(page: Page, item: { id: string; x: number; y: number }): Promise<void> {
  await showPin(page, item);
  const t = await mapTransform(page);
  const view = (await page.locator('[data-map-viewport]').boundingBox())!;
  // Map coordinates become screen ones by scale, then the map's shift, then the viewport's place
  // on the page: x 1000 at scale 0.5, shifted by -200 in a viewport starting at 10, is tapped at
  // 310. The transform is read after showPin, so it matches the view the tap lands on.
  await page.touchscreen.tap(view.x + item.x * t.s + t.x, view.y + item.y * t.s + t.y);
  await expect(page.locator(`[data-overlay="/item/${item.id}"]`)).toBeAttached();
}

test.describe('where the pins are drawn', () => {
  test('in a worker, on the canvas handed over to it, in the app\'s font', async ({ page }) => {
    await openGame(page);
    await expect(page.locator('[data-pin-key]').first()).toBeAttached();
    const canvas = await pinCanvas(page);
    expect(canvas.handedOver).toBe(true);
    expect(canvas.drawn).toBeGreaterThan(1000);
    const worker = page.workers().find((w) => w.url().includes('pinDrawing.worker'));
    expect(worker, 'the pin worker').toBeDefined();
    // A worker has its own font set, separate from the document's, so the check has to run inside
    // the worker.
    const fonts = await worker!.evaluate(() => [...self.fonts].filter((face) => face.status === 'loaded').map((face) => face.family));
    expect(fonts).toContain('Montserrat');
    await tapOpens(page, itemStandingAlone());
  });

  for (const { name, prepare, path } of [
    {
      name: 'when the worker cannot be started',
      prepare: (page: Page) => page.route('**/*pinDrawing.worker*', (route) => route.abort()),
      path: '/game/vellmoor',
    },
    {
      name: 'when the worker fails after taking the canvas',
      // The worker throws once it has its first pins.
      prepare: (page: Page) =>
        page.route('**/*pinDrawing.worker*', async (route) => {
          const response = await route.fetch();
          // Appended after the real script, so the worker still starts and handles its messages
          // normally. Throwing from a timer makes the error uncaught, which reaches the page as
          // the worker's error event.
          const failing = "self.addEventListener('message', (event) => { if (event.data.kind === 'pins') setTimeout(() => { throw new Error('lost'); }, 50); });";
          await route.fulfill({ response, body: `${await response.text()}\n${failing}` });
        }),
      path: '/game/vellmoor',
    },
    { name: 'when asked to (?pinDrawing=page)', prepare: async () => {}, path: '/game/vellmoor?pinDrawing=page' },
  ]) {
    test(`on the page ${name}, where a tap still opens the pin under it`, async ({ page }) => {
      // Routes affect only requests made after they are set, so this must come before the game
      // opens.
      await prepare(page);
      await openGame(page, path);
      await expect(page.locator('[data-pin-key]').first()).toBeAttached();
      const canvas = await pinCanvas(page);
      expect(canvas.handedOver).toBe(false);
      expect(canvas.drawn).toBeGreaterThan(1000);
      await tapOpens(page, itemStandingAlone());
    });
  }

  test('the map\'s drawing workers end when the map closes', async ({ page }) => {
    const drawingWorkers = () =>
      page.workers().filter((worker) => /pinDrawing\.worker|tileDrawing\.worker/.test(worker.url())).length;
    await page.goto('/home');
    await page.getByRole('button', { name: 'The Vellmoor' }).click();
    await expect(page.locator('[data-pin-key]').first()).toBeAttached();
    await pinsDrawn(page);
    // Without this check, the zero at the end would also pass if no worker had ever started.
    expect(drawingWorkers()).toBe(2);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(drawingWorkers).toBe(0);
  });
});

test.describe('the pins and the picture with the map', () => {
  test('sit where the map is in every frame of a pan and a pinch, whatever drawing they show', async ({ page }) => {
    await openGame(page);
    await pinsDrawn(page);
    // Read after each frame's callbacks (what the frame shows): where the map content, the
    // pins' drawing and the picture's drawing put two far corners of the map, in view pixels.
    await page.evaluate(() => {
      const record = { frames: [] as number[][], stop: false };
      (window as unknown as { placements: typeof record }).placements = record;
      const content = document.querySelector<HTMLElement>('[data-map-content]')!;
      const where = (canvas: HTMLCanvasElement, point: number) => {
        // A point passes through two steps: the zoom and shift the canvas was drawn for, then its
        // current CSS transform. Drawn at zoom 0.5 with shift 10, then scaled by 2 and moved by
        // -20, point 5000 lands at 2510 * 2 - 20 = 5000.
        const [zoom, tx, ty] = (canvas.dataset.drawnFor ?? 'NaN NaN NaN').split(' ').map(Number);
        const m = new DOMMatrix(canvas.style.transform);
        return [(point * zoom + tx) * m.a + m.e, (point * zoom + ty) * m.d + m.f];
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const m = new DOMMatrix(content.style.transform);
        const pins = document.querySelector<HTMLCanvasElement>('[data-pin-canvas]')!;
        const picture = document.querySelector<HTMLCanvasElement>('[data-tile-canvas]')!;
        // Point 0 reveals a wrong shift, point 5000 a wrong scale: a scale off by 0.001 is
        // invisible at 0 but 5 pixels out at 5000.
        for (const point of [0, 5000]) {
          const onMap = [point * m.a + m.e, point * m.d + m.f];
          record.frames.push([...onMap, ...where(pins, point), ...where(picture, point)]);
        }
      };
      const loop = () => {
        if (record.stop) return;
        // The message arrives as a separate task, after the animation callbacks of this frame,
        // including those registered later than this loop.
        channel.port2.postMessage(0);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    const { width, height } = page.viewportSize()!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((point, id) => ({ ...point, id })) });
    // A pan, then a pinch out and back in, with a frame's pause between moves.
    await touch('touchStart', [{ x: width * 0.7, y: height * 0.6 }]);
    for (let i = 1; i <= 20; i++) {
      await touch('touchMove', [{ x: width * 0.7 - i * 12, y: height * 0.6 - i * 6 }]);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', []);
    const fingers = (d: number) => [
      { x: width / 2 - d / 2, y: height / 2 },
      { x: width / 2 + d / 2, y: height / 2 },
    ];
    await touch('touchStart', fingers(80));
    // The fingers go from 80 to 220 pixels apart and back to 80, around a fixed midpoint.
    for (const d of [...Array.from({ length: 15 }, (_, i) => 80 + i * 10), ...Array.from({ length: 15 }, (_, i) => 220 - i * 10)]) {
      await touch('touchMove', fingers(d));
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', []);
    const frames = await page.evaluate(() => {
      const record = (window as unknown as { placements: { frames: number[][]; stop: boolean } }).placements;
      record.stop = true;
      return record.frames;
    });
    // Each sampled frame adds two entries, one per point, so this asks for more than 30 sampled
    // frames.
    expect(frames.length).toBeGreaterThan(60);
    // Moved and zoomed: the map's corners took many places.
    expect(new Set(frames.map((frame) => frame.slice(0, 2).join())).size).toBeGreaterThan(30);
    const off = frames.filter(([x, y, px, py, tx, ty]) => Math.max(Math.abs(px - x), Math.abs(py - y), Math.abs(tx - x), Math.abs(ty - y)) > 0.5);
    expect(off, 'frames where the pins or the picture are not where the map is').toEqual([]);
  });
});
