import { expect, test } from '@playwright/test';
import { debugLog, nothingShowsUntil, openGame, pageNow } from './helpers';
import { pinsDrawn, zoomOutFully } from './pins';

type Page = import('@playwright/test').Page;

/** The map layer: its picture's path names it, and its decoded tiles come from that picture's tile set. */
async function expectMapPicture(page: Page, picture: string, tileSet: string): Promise<void> {
  await expect(page.locator('[data-layer-picture]')).toHaveAttribute('data-layer-picture', picture);
  const canvas = page.locator('[data-layer-picture] [data-tile-canvas]');
  await expect.poll(() => canvas.getAttribute('data-tile-source')).toMatch(new RegExp(`${tileSet}$`));
  await expect.poll(() => canvas.getAttribute('data-tiles')).toMatch(/\d+\/\d+\/\d+/);
}

test.describe('game screen', () => {
  test('shows only the menu and layer buttons until the items are applied, then fades in search and filter', async ({ page }) => {
    await page.goto('/game/vellmoor');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Map layer' })).toBeVisible();
    const gates = page.locator('[data-loaded]');
    await expect(gates).toHaveCount(2);
    for (const gate of await gates.all()) {
      await expect(gate).toHaveAttribute('data-loaded', 'false');
      await expect(gate).toHaveCSS('opacity', '0');
      await expect(gate).toHaveCSS('pointer-events', 'none');
    }
    await expect(gates.first()).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    await expect(gates.first()).toHaveCSS('transition', /opacity 0\.25s/);
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Filter' })).toBeVisible();
    expect(await debugLog(page)).toContain('Map Menu Build');
  });

  test('swaps the surface and cave pictures with the layer button and keeps every pin in place', async ({ page }) => {
    await openGame(page);
    await expectMapPicture(page, 'assets/vellmoormap.jpg', '/assets/tiles/vellmoormap');
    // Every pin, seen whole, and what the pins' canvases show (the whole-map drawing, once made).
    await zoomOutFully(page);
    const pins = page.locator('[data-item-id]');
    const drawn = () =>
      pinsDrawn(page).then(() =>
        page.locator('[data-pin-canvas]').evaluate((shown) => {
          const { width, height } = shown as HTMLCanvasElement;
          // The canvas may be a worker's: what it shows is read from a copy.
          const canvas = Object.assign(document.createElement('canvas'), { width, height });
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(shown as HTMLCanvasElement, 0, 0);
          const data = ctx.getImageData(0, 0, width, height).data;
          let sum = 0;
          let opaque = 0;
          for (let i = 0; i < data.length; i += 97) sum = (sum * 31 + data[i]) % 1_000_000_007;
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque++;
          return { sum, opaque };
        }),
      );
    const before = await pins.evaluateAll((els) => els.map((el) => `${el.getAttribute('data-item-id')}@${el.getAttribute('style')}`));
    const drawnBefore = await drawn();
    expect(before.length).toBeGreaterThan(250);
    expect(drawnBefore.opaque, 'pins drawn').toBeGreaterThan(1000);
    await page.getByRole('button', { name: 'Map layer' }).click();
    await expectMapPicture(page, 'assets/cave_map.png', '/assets/tiles/cave_map');
    const after = await pins.evaluateAll((els) => els.map((el) => `${el.getAttribute('data-item-id')}@${el.getAttribute('style')}`));
    expect(after).toEqual(before);
    expect(await drawn()).toEqual(drawnBefore);
    await page.getByRole('button', { name: 'Map layer' }).click();
    await expectMapPicture(page, 'assets/vellmoormap.jpg', '/assets/tiles/vellmoormap');
  });

  test('shows the second game on the first game\'s picture, without pins and with only the menu button', async ({ page }) => {
    await page.goto('/game/hov');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expectMapPicture(page, 'assets/vellmoormap.jpg', '/assets/tiles/vellmoormap');
    await expect(page.getByRole('button', { name: 'Map layer' })).toHaveCount(0);
    // Pins of a snapshot would come 3 seconds after it, and the demo's items arrive within a second of the page.
    await nothingShowsUntil(page, (await pageNow(page)) + 4000, '[data-item-id], [data-loaded="true"]');
    await expect(page.locator('[data-item-id]')).toHaveCount(0);
    await expect(page.locator('[data-loaded="true"]')).toHaveCount(0);
    await expect(page.getByText('The map of Heirs of Vellmoor is coming.', { exact: true })).toBeVisible();
    await expect(page.locator('[data-map-progress]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('img[src$="assets/hovlogo.png"]')).toBeVisible();
  });

  test('opens the side menu from the menu button before the items have loaded', async ({ page }) => {
    await page.goto('/game/vellmoor');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('Support Developer')).toBeVisible();
    await expect(page.locator('[data-loaded="true"]')).toHaveCount(0);
  });

  test('keeps the progress ring, not the note, while the first game\'s items are on their way', async ({ page }) => {
    await page.goto('/game/vellmoor');
    await expect(page.locator('[data-map-progress]')).toHaveCount(1);
    await expect(page.getByText('The map of Heirs of Vellmoor is coming.')).toHaveCount(0);
    await expect(page.locator('[data-item-id]').first()).toBeAttached();
    await expect(page.locator('[data-map-progress]')).toHaveCount(0);
    await expect(page.getByText('The map of Heirs of Vellmoor is coming.')).toHaveCount(0);
  });

  test('goes back from the map to the home screen', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'The Vellmoor' }).click();
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  });

  test('starts a later visit of the map afresh, also when the app was opened on the map', async ({ page }) => {
    await page.goto('/game/vellmoor');
    await expect(page.locator('[data-item-id]').first()).toBeAttached();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await page.goForward();
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
    // This visit's own items: the progress ring and the 3-second wait, not the last visit's pins.
    await expect(page.locator('[data-map-progress]')).toHaveCount(1);
    const gates = page.locator('[data-loaded]');
    await expect(gates).toHaveCount(2);
    for (const gate of await gates.all()) await expect(gate).toHaveAttribute('data-loaded', 'false');
    await expect(page.locator('[data-item-id]')).toHaveCount(0);
    await expect(page.locator('[data-item-id]').first()).toBeAttached({ timeout: 20_000 });
    await expect(page.locator('[data-map-progress]')).toHaveCount(0);
  });
});
