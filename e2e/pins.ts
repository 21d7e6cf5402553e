import { expect, type Page } from '@playwright/test';

/**
 * The map's pins as the browser tests reach them: the pins are drawn on a canvas, and every pin
 * on screen has a button (`[data-pin-key]`, `data-item-id`, the item's name as its accessible
 * name) over its column once the map rests.
 */
export const pinButtons = (page: Page) => page.locator('[data-pin-key]');

export async function mapTransform(page: Page): Promise<{ s: number; x: number; y: number }> {
  const text = await page.locator('[data-map-content]').evaluate((el) => (el as HTMLElement).style.transform);
  const values = /^matrix\(([^)]+)\)$/.exec(text)?.[1].split(',').map(Number);
  if (!values) throw new Error(`no matrix transform on the viewer content: "${text}"`);
  return { s: values[0], x: values[4], y: values[5] };
}

/** Waits until the pins' buttons follow the pins on screen (they are made over a few frames once the names are laid out). */
export async function buttonsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('[data-pin-buttons]')
        .evaluate((layer) => !layer.hasAttribute('data-pending') && !layer.hasAttribute('data-awaiting-layout')),
    )
    .toBe(true);
}

/** Two of the page's frames: input already sent has reached the page's handlers by then. */
export const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Waits until the map has rested and the pins' buttons follow the screen: the viewport carries
 * `data-moving` from the transform's first change to its rest, and the buttons' layer stays
 * pending from the rest until they are in place.
 */
export async function mapAtRest(page: Page): Promise<void> {
  await twoFrames(page);
  await expect(page.locator('[data-map-viewport]')).not.toHaveAttribute('data-moving');
  await buttonsSettled(page);
}

/**
 * Waits until the pins' canvas shows the map's latest placement with nothing left to draw (the
 * pins may be drawn in a worker, a frame or more after the map moved).
 */
export async function pinsDrawn(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('[data-pin-canvas]').evaluate((canvas) => (canvas as HTMLElement).dataset.pinFrame === (canvas as HTMLElement).dataset.pinView))
    .toBe(true);
}

/** Zooms out with the mouse wheel to the smallest zoom, where the whole map fits on a tablet. */
export async function zoomOutFully(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < 30 && (await mapTransform(page)).s > 0.1; i++) await page.mouse.wheel(0, 400);
  await expect.poll(async () => (await mapTransform(page)).s).toBe(0.1);
  await mapAtRest(page);
}

async function mouseDrag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Brings the pin of `item` on screen: zooms out fully, then drags the map (by less than half
 * the screen) so that the item's position is as near the middle as the map's edges allow.
 */
export async function showPin(page: Page, item: { id: string; x: number; y: number }): Promise<void> {
  await zoomOutFully(page);
  const pin = page.locator(`[data-pin-key][data-item-id="${item.id}"]`);
  if ((await pin.count()) === 0) {
    const { width, height } = page.viewportSize()!;
    const t = await mapTransform(page);
    const at = { x: item.x * t.s + t.x, y: item.y * t.s + t.y };
    await mouseDrag(page, { x: width / 2, y: height / 2 }, { x: width / 2 - at.x, y: height / 2 - at.y });
    await mapAtRest(page);
  }
  await expect(pin).toBeAttached();
}

/** The number of pins the map draws (on screen or not). */
export const pinCount = (page: Page) => page.locator('[data-pin-layer]').getAttribute('data-pin-count').then(Number);

/**
 * Opens the sheet of `item` from its pin: brings the pin on screen unless its button is there
 * already, then clicks the button (which may lie under a control).
 */
export async function openPin(page: Page, item: { id: string; x: number; y: number }): Promise<void> {
  const pin = page.locator(`[data-pin-key][data-item-id="${item.id}"]`);
  if ((await pin.count()) === 0) await showPin(page, item);
  await pin.dispatchEvent('click');
}

/** Where the item's position is on screen (CSS pixels of the viewport). */
export async function onScreen(page: Page, item: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const t = await mapTransform(page);
  return { x: item.x * t.s + t.x, y: item.y * t.s + t.y };
}

/**
 * The top corners of the square of the item's pin picture on screen: a pin is 50 pixels wide
 * (at most 120 map units), its picture inset by 2 map units on each side.
 */
export async function pictureCorners(page: Page, item: { x: number; y: number }) {
  const t = await mapTransform(page);
  const at = await onScreen(page, item);
  const half = ((Math.min(120, 50 / t.s) - 4) * t.s) / 2;
  return { topRight: { x: at.x + half, y: at.y - half }, topLeft: { x: at.x - half, y: at.y - half } };
}

/** The pixels of the pins' drawing in a note mark's amber within 4 CSS pixels of `at` (a point of the viewport). */
export async function amberNear(page: Page, at: { x: number; y: number }): Promise<number> {
  await pinsDrawn(page);
  return page.evaluate(
    ({ at }) => {
      const shown = document.querySelector<HTMLCanvasElement>('[data-pin-canvas]')!;
      // The canvas may be a worker's: what it shows is read from a copy.
      const canvas = Object.assign(document.createElement('canvas'), { width: shown.width, height: shown.height });
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(shown, 0, 0);
      const rect = shown.getBoundingClientRect();
      const scale = canvas.width / rect.width;
      const view = document.querySelector('[data-map-viewport]')!.getBoundingClientRect();
      const reach = Math.round(4 * scale);
      const px = Math.round((at.x + view.left - rect.left) * scale);
      const py = Math.round((at.y + view.top - rect.top) * scale);
      const data = ctx.getImageData(px - reach, py - reach, 2 * reach + 1, 2 * reach + 1).data;
      let amber = 0;
      // #ffb300, allowing for the edges' blending.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 200 && data[i] > 220 && data[i + 1] > 150 && data[i + 1] < 210 && data[i + 2] < 60) amber++;
      }
      return amber;
    },
    { at },
  );
}
