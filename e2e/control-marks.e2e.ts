import { expect, test, type Page } from '@playwright/test';
import { openGame } from './helpers';

const filterSheet = (page: Page) => page.locator('[data-overlay="sheet"]');
const filterMark = (page: Page) => page.locator('[data-filter-mark]');

async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(page.viewportSize()!.width / 2, 20);
  await expect(filterSheet(page)).toHaveCount(0);
}

test.describe('the controls say what is on', () => {
  test('the filter button carries a mark while a type is hidden or "Hide found" is on', async ({ page }) => {
    await openGame(page);
    const button = page.getByRole('button', { name: /^Filter/ });
    await expect(button).toHaveAccessibleName('Filter');
    await expect(filterMark(page)).toHaveCount(0);

    await button.click();
    const firstBox = filterSheet(page).locator('[data-filter-row]').first().getByRole('checkbox');
    await firstBox.click();
    await closeSheet(page);
    await expect(filterMark(page)).toBeVisible();
    await expect(button).toHaveAccessibleName('Filter, some places hidden');
    const { width } = page.viewportSize()!;
    await page.screenshot({ path: `/tmp/shots24/filter-mark-${width}.png` });

    await button.click();
    await firstBox.click();
    await closeSheet(page);
    await expect(filterMark(page)).toHaveCount(0);

    await button.click();
    await filterSheet(page).locator('[data-hide-found]').click();
    await closeSheet(page);
    await expect(filterMark(page)).toBeVisible();
  });

  test('the layer button names the layer shown', async ({ page }) => {
    await openGame(page);
    const button = page.getByRole('button', { name: /^Map layer/ });
    await expect(button.locator('[data-layer-mark]')).toHaveText('Surface');
    await expect(button).toHaveAccessibleName('Map layer, Surface shown');
    await button.click();
    await expect(button.locator('[data-layer-mark]')).toHaveText('Caves');
    await expect(button).toHaveAccessibleName('Map layer, Caves shown');
    await button.click();
    await expect(button.locator('[data-layer-mark]')).toHaveText('Surface');
  });
});
