import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { itemWithVideo, openGame, openThroughSearch, storeOnce } from './helpers';

const KEY = 'CapacitorStorage.progress.VELLMOOR';
const SHOTS = process.env.E2E_SHOTS;

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });
const dialog = (page: Page) => page.getByTestId('progress-dialog');

async function openProgress(page: Page): Promise<void> {
  await page.goto('/game/vellmoor');
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer(page).getByRole('button', { name: 'Progress', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

const storedRecord = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);

async function seed(page: Page, found: string[]): Promise<void> {
  await storeOnce(page, KEY, JSON.stringify({ version: 2, found, hiddenTypes: ['Camp'], layer: 1 }));
}

test.describe('progress', () => {
  test('the item sheet marks a place found, and it stays found after a reload', async ({ page }) => {
    // Two visits of the map, each waiting for its pins.
    test.slow();
    const item = itemWithVideo();
    await openGame(page);
    await openThroughSearch(page, item);
    const toggle = page.getByRole('button', { name: 'Found', exact: true });
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    // The share button stays where it was: the top right of the sheet.
    const share = (await page.getByRole('button', { name: 'Share' }).boundingBox())!;
    expect((await toggle.boundingBox())!.x).toBeLessThan(share.x);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => JSON.parse((await storedRecord(page)) ?? '{}').found).toEqual([item.id]);

    await openGame(page);
    await openThroughSearch(page, item);
    await expect(page.getByRole('button', { name: 'Found', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Found', exact: true }).click();
    await expect.poll(async () => JSON.parse((await storedRecord(page))!).found).toEqual([]);
  });

  test('export then import into a fresh browser round-trips the found places, after asking', async ({ page, browser }, info) => {
    await seed(page, ['it-1', 'it-2', 'it-3']);
    await openProgress(page);
    await expect(dialog(page)).toContainText('3 places marked as found in The Vellmoor.');
    const downloading = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: 'Export' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^wayrune-vellmoor-progress-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await readFile((await download.path())!, 'utf8');
    expect(JSON.parse(text)).toMatchObject({ app: 'wayrune-progress', game: 'VELLMOOR', version: 2, found: ['it-1', 'it-2', 'it-3'] });
    await expect(dialog(page).getByRole('status')).toContainText('Exported 3 places');

    const fresh = await browser.newContext({ viewport: page.viewportSize()!, hasTouch: true });
    const other = await fresh.newPage();
    await openProgress(other);
    await expect(dialog(other)).toContainText('0 places marked as found in The Vellmoor.');
    await other.getByTestId('progress-import-file').setInputFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(text) });
    await expect(other.getByTestId('progress-import-question')).toContainText('Import 3 found places for The Vellmoor?');
    if (SHOTS) await other.screenshot({ path: `${SHOTS}/import-summary-${info.project.name}.png` });
    // Nothing is replaced before the player says so.
    expect(await storedRecord(other)).toBeNull();
    await other.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(dialog(other).getByRole('status')).toHaveText('Imported 3 places for The Vellmoor.');
    await expect(dialog(other)).toContainText('3 places marked as found in The Vellmoor.');
    expect(JSON.parse((await storedRecord(other))!)).toMatchObject({ found: ['it-1', 'it-2', 'it-3'], hiddenTypes: ['Camp'] });

    await other.reload();
    await other.getByRole('button', { name: 'Menu' }).click();
    await drawer(other).getByRole('button', { name: 'Progress', exact: true }).click();
    await expect(dialog(other)).toContainText('3 places marked as found in The Vellmoor.');
    await fresh.close();
  });

  const file = (fields: Record<string, unknown>) =>
    JSON.stringify({ app: 'wayrune-progress', game: 'VELLMOOR', version: 2, found: ['x'], hiddenTypes: [], layer: 0, ...fields });
  for (const [what, text, message] of [
    ['malformed JSON', '{"app": "wayrune-progress", "found": [', 'This file could not be read: it is not a valid JSON file.'],
    ['another game', file({ game: 'HOV' }), 'This file holds progress for Heirs of Vellmoor, not for The Vellmoor.'],
    ['a newer version', file({ version: 7 }), 'This file was made by a newer version of Wayrune. Update the app to import it.'],
  ]) {
    test(`an import of ${what} says why and changes nothing`, async ({ page }) => {
      await seed(page, ['kept']);
      await openProgress(page);
      const before = await storedRecord(page);
      await page.getByTestId('progress-import-file').setInputFiles({ name: 'progress.json', mimeType: 'application/json', buffer: Buffer.from(text) });
      await expect(dialog(page).getByRole('alert')).toHaveText(message);
      await expect(page.getByTestId('progress-import-question')).toHaveCount(0);
      await expect(dialog(page)).toContainText('1 place marked as found in The Vellmoor.');
      expect(await storedRecord(page)).toBe(before);
    });
  }

  test('a corrupt remembered record is kept aside and the player starts clean', async ({ page }) => {
    await storeOnce(page, KEY, '{"version": 2, "found": ');
    await openProgress(page);
    await expect(dialog(page)).toContainText('0 places marked as found in The Vellmoor.');
    const backups = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.progress.VELLMOOR.backup.'))
        .map((key) => localStorage.getItem(key)),
    );
    expect(backups).toEqual(['{"version": 2, "found": ']);
  });
});
