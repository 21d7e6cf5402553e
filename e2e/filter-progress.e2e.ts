import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGame, openThroughSearch, storeOnce, vellmoorItems } from './helpers';
import { pinCount } from './pins';

const SHOTS = process.env.E2E_SHOTS;
const KEY = 'CapacitorStorage.progress.VELLMOOR';

const ITEMS = vellmoorItems();

const ofType = (type: string) => ITEMS.filter((item) => item.type === type);

const sheet = (page: Page) => page.locator('[data-overlay="sheet"]');
const row = (filter: Locator, name: string) => filter.locator('[data-filter-row]').filter({ has: filter.page().getByText(name, { exact: true }) });
const rowCount = (filter: Locator, name: string) => row(filter, name).locator('[data-found-count]');
const headerCount = (filter: Locator) => filter.locator('[data-filter-header] [data-found-count]');

async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Filter' }).click();
  const filter = sheet(page);
  await expect(filter.getByText('Filter', { exact: true })).toBeVisible();
  return filter;
}

async function closeFilter(page: Page): Promise<void> {
  await page.mouse.click(page.viewportSize()!.width / 2, 20);
  await expect(sheet(page)).toHaveCount(0);
}

/** Remembers `found` as the progress of an earlier visit, before the first load only. */
async function remember(page: Page, record: { found?: string[]; hiddenTypes?: string[] }): Promise<void> {
  await storeOnce(page, KEY, JSON.stringify({ version: 2, found: [], hiddenTypes: [], layer: 0, ...record }));
}

test.describe('filter sheet counts', () => {
  test('each row counts its found places out of its places, the header the game, and a mark counts at once', async ({ page }, info) => {
    const camps = ofType('Campsite');
    const fish = ofType('Fishing Spot');
    await remember(page, { found: [fish[0].id, fish[1].id, 'no-longer-on-the-map'] });
    await openGame(page);
    let filter = await openFilter(page);
    await expect(rowCount(filter, 'Fishing Spot')).toHaveText(`2/${fish.length}`);
    await expect(rowCount(filter, 'Campsite')).toHaveText(`0/${camps.length}`);
    // A mark of a place that is no longer on the map does not count.
    await expect(headerCount(filter)).toHaveText(`2/${ITEMS.length}`);
    await expect(headerCount(filter)).toHaveAccessibleName(`2 of ${ITEMS.length} found`);
    // The row's title stays the type's name alone.
    await expect(row(filter, 'Campsite').locator('.MuiListItemText-primary')).toHaveText('Campsite');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/filter-counts-${info.project.name}.png` });
    await closeFilter(page);

    await openThroughSearch(page, camps[0]);
    await page.getByRole('button', { name: 'Found', exact: true }).click();
    await page.goBack();
    await expect(page.locator('[data-overlay^="/item/"]')).toHaveCount(0);
    filter = await openFilter(page);
    await expect(rowCount(filter, 'Campsite')).toHaveText(`1/${camps.length}`);
    await expect(headerCount(filter)).toHaveText(`3/${ITEMS.length}`);
  });
});

/** Holds a finger on `target` for `ms`, through the browser's own touch input. */
async function longTouch(page: Page, target: Locator, ms = 800): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width * 0.3, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const checks = (filter: Locator) =>
  filter.locator('[data-filter-row]').getByRole('checkbox').evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).checked));

test.describe('filter sheet shortcuts', () => {
  test('hide found leaves found places off the map, follows a mark made meanwhile, and draws them again', async ({ page }) => {
    const fish = ofType('Fishing Spot');
    await remember(page, { found: [fish[0].id, fish[1].id] });
    await openGame(page);
    await expect.poll(() => pinCount(page)).toBe(ITEMS.length);
    let filter = await openFilter(page);
    const hide = filter.getByRole('switch', { name: 'Hide found' });
    await expect(hide).not.toBeChecked();
    await hide.click();
    await expect(hide).toBeChecked();
    await expect.poll(() => pinCount(page)).toBe(ITEMS.length - 2);
    await closeFilter(page);

    await openThroughSearch(page, fish[2]);
    await page.getByRole('button', { name: 'Found', exact: true }).click();
    await expect.poll(() => pinCount(page)).toBe(ITEMS.length - 3);
    await page.goBack();
    filter = await openFilter(page);
    await expect(filter.getByRole('switch', { name: 'Hide found' })).toBeChecked();
    await filter.getByRole('switch', { name: 'Hide found' }).click();
    await expect.poll(() => pinCount(page)).toBe(ITEMS.length);
  });

  test('a long press on a row shows only its type, and the header shows none or all', async ({ page }, info) => {
    await openGame(page);
    const filter = await openFilter(page);
    const rows = filter.locator('[data-filter-row]');
    const names = await rows.locator('.MuiListItemText-primary').allTextContents();
    const target = names.indexOf('Shipwreck');
    if (info.project.name === 'phone') await longTouch(page, row(filter, 'Shipwreck'));
    else {
      // A held mouse button, and the right click, are long presses too.
      await row(filter, 'Shipwreck').hover();
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
    }
    await expect.poll(() => checks(filter)).toEqual(names.map((_, i) => i === target));
    await expect.poll(() => pinCount(page)).toBe(ofType('Shipwreck').length);
    // The press did not also toggle the row, and the sheet stays open.
    await expect(filter).toBeVisible();
    if (info.project.name === 'tablet') {
      await row(filter, 'Campsite').click({ button: 'right' });
      await expect.poll(() => checks(filter)).toEqual(names.map((name) => name === 'Campsite'));
    }

    await filter.getByRole('button', { name: 'All', exact: true }).click();
    await expect.poll(() => checks(filter)).toEqual(names.map(() => true));
    await expect.poll(() => pinCount(page)).toBe(ITEMS.length);
    await filter.getByRole('button', { name: 'None', exact: true }).click();
    await expect.poll(() => checks(filter)).toEqual(names.map(() => false));
    await expect.poll(() => pinCount(page)).toBe(0);
    // A tap after the shortcuts toggles its row as before.
    await row(filter, 'Landmark').click();
    await expect(row(filter, 'Landmark').getByRole('checkbox')).toBeChecked();
    await expect.poll(() => pinCount(page)).toBe(ofType('Landmark').length);
  });

  test('the hidden types are as the player left them after a reload', async ({ page }) => {
    // Two visits of the map, each waiting for its pins.
    test.slow();
    await openGame(page);
    let filter = await openFilter(page);
    await row(filter, 'Campsite').click();
    await row(filter, 'Waystone').getByRole('checkbox').click();
    await expect
      .poll(async () => (JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? '{}').hiddenTypes ?? []).sort())
      .toEqual(['Campsite', 'Waystone']);
    await closeFilter(page);
    const shown = ITEMS.length - ofType('Campsite').length - ofType('Waystone').length;
    await expect.poll(() => pinCount(page)).toBe(shown);

    await openGame(page);
    await expect.poll(() => pinCount(page)).toBe(shown);
    filter = await openFilter(page);
    await expect(row(filter, 'Campsite').getByRole('checkbox')).not.toBeChecked();
    await expect(row(filter, 'Waystone').getByRole('checkbox')).not.toBeChecked();
    await expect(row(filter, 'Shrine').getByRole('checkbox')).toBeChecked();
  });
});
