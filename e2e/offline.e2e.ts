import { expect, test, type Page } from '@playwright/test';
import { debugLog, goOffline, itemWithVideo, pageOnline, pagesSettled } from './helpers';
import { openPin, pinCount } from './pins';

// The installable app's service worker: allowed here, blocked in every other test file.
test.use({ serviceWorkers: 'allow' });

async function mapShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => pinCount(page)).toBeGreaterThan(50);
  // The surface picture's tiles are drawn, decoded.
  await expect.poll(() => page.locator('[data-map-layer="0"] [data-tile-canvas]').getAttribute('data-tiles')).toMatch(/\d+\/\d+\/\d+/);
}

async function openItem(page: Page, item: { id: string; x: number; y: number }) {
  await openPin(page, item);
  const sheet = page.locator(`[data-overlay="/item/${item.id}"]`);
  await expect(sheet.locator('[data-item-header]')).toBeVisible();
  return sheet;
}

test('after one visit online the app works offline: home, map, pins, an item and its guide; an uncached map says so', async ({
  page,
}) => {
  const item = itemWithVideo();
  // One visit, as a new player makes it: a single load of the map, online.
  await page.goto('/game/vellmoor');
  await mapShown(page);
  // The worker installs in the background (precaching what the app needs) and takes the page over.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // What the map read before the worker took over is in its caches by the end of the visit.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const read = performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\/assets\/catalogue-/.test(name));
        return read.length > 0 && (await Promise.all(read.map((name) => caches.match(name)))).every(Boolean);
      }),
    )
    .toBe(true);
  const online = await openItem(page, item);
  const guide = (await online.locator('[data-guide]').first().textContent()) ?? '';
  expect(guide.length).toBeGreaterThan(20);
  await page.goBack();
  await expect(online).toHaveCount(0);

  await goOffline(page);
  await page.reload();
  await expect.poll(() => pageOnline(page)).toBe(false);
  await mapShown(page);
  expect((await debugLog(page)).filter((line) => line.startsWith('Demo catalogue'))).toEqual([]);
  await expect(page.locator('[data-map-offline]')).toHaveCount(0);
  const sheet = await openItem(page, item);
  await expect(sheet.getByRole('heading', { name: item.name }).first()).toBeVisible();
  await expect(sheet.locator('[data-guide]').first()).toHaveText(guide);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The cave map was never opened: no blank grey, but a clear notice.
  await page.getByRole('button', { name: 'Map layer' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'Map not available offline' });
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'Map layer' }).click();
  await expect(notice).toHaveCount(0);

  await page.goto('/home');
  await pagesSettled(page);
  await expect(page.getByRole('button', { name: 'The Vellmoor', exact: true })).toBeVisible();
  await expect
    .poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth === 0).length))
    .toBe(0);
});
