import { expect, test, type Page } from '@playwright/test';
import { itemWithVideo, nothingShowsUntil, openGame, pageNow } from './helpers';
import { mapTransform, openPin } from './pins';

const SHOTS = process.env.E2E_SHOTS;
const item = itemWithVideo();
const sheet = (page: Page, id: string) => page.locator(`[data-overlay="/item/${id}"]`);
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
const historyLength = (page: Page) => page.evaluate(() => history.length);

test.describe('links to an item', () => {
  test('an item link opens the map, flies to the item and opens its sheet; back closes it, then leaves the map', async ({ page }, info) => {
    await page.goto(`/game/vellmoor?item=${encodeURIComponent(item.id)}`);
    await expect(sheet(page, item.id).locator('[data-item-header]')).toBeVisible({ timeout: 20_000 });
    await expect(sheet(page, item.id).getByText(item.name, { exact: true }).first()).toBeVisible();
    // The flight ends at zoom 1 with the item on screen.
    const { width, height } = page.viewportSize()!;
    const t = await mapTransform(page);
    expect(t.s).toBe(1);
    const at = { x: item.x + t.x, y: item.y + t.y };
    expect(at.x).toBeGreaterThan(0);
    expect(at.x).toBeLessThan(width);
    // Down, the item is in the part of the screen the sheet leaves free, as a search result is.
    await expect.poll(async () => Math.abs((await sheet(page, item.id).boundingBox())!.y - (height * 7) / 16)).toBeLessThan(2);
    const sheetTop = (await sheet(page, item.id).boundingBox())!.y;
    expect(at.y).toBeGreaterThan(0);
    expect(at.y).toBeLessThan(sheetTop);
    expect(await address(page)).toBe(`/game/vellmoor?item=${encodeURIComponent(item.id)}`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/item-link-${info.project.name}.png` });

    await page.goBack();
    await expect(sheet(page, item.id)).toHaveCount(0);
    await expect.poll(() => address(page)).toBe('/game/vellmoor');
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('opening an item writes its id over the sheet’s own history entry, and closing it takes it out', async ({ page }) => {
    await openGame(page);
    const entries = await historyLength(page);
    await openPin(page, item);
    await expect(sheet(page, item.id).locator('[data-item-header]')).toBeVisible();
    await expect.poll(() => address(page)).toBe(`/game/vellmoor?item=${encodeURIComponent(item.id)}`);
    // One entry, the sheet's, as without the address: back still closes the sheet first.
    expect(await historyLength(page)).toBe(entries + 1);
    // A tap on the barrier above the sheet closes it.
    await page.mouse.click(page.viewportSize()!.width / 2, 20);
    await expect(sheet(page, item.id)).toHaveCount(0);
    await expect.poll(() => address(page)).toBe('/game/vellmoor');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a link to a place that is gone opens the map and says so, once', async ({ page }) => {
    await page.goto('/game/vellmoor?item=no-such-place');
    const notice = page.getByText('This place is no longer on the map', { exact: true });
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice).toHaveCount(1);
    await expect(page.locator('[data-overlay^="/item/"]')).toHaveCount(0);
    await expect.poll(() => address(page)).toBe('/game/vellmoor');
    await expect(notice).toBeHidden({ timeout: 15_000 });
    await nothingShowsUntil(page, (await pageNow(page)) + 1000, 'body *', 'This place is no longer on the map');
    await expect(notice).toHaveCount(0);
  });
});
