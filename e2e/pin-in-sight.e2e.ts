import { expect, test, type Page } from '@playwright/test';
import { itemStandingAlone, openGame } from './helpers';
import { mapAtRest, mapTransform } from './pins';

const SHEET_FRACTION = 9 / 16;

/** Drags the map so that the map point (x, y) lands at the view point `to`. */
async function bringTo(page: Page, item: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const t = await mapTransform(page);
  const at = { x: item.x * t.s + t.x, y: item.y * t.s + t.y };
  const { width, height } = page.viewportSize()!;
  const from = { x: width / 2, y: height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + to.x - at.x, from.y + to.y - at.y, { steps: 8 });
  await page.mouse.up();
  await mapAtRest(page);
}

const screenY = async (page: Page, item: { x: number; y: number }) => {
  const t = await mapTransform(page);
  return item.y * t.s + t.y;
};

test.describe('a tapped pin stays in sight', () => {
  test('a pin in the lower half: the map glides it above the sheet, ringed while the sheet is open', async ({ page }) => {
    await openGame(page);
    const item = itemStandingAlone();
    const { width, height } = page.viewportSize()!;
    const sheetTop = height * (1 - SHEET_FRACTION);
    await bringTo(page, item, { x: width / 2, y: height * 0.69 });
    const before = await mapTransform(page);
    expect(await screenY(page, item)).toBeGreaterThan(sheetTop);

    await page.mouse.click(width / 2, height * 0.69);
    const sheet = page.locator(`[data-overlay="/item/${item.id}"]`);
    await expect(sheet.locator('[data-item-header]')).toBeVisible();
    const ring = page.locator(`[data-selection-ring="${item.id}"]`);
    await expect(ring).toBeVisible();
    await mapAtRest(page);
    const after = await mapTransform(page);
    // The same zoom and left–right position; the pin now stands in the middle of the free part.
    expect(after.s).toBe(before.s);
    expect(after.x).toBeCloseTo(before.x, 5);
    expect(await screenY(page, item)).toBeCloseTo(sheetTop / 2, 0);
    const box = (await ring.boundingBox())!;
    expect(box.y + box.height / 2).toBeCloseTo(sheetTop / 2, 0);
    expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
    await page.screenshot({ path: `/tmp/shots24/ring-${width}.png` });

    // Closing the sheet takes the ring away and leaves the map where it is.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(ring).toHaveCount(0);
    await mapAtRest(page);
    expect(await mapTransform(page)).toEqual(after);
  });

  test('a pin clear of the sheet: the map stays, the pin is ringed', async ({ page }) => {
    await openGame(page);
    const item = itemStandingAlone();
    const { width, height } = page.viewportSize()!;
    await bringTo(page, item, { x: width / 2, y: height * 0.25 });
    const before = await mapTransform(page);
    await page.mouse.click(width / 2, height * 0.25);
    await expect(page.locator(`[data-overlay="/item/${item.id}"] [data-item-header]`)).toBeVisible();
    await expect(page.locator(`[data-selection-ring="${item.id}"]`)).toBeVisible();
    await mapAtRest(page);
    expect(await mapTransform(page)).toEqual(before);
  });
});
