import { expect, test, type Page } from '@playwright/test';
import { openGame } from './helpers';
import { mapAtRest, mapTransform } from './pins';

const KEY = 'CapacitorStorage.progress.VELLMOOR';

const storedRecord = async (page: Page) => JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? 'null');

async function drag(page: Page, by: { x: number; y: number }): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.down();
  await page.mouse.move(width / 2 + by.x, height / 2 + by.y, { steps: 8 });
  await page.mouse.up();
}

test.describe('remembered map', () => {
  test('a reload finds the layer and the camera as the player left them', async ({ page }) => {
    await openGame(page);
    const { width, height } = page.viewportSize()!;
    // The first visit starts centred, and a map nobody moved is not written down.
    expect(await mapTransform(page)).toEqual({ s: 1, x: width / 2 - 2500, y: height / 2 - 2500 });
    await page.getByRole('button', { name: 'Map layer' }).click();
    await expect(page.locator('[data-map-layer]')).toHaveAttribute('data-map-layer', '1');
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, -300);
    await drag(page, { x: -120, y: 90 });
    await mapAtRest(page);
    const left = await mapTransform(page);
    expect(left.s).toBeGreaterThan(1);
    await expect.poll(async () => (await storedRecord(page))?.camera?.zoom).toBeCloseTo(left.s, 4);
    expect((await storedRecord(page)).layer).toBe(1);

    await openGame(page);
    await expect(page.locator('[data-map-layer]')).toHaveAttribute('data-map-layer', '1');
    const back = await mapTransform(page);
    expect(back.s).toBeCloseTo(left.s, 4);
    expect(back.x).toBeCloseTo(left.x, 1);
    expect(back.y).toBeCloseTo(left.y, 1);

    // Back to the surface: the next visit starts there, where the map was.
    await page.getByRole('button', { name: 'Map layer' }).click();
    await expect.poll(async () => (await storedRecord(page)).layer).toBe(0);
  });

  test('a remembered camera off the map or beyond the zoom range comes back within the limits', async ({ page }) => {
    await page.addInitScript((key) => {
      localStorage.setItem(key, JSON.stringify({ version: 2, found: [], hiddenTypes: [], layer: 0, camera: { x: -40000, y: 2500, zoom: 30 } }));
    }, KEY);
    await openGame(page);
    const { height } = page.viewportSize()!;
    // Zoom 2.5 at most, and no more than 256 map units of background beyond the left edge.
    expect(await mapTransform(page)).toEqual({ s: 2.5, x: 256 * 2.5, y: height / 2 - 2500 * 2.5 });
  });
});
