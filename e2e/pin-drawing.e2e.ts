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
          const failing = "self.addEventListener('message', (event) => { if (event.data.kind === 'pins') setTimeout(() => { throw new Error('lost'); }, 50); });";
          await route.fulfill({ response, body: `${await response.text()}\n${failing}` });
        }),
      path: '/game/vellmoor',
    },
    { name: 'when asked to (?pinDrawing=page)', prepare: async () => {}, path: '/game/vellmoor?pinDrawing=page' },
  ]) {
    test(`on the page ${name}, where a tap still opens the pin under it`, async ({ page }) => {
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
    expect(drawingWorkers()).toBe(2);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(drawingWorkers).toBe(0);
  });
});
