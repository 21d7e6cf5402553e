import { readFileSync } from 'node:fs';
import { decodeQR } from '@paulmillr/qr/decode.js';
import { expect, test, type Page } from '@playwright/test';
import { openGame, storeOnce } from './helpers';

const KEY = 'CapacitorStorage.progress.VELLMOOR';
const SHOTS = process.env.E2E_SHOTS;

const ITEM_IDS: string[] = Object.values(
  (JSON.parse(readFileSync(new URL('../demo/catalogue.json', import.meta.url), 'utf8')) as { documents: Record<string, Record<string, unknown>> }).documents,
)
  .filter((doc) => (doc._fl_meta_ as { schema?: string }).schema === 'item' && doc.game === 'VELLMOOR')
  .map((doc) => String(doc.id));

const dialog = (page: Page) => page.getByTestId('progress-dialog');
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);

async function seed(page: Page, record: object): Promise<void> {
  await storeOnce(page, KEY, JSON.stringify({ version: 3, hiddenTypes: [], hideFound: false, layer: 0, notes: {}, ...record }));
}

async function openProgress(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Progress', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

/** What a camera would read off the screen: the QR code's pixels as drawn, decoded. */
async function scanQr(page: Page): Promise<string> {
  const code = page.getByRole('img', { name: 'QR code of the progress link' });
  const image = await code.evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: [...data.data] };
  });
  return decodeQR({ width: image.width, height: image.height, data: new Uint8Array(image.data) });
}

test.describe('move to another device', () => {
  test('the link and its QR code carry found marks, hidden types and notes to a fresh browser, which asks before merging', async ({ page, browser }, info) => {
    // Two visits of the map, each waiting for its pins.
    test.slow();
    const found = ITEM_IDS.slice(0, 40);
    await seed(page, { found: [...found, 'no-longer-on-the-map'], hiddenTypes: ['Shrine'], notes: { [found[0]]: 'Chest behind the waterfall' } });
    await openGame(page);
    await openProgress(page);
    await dialog(page).getByRole('button', { name: 'Move to another device' }).click();
    const move = page.getByTestId('progress-move');
    const linkField = move.getByRole('textbox', { name: 'Link' });
    await expect(linkField).toHaveValue(/\/game\/vellmoor#progress=v1\./);
    const link = await linkField.inputValue();
    expect(new URL(link).origin).toBe(new URL(page.url()).origin);
    await expect(move.getByRole('img', { name: 'QR code of the progress link' })).toHaveAttribute('data-qr-version', /^\d+$/);
    expect(await scanQr(page)).toBe(link);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/move-qr-${info.project.name}.png` });

    const fresh = await browser.newContext({ viewport: page.viewportSize()!, hasTouch: true });
    const other = await fresh.newPage();
    await seed(other, { found: [ITEM_IDS[100]] });
    await other.goto(link);
    // The progress leaves the address at once.
    await expect.poll(() => new URL(other.url()).hash).toBe('');
    await expect(other.getByTestId('progress-import-question')).toContainText(`Import ${found.length + 1} found places for The Vellmoor?`);
    if (SHOTS) await other.screenshot({ path: `${SHOTS}/move-question-${info.project.name}.png` });
    // Nothing changes before the player answers.
    expect((await stored(other)).found).toEqual([ITEM_IDS[100]]);
    await other.getByRole('button', { name: 'Merge', exact: true }).click();
    await expect(dialog(other).getByRole('status')).toHaveText(`Added ${found.length + 1} places for The Vellmoor: ${found.length + 2} places found now.`);
    const record = await stored(other);
    expect([...record.found].sort()).toEqual([ITEM_IDS[100], ...found, 'no-longer-on-the-map'].sort());
    expect(record.hiddenTypes).toEqual(['Shrine']);
    expect(record.notes).toEqual({ [found[0]]: 'Chest behind the waterfall' });
    await fresh.close();
  });

  test('a link opened on a device can replace what is there, and a damaged one says so and changes nothing', async ({ page, browser }) => {
    test.slow();
    await seed(page, { found: ITEM_IDS.slice(0, 3) });
    await openGame(page);
    await openProgress(page);
    await dialog(page).getByRole('button', { name: 'Move to another device' }).click();
    const link = await page.getByTestId('progress-move').getByRole('textbox', { name: 'Link' }).inputValue();

    const fresh = await browser.newContext({ viewport: page.viewportSize()!, hasTouch: true });
    const other = await fresh.newPage();
    await seed(other, { found: [ITEM_IDS[100]] });
    await other.goto(`${link.slice(0, -12)}`);
    await expect(dialog(other).getByRole('alert')).toHaveText('This progress link is damaged or incomplete. Make a new one on the other device.');
    expect((await stored(other)).found).toEqual([ITEM_IDS[100]]);

    // A new visit of the map (a link differing only in its fragment would not load the page again).
    await other.goto('/');
    await other.goto(link);
    await other.getByRole('button', { name: 'Replace', exact: true }).click();
    await expect(dialog(other).getByRole('status')).toHaveText('Imported 3 places for The Vellmoor.');
    expect((await stored(other)).found).toEqual(ITEM_IDS.slice(0, 3));
    await fresh.close();
  });
});
