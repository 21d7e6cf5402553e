import { expect, test, type Page } from '@playwright/test';
import { itemStandingAlone, itemWithVideo, nothingShowsUntil, openGame, openThroughSearch, pageNow } from './helpers';
import { mapAtRest, mapTransform, pinsDrawn, showPin } from './pins';

const KEY = 'CapacitorStorage.progress.VELLMOOR';
const SHOTS = process.env.E2E_SHOTS;

const itemSheets = (page: Page) => page.locator('[data-overlay^="/item/"]');
const storedFound = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { found?: string[] }).found ?? [], KEY);

/** Where the item's position is on screen (CSS pixels). */
async function onScreen(page: Page, item: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const t = await mapTransform(page);
  return { x: item.x * t.s + t.x, y: item.y * t.s + t.y };
}

/**
 * The most opaque pixel of the pins' drawing in a small square around the item's position: the
 * middle of its type picture.
 */
async function pinOpacity(page: Page, item: { x: number; y: number }): Promise<number> {
  const at = await onScreen(page, item);
  await pinsDrawn(page);
  return page.evaluate(
    ({ at }) => {
      const shown = document.querySelector<HTMLCanvasElement>('[data-pin-canvas]')!;
      // The canvas may be a worker's: what it shows is read from a copy.
      const canvas = Object.assign(document.createElement('canvas'), { width: shown.width, height: shown.height });
      canvas.getContext('2d')!.drawImage(shown, 0, 0);
      const rect = shown.getBoundingClientRect();
      const scale = canvas.width / rect.width;
      const view = document.querySelector('[data-map-viewport]')!.getBoundingClientRect();
      const px = (at.x + view.left - rect.left) * scale;
      const py = (at.y + view.top - rect.top) * scale;
      const data = canvas.getContext('2d')!.getImageData(Math.round(px) - 3, Math.round(py) - 3, 7, 7).data;
      let max = 0;
      for (let i = 3; i < data.length; i += 4) max = Math.max(max, data[i]);
      return max / 255;
    },
    { at },
  );
}

/** A finger held on the screen, through the browser's touch input (pointer, touch and click events as on a phone). */
async function fingerLongPress(page: Page, at: { x: number; y: number }, holdMs = 800): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function longPress(page: Page, at: { x: number; y: number }, holdMs = 800): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** Brings the item on screen the way a player finds it: through the search, then back to the map at rest. */
async function bringIntoView(page: Page, item: { id: string; name: string }): Promise<void> {
  await openThroughSearch(page, item);
  await page.goBack();
  await expect(itemSheets(page)).toHaveCount(0);
  await mapAtRest(page);
}

test.describe('found places on the map', () => {
  test('a place marked found in its sheet is drawn faint', async ({ page }, info) => {
    const item = itemWithVideo();
    await openGame(page);
    await bringIntoView(page, item);
    expect(await pinOpacity(page, item)).toBe(1);

    await openThroughSearch(page, item);
    await page.getByRole('button', { name: 'Found', exact: true }).click();
    await page.goBack();
    await expect(itemSheets(page)).toHaveCount(0);
    await mapAtRest(page);
    await expect.poll(() => pinOpacity(page, item)).toBeCloseTo(0.4, 1);
    await expect(page.locator(`[data-pin-key][data-item-id="${item.id}"]`)).toHaveAttribute('data-found', 'true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/found-pin-near-${info.project.name}.png` });
  });

  test('from afar, a finger held on a pin marks it faint in the whole-map drawing, and a tap still opens it', async ({ page }, info) => {
    // Alone, so that no neighbour's picture is drawn over its middle at this size.
    const item = itemStandingAlone();
    await openGame(page);
    await showPin(page, item);
    expect(await pinOpacity(page, item)).toBe(1);
    const at = await onScreen(page, item);
    await fingerLongPress(page, at);
    await expect.poll(() => storedFound(page)).toEqual([item.id]);
    await expect.poll(() => pinOpacity(page, item)).toBeCloseTo(0.4, 1);
    // The finger's release opens nothing.
    await nothingShowsUntil(page, (await pageNow(page)) + 300, '[data-overlay^="/item/"]');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/found-pin-far-${info.project.name}.png` });
    await page.mouse.click(at.x, at.y);
    await expect(itemSheets(page)).toHaveAttribute('data-overlay', `/item/${item.id}`);
  });

  test('a long-press on a pin marks it found without opening it, and UNDO takes the mark back', async ({ page }, info) => {
    const item = itemWithVideo();
    await openGame(page);
    await bringIntoView(page, item);
    const before = await mapTransform(page);
    const at = await onScreen(page, item);

    await longPress(page, at);
    const notice = page.getByRole('alert').filter({ hasText: `“${item.name}” marked as found` });
    await expect(notice).toBeVisible();
    await expect.poll(() => storedFound(page)).toEqual([item.id]);
    await expect.poll(() => pinOpacity(page, item)).toBeCloseTo(0.4, 1);
    // Neither a sheet nor a move of the map.
    await nothingShowsUntil(page, (await pageNow(page)) + 400, '[data-overlay^="/item/"], [data-map-viewport][data-moving]');
    expect(await mapTransform(page)).toEqual(before);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/found-undo-${info.project.name}.png` });

    await notice.getByRole('button', { name: 'UNDO' }).click();
    await expect(notice).toBeHidden();
    await expect.poll(() => storedFound(page)).toEqual([]);
    await expect.poll(() => pinOpacity(page, item)).toBe(1);

    // A second long-press marks it again, and one more unmarks it; a plain tap still opens it.
    await longPress(page, at);
    await expect.poll(() => storedFound(page)).toEqual([item.id]);
    await longPress(page, at);
    await expect(page.getByRole('alert').filter({ hasText: `“${item.name}” no longer marked as found` })).toBeVisible();
    await expect.poll(() => storedFound(page)).toEqual([]);
    await page.mouse.click(at.x, at.y);
    await expect(itemSheets(page)).toHaveAttribute('data-overlay', `/item/${item.id}`);
  });

  test('a finger held after a drag, or held on bare map, marks nothing', async ({ page }) => {
    const item = itemWithVideo();
    await openGame(page);
    await bringIntoView(page, item);
    const at = await onScreen(page, item);
    const before = await mapTransform(page);

    // A drag that then rests on the pin is still a drag.
    await page.mouse.move(at.x - 60, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y, { steps: 6 });
    await page.waitForTimeout(800);
    await page.mouse.up();
    expect((await mapTransform(page)).x).not.toBe(before.x);

    // Bare map: a point in the middle band of the screen that no pin's column covers.
    await mapAtRest(page);
    const { width, height } = page.viewportSize()!;
    const columns = await page.locator('[data-pin-key]').evaluateAll((buttons) =>
      buttons.map((button) => button.getBoundingClientRect()).map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
    );
    const candidates = Array.from({ length: 200 }, (_, i) => ({ x: 20 + ((i * 37) % (width - 40)), y: height * 0.3 + ((i * 53) % (height * 0.4)) }));
    const bare = candidates.find(({ x, y }) => columns.every((c) => x < c.left - 20 || x > c.right + 20 || y < c.top - 20 || y > c.bottom + 20))!;
    expect(bare).toBeDefined();
    await longPress(page, bare);
    await nothingShowsUntil(page, (await pageNow(page)) + 300, '[data-overlay^="/item/"], [role="alert"]');
    expect(await storedFound(page)).toEqual([]);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(itemSheets(page)).toHaveCount(0);
  });
});
