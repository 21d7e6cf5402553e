import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGame, openThroughSearch, storeOnce, vellmoorItems } from './helpers';

const KEY = 'CapacitorStorage.progress.VELLMOOR';
const SHOTS = process.env.E2E_SHOTS;
const NOT_SAVED = "Your progress couldn't be saved on this device";

const ITEMS = vellmoorItems();
type CatalogueItem = (typeof ITEMS)[number];
const ofType = (type: string) => ITEMS.filter((item) => item.type === type);

const sheet = (page: Page) => page.locator('[data-overlay="sheet"]');
const itemSheet = (page: Page, id: string) => page.locator(`[data-overlay="/item/${id}"]`);
const dialog = (page: Page) => page.getByTestId('progress-dialog');
const row = (filter: Locator, name: string) => filter.locator('[data-filter-row]').filter({ has: filter.page().getByText(name, { exact: true }) });
const rowCount = (filter: Locator, name: string) => row(filter, name).locator('[data-found-count]');
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);

async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Filter' }).click();
  const filter = sheet(page);
  await expect(filter.getByText('Filter', { exact: true })).toBeVisible();
  return filter;
}

async function closeOverlay(page: Page, overlay: Locator): Promise<void> {
  await page.mouse.click(page.viewportSize()!.width / 2, 20);
  await expect(overlay).toHaveCount(0);
}

async function openProgress(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Progress', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

async function markThroughSheet(page: Page, item: CatalogueItem): Promise<void> {
  await openThroughSearch(page, item);
  const toggle = itemSheet(page, item.id).getByRole('button', { name: 'Found', exact: true });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
}

/** Fills the page's storage until the browser refuses more, as a device out of room does; returns how to free it. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let n = 0; chunk.length > 0; n++) {
      try {
        localStorage.setItem(`filler.${n}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

const freeStorage = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('filler.')).forEach((key) => localStorage.removeItem(key)));

const progressFile = (found: string[]) =>
  Buffer.from(JSON.stringify({ app: 'wayrune-progress', game: 'VELLMOOR', version: 2, found, hiddenTypes: [], layer: 0 }));

test.describe('progress in two tabs', () => {
  test('a mark, a hidden type and "Hide found" made in one tab show in the other, and neither tab loses the other\'s marks', async ({ page }, info) => {
    // Two map pages in one browser, each waiting for its pins.
    test.slow();
    const [camp, fish] = [ofType('Campsite')[0], ofType('Fishing Spot')[0]];
    const other = await page.context().newPage();
    await openGame(page);
    await openGame(other);
    const otherFilter = await openFilter(other);
    await expect(rowCount(otherFilter, 'Campsite')).toHaveText(`0/${ofType('Campsite').length}`);

    // The player switches between the tabs; a tab in the background still follows.
    await page.bringToFront();
    await markThroughSheet(page, camp);
    await expect(rowCount(otherFilter, 'Campsite')).toHaveText(`1/${ofType('Campsite').length}`);
    // The other tab hides a type and turns "Hide found" on; the first tab follows.
    await other.bringToFront();
    await row(otherFilter, 'Shrine').getByRole('checkbox').click();
    await otherFilter.getByRole('switch', { name: 'Hide found' }).click();
    await closeOverlay(other, otherFilter);
    await page.bringToFront();
    await closeOverlay(page, itemSheet(page, camp.id));
    const filter = await openFilter(page);
    await expect(row(filter, 'Shrine').getByRole('checkbox')).not.toBeChecked();
    await expect(filter.getByRole('switch', { name: 'Hide found' })).toBeChecked();
    await closeOverlay(page, filter);

    // A mark in the other tab, written after the first tab's, keeps both.
    await other.bringToFront();
    await markThroughSheet(other, fish);
    await page.bringToFront();
    await expect.poll(async () => (await stored(page)).found).toEqual([camp.id, fish.id]);
    const again = await openFilter(page);
    await expect(rowCount(again, 'Fishing Spot')).toHaveText(`1/${ofType('Fishing Spot').length}`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/two-tabs-${info.project.name}.png` });

    await other.close();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
    const afterReload = await openFilter(page);
    await expect(rowCount(afterReload, 'Campsite')).toHaveText(`1/${ofType('Campsite').length}`);
    await expect(rowCount(afterReload, 'Fishing Spot')).toHaveText(`1/${ofType('Fishing Spot').length}`);
    await expect(afterReload.getByRole('switch', { name: 'Hide found' })).toBeChecked();
  });
});

test.describe('progress the device cannot keep', () => {
  test('a mark that cannot be written says so and stays; an import says it failed and changes nothing', async ({ page }, info) => {
    const [first, second] = ofType('Campsite');
    await openGame(page);
    await fillStorage(page);
    await openThroughSearch(page, first);
    const toggle = itemSheet(page, first.id).getByRole('button', { name: 'Found', exact: true });
    await toggle.click();
    await expect(page.getByText(NOT_SAVED, { exact: true })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/save-failed-${info.project.name}.png` });
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page)).toBeNull();
    await closeOverlay(page, itemSheet(page, first.id));

    await openProgress(page);
    await expect(page.getByTestId('progress-save-problem')).toContainText(NOT_SAVED);
    const found = Array.from({ length: 5000 }, (_, i) => `item-${i}`);
    await page.getByTestId('progress-import-file').setInputFiles({ name: 'progress.json', mimeType: 'application/json', buffer: progressFile(found) });
    await dialog(page).getByRole('button', { name: 'Import', exact: true }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(`${NOT_SAVED}. Nothing was imported.`);
    await expect(dialog(page)).toContainText('1 place marked as found in The Vellmoor.');
    await closeOverlay(page, dialog(page));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toHaveCount(0);

    // With room again, the next change writes everything this visit holds.
    await freeStorage(page);
    await markThroughSheet(page, second);
    await expect.poll(async () => (await stored(page))?.found).toEqual([first.id, second.id]);
  });

  for (const [what, buffer, message] of [
    ['over the size limit', Buffer.concat([progressFile(['a']), Buffer.alloc(2_100_000, 0x20)]), 'This file is too large to be a Wayrune progress file (over 2 MB). Nothing was changed.'],
    [
      'of too many places',
      progressFile(Array.from({ length: 50_001 }, (_, i) => `${i}`)),
      'This file holds more than 50,000 found places, 5,000 notes or 1,000 markers, more than Wayrune imports. Nothing was changed.',
    ],
  ] as const) {
    test(`a file ${what} is refused with its reason`, async ({ page }) => {
    await openGame(page);
    await openProgress(page);
    await page.getByTestId('progress-import-file').setInputFiles({ name: 'progress.json', mimeType: 'application/json', buffer });
    await expect(dialog(page).getByRole('alert')).toHaveText(message);
    await expect(page.getByTestId('progress-import-question')).toHaveCount(0);
    });
  }
});

test.describe('a remembered record with bad entries', () => {
  test('keeps its good entries, backs up the original and writes the kept record', async ({ page }) => {
    const [camp] = ofType('Campsite');
    const text = JSON.stringify({ version: 2, found: [camp.id, 5], hiddenTypes: ['Shrine', null], layer: -1 });
    await storeOnce(page, KEY, text);
    await openGame(page);
    const filter = await openFilter(page);
    await expect(rowCount(filter, 'Campsite')).toHaveText(`1/${ofType('Campsite').length}`);
    await expect(row(filter, 'Shrine').getByRole('checkbox')).not.toBeChecked();
    expect(await stored(page)).toMatchObject({ version: 4, found: [camp.id], hiddenTypes: ['Shrine'], layer: 0 });
    const backups = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.progress.VELLMOOR.backup.'))
        .map((key) => localStorage.getItem(key)),
    );
    expect(backups).toEqual([text]);
  });
});
