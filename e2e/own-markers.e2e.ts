import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { canvasPixels, itemStandingAlone, openGame, openThroughSearch, storeOnce } from './helpers';
import { amberNear, mapAtRest, mapTransform, onScreen, pictureCorners, showPin } from './pins';

const KEY = 'CapacitorStorage.progress.VELLMOOR';
const SHOTS = process.env.E2E_SHOTS;

const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);
const itemSheets = (page: Page) => page.locator('[data-overlay^="/item/"]');
const ownMarkers = (page: Page) => page.locator('[data-own-marker]');
const markerSheet = (page: Page) => page.locator('[data-own-marker-sheet]');

async function longPress(page: Page, at: { x: number; y: number }, holdMs = 800): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** A point in the middle band of the screen that no pin's column comes near. */
async function bareGround(page: Page): Promise<{ x: number; y: number }> {
  await mapAtRest(page);
  const { width, height } = page.viewportSize()!;
  const columns = await page.locator('[data-pin-key]').evaluateAll((buttons) =>
    buttons.map((button) => button.getBoundingClientRect()).map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
  );
  const candidates = Array.from({ length: 200 }, (_, i) => ({ x: 40 + ((i * 37) % (width - 80)), y: height * 0.35 + ((i * 53) % (height * 0.3)) }));
  const bare = candidates.find(({ x, y }) => columns.every((c) => x < c.left - 30 || x > c.right + 30 || y < c.top - 30 || y > c.bottom + 30));
  expect(bare).toBeDefined();
  return bare!;
}

/** Brings the item on screen the way a player finds it: through the search, then back to the map at rest. */
async function bringIntoView(page: Page, item: { id: string; name: string }): Promise<void> {
  await openThroughSearch(page, item);
  await page.goBack();
  await expect(itemSheets(page)).toHaveCount(0);
  await mapAtRest(page);
}

/** Where the tip of the own marker's pin is on screen: the middle of its button's foot. */
async function tipOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`[data-own-marker="${id}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height - 3 };
}

test.describe('own markers', () => {
  test('a long-press on bare ground adds a marker there, which is opened, edited, kept over a reload and removed', async ({ page }, info) => {
    test.slow();
    await openGame(page);
    const at = await bareGround(page);
    await longPress(page, at);
    const offer = page.getByRole('menuitem', { name: 'Add a marker here' });
    await expect(offer).toBeVisible();
    // The press opened no place and marked nothing.
    await expect(itemSheets(page)).toHaveCount(0);
    await offer.click();
    const sheet = markerSheet(page);
    await expect(sheet).toHaveAttribute('data-own-marker-sheet', 'new');
    // No marker without a name.
    await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled();
    await sheet.getByRole('textbox', { name: 'Name' }).fill('  Lake camp  ');
    await sheet.getByRole('textbox', { name: 'Note (optional)' }).fill('Fish at dawn');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/own-marker-new-${info.project.name}.png` });
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);

    await expect(ownMarkers(page)).toHaveCount(1);
    const id = (await ownMarkers(page).getAttribute('data-own-marker'))!;
    // The pin's tip is where the finger was.
    const tip = await tipOf(page, id);
    expect(Math.abs(tip.x - at.x)).toBeLessThan(3);
    expect(Math.abs(tip.y - at.y)).toBeLessThan(4);
    await expect(page.locator(`[data-own-marker="${id}"]`)).toHaveAccessibleName('Your marker: Lake camp');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/own-marker-map-${info.project.name}.png` });
    const t = await mapTransform(page);
    const point = { x: (at.x - t.x) / t.s, y: (at.y - t.y) / t.s };
    await expect.poll(async () => (await stored(page))?.markers).toEqual({ [id]: { x: expect.closeTo(point.x, 1), y: expect.closeTo(point.y, 1), name: 'Lake camp', note: 'Fish at dawn' } });

    // A tap opens its own sheet, never a place's.
    await page.mouse.click(tip.x, tip.y - 14);
    await expect(sheet).toHaveAttribute('data-own-marker-sheet', id);
    await expect(itemSheets(page)).toHaveCount(0);
    await expect(sheet.locator('[data-own-marker-name]')).toHaveText('Lake camp');
    await expect(sheet.locator('[data-own-marker-note]')).toHaveText('Fish at dawn');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/own-marker-sheet-${info.project.name}.png` });
    await sheet.getByRole('button', { name: 'Edit' }).click();
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Old camp');
    await sheet.getByRole('textbox', { name: 'Note (optional)' }).fill('');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet.locator('[data-own-marker-name]')).toHaveText('Old camp');
    await expect(sheet.locator('[data-own-marker-note]')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    // After a reload it is there again, and it follows the map as it is dragged.
    await openGame(page);
    await expect(ownMarkers(page)).toHaveCount(1);
    await expect(page.locator(`[data-own-marker="${id}"]`)).toHaveAccessibleName('Your marker: Old camp');
    await mapAtRest(page);
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height * 0.8);
    await page.mouse.down();
    await page.mouse.move(width / 2 - 50, height * 0.8 - 40, { steps: 6 });
    await page.mouse.up();
    await mapAtRest(page);
    const moved = await mapTransform(page);
    const now = await tipOf(page, id);
    expect(Math.abs(now.x - (point.x * moved.s + moved.x))).toBeLessThan(3);
    expect(Math.abs(now.y - (point.y * moved.s + moved.y))).toBeLessThan(4);

    // It goes with the exported progress.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Progress', exact: true }).click();
    const downloading = page.waitForEvent('download');
    await page.getByTestId('progress-dialog').getByRole('button', { name: 'Export' }).click();
    const exported = JSON.parse(await readFile((await (await downloading).path())!, 'utf8'));
    expect(exported).toMatchObject({ version: 4, markers: { [id]: { name: 'Old camp' } } });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    // The side menu the dialog came from closes too.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Side menu' })).not.toBeVisible();
    await mapAtRest(page);

    // A long-press on it opens it too, and it is removed from its sheet.
    await longPress(page, { x: now.x, y: now.y - 14 });
    await expect(sheet).toHaveAttribute('data-own-marker-sheet', id);
    await sheet.getByRole('button', { name: 'Remove' }).click();
    await expect(ownMarkers(page)).toHaveCount(0);
    await expect.poll(async () => (await stored(page))?.markers).toEqual({});
  });

  test("back closes the offer and a marker's sheet and leaves the map where it is; a closed sheet leaves no step behind", async ({ page }, info) => {
    test.slow();
    await openGame(page);
    const at = await bareGround(page);
    const offer = page.getByRole('menuitem', { name: 'Add a marker here' });
    // The offer is closed by back like any other overlay.
    await longPress(page, at);
    await expect(offer).toBeVisible();
    await page.goBack();
    await expect(offer).toHaveCount(0);
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
    // Until the menu has faded out its backdrop takes the next press.
    await expect(page.locator('[data-marker-offer]')).toHaveCount(0);

    await longPress(page, at);
    await offer.click();
    const sheet = markerSheet(page);
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Ford');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(ownMarkers(page)).toHaveCount(1);
    const id = (await ownMarkers(page).getAttribute('data-own-marker'))!;
    const tip = await tipOf(page, id);

    // Closed by its own button, it gives its step back: ...
    await page.mouse.click(tip.x, tip.y - 14);
    await expect(sheet).toHaveAttribute('data-own-marker-sheet', id);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    // ... so back, with the sheet open again, closes the sheet alone and the map stays.
    await page.mouse.click(tip.x, tip.y - 14);
    await expect(sheet).toHaveAttribute('data-own-marker-sheet', id);
    if (SHOTS) {
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `${SHOTS}/own-marker-sheet-back-${info.project.name}.png` });
    }
    await mapAtRest(page);
    const before = await mapTransform(page);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
    await expect(page.getByRole('button', { name: 'Filter' })).toBeVisible();
    await expect(ownMarkers(page)).toHaveCount(1);
    await mapAtRest(page);
    expect(await mapTransform(page)).toEqual(before);

    // The next back is the map's own: it leaves for the home screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  for (const { drawing, path, handedOver } of [
    { drawing: 'drawn by the worker', path: '/game/vellmoor', handedOver: true },
    { drawing: 'drawn on the page (?pinDrawing=page)', path: '/game/vellmoor?pinDrawing=page', handedOver: false },
  ]) {
    test(`a place with a note carries a note mark at its pin's corner, ${drawing}; it goes with the note`, async ({ page }, info) => {
      test.slow();
      const item = itemStandingAlone();
      await storeOnce(page, KEY, JSON.stringify({ version: 3, found: [], hiddenTypes: [], hideFound: false, layer: 0, notes: { [item.id]: 'Under the roots' } }));
      await openGame(page, path);
      const pinLayer = page.locator('[data-pin-layer]');
      await expect(pinLayer).toHaveAttribute('data-note-mark-count', '1');
      expect((await canvasPixels(page.locator('[data-pin-canvas]'))).handedOver).toBe(handedOver);
      // The mark's amber dot at the top-right corner of the pin's picture, nothing of it at the
      // top-left: near, where the pins keep their size, and zoomed out, where they scale with the map.
      await bringIntoView(page, item);
      const near = await pictureCorners(page, item);
      expect(await amberNear(page, near.topRight)).toBeGreaterThan(12);
      expect(await amberNear(page, near.topLeft)).toBe(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/note-mark-${info.project.name}-${handedOver ? 'worker' : 'page'}.png` });
      await showPin(page, item);
      const far = await pictureCorners(page, item);
      expect(await amberNear(page, far.topRight)).toBeGreaterThan(12);
      expect(await amberNear(page, far.topLeft)).toBe(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/note-mark-far-${info.project.name}-${handedOver ? 'worker' : 'page'}.png` });

      // The mark takes no taps: the pin under it opens; the note emptied there takes the mark away,
      // from the whole-map drawing too.
      const pin = await onScreen(page, item);
      await page.mouse.click(pin.x, pin.y);
      const sheet = page.locator(`[data-overlay="/item/${item.id}"]`);
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: 'Edit note' }).click();
      await sheet.getByRole('textbox', { name: 'Your note' }).fill('');
      await sheet.getByRole('button', { name: 'Save note' }).click();
      await expect(sheet.getByRole('button', { name: 'Add a note' })).toBeVisible();
      await page.goBack();
      await expect(itemSheets(page)).toHaveCount(0);
      await expect(pinLayer).toHaveAttribute('data-note-mark-count', '0');
      await mapAtRest(page);
      expect(await amberNear(page, (await pictureCorners(page, item)).topRight)).toBe(0);
    });
  }
});
