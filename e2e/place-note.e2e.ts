import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { itemWithVideo, openGame, openThroughSearch, storeOnce } from './helpers';

const KEY = 'CapacitorStorage.progress.VELLMOOR';
const SHOTS = process.env.E2E_SHOTS;

const sheetOf = (page: Page, id: string) => page.locator(`[data-overlay="/item/${id}"]`);
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);

test.describe('notes on places', () => {
  test('a note written in the sheet is kept, shown in another tab and after a reload, edited, exported and removed', async ({ page }, info) => {
    // Three visits of the map (two tabs and a later one), each waiting for its pins.
    test.slow();
    const item = itemWithVideo();
    await openGame(page);
    await openThroughSearch(page, item);
    const sheet = sheetOf(page, item.id);
    await sheet.getByRole('button', { name: 'Add a note' }).click();
    const field = sheet.getByRole('textbox', { name: 'Your note' });
    await field.fill('  Chest behind the waterfall.\nBring a pick.  ');
    await expect(sheet.getByText('/500 · kept on this device only', { exact: false })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/note-editing-${info.project.name}.png` });
    await sheet.getByRole('button', { name: 'Save note' }).click();
    const text = sheet.locator('[data-note-text]');
    await expect(text).toHaveText('Chest behind the waterfall.\nBring a pick.');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/note-shown-${info.project.name}.png` });
    await expect.poll(async () => (await stored(page))?.notes).toEqual({ [item.id]: 'Chest behind the waterfall.\nBring a pick.' });

    // Another tab of the same browser shows it in the same place's sheet.
    const other = await page.context().newPage();
    await openGame(other);
    await openThroughSearch(other, item);
    await expect(sheetOf(other, item.id).locator('[data-note-text]')).toHaveText('Chest behind the waterfall.\nBring a pick.');
    await other.close();

    await page.bringToFront();
    await openGame(page);
    await openThroughSearch(page, item);
    await sheet.getByRole('button', { name: 'Edit note' }).click();
    // No note grows past its limit.
    await sheet.getByRole('textbox', { name: 'Your note' }).fill('x'.repeat(600));
    await expect(sheet.getByText('500/500 · kept on this device only')).toBeVisible();
    await sheet.getByRole('button', { name: 'Save note' }).click();
    await expect(text).toHaveText('x'.repeat(500));

    await page.mouse.click(page.viewportSize()!.width / 2, 20);
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Progress', exact: true }).click();
    const downloading = page.waitForEvent('download');
    await page.getByTestId('progress-dialog').getByRole('button', { name: 'Export' }).click();
    const exported = JSON.parse(await readFile((await (await downloading).path())!, 'utf8'));
    expect(exported).toMatchObject({ version: 3, notes: { [item.id]: 'x'.repeat(500) } });
  });

  test('an emptied note is removed', async ({ page }) => {
    const item = itemWithVideo();
    await storeOnce(page, KEY, JSON.stringify({ version: 3, found: [], hiddenTypes: [], hideFound: false, layer: 0, notes: { [item.id]: 'old note' } }));
    await openGame(page);
    await openThroughSearch(page, item);
    const sheet = sheetOf(page, item.id);
    await expect(sheet.locator('[data-note-text]')).toHaveText('old note');
    await sheet.getByRole('button', { name: 'Edit note' }).click();
    await sheet.getByRole('textbox', { name: 'Your note' }).fill('   ');
    await sheet.getByRole('button', { name: 'Save note' }).click();
    await expect(sheet.getByRole('button', { name: 'Add a note' })).toBeVisible();
    await expect.poll(async () => (await stored(page)).notes).toEqual({});
  });
});
