import { readFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { pagesSettled } from './helpers';

const MAP_SIZE = 5000;
const MARGIN = 256;

interface CatalogueItem {
  id: string;
  x: number;
  y: number;
  name: string;
}

/** The first game's items of the bundled demo catalogue: the truth the pins are checked against. */
function catalogueItems(): CatalogueItem[] {
  const raw = JSON.parse(readFileSync(new URL('../demo/catalogue.json', import.meta.url), 'utf8')) as {
    documents: Record<string, Record<string, unknown>>;
  };
  return Object.values(raw.documents)
    .filter((doc) => (doc._fl_meta_ as { schema?: string } | undefined)?.schema === 'item' && doc.game === 'VELLMOOR')
    .map((doc) => ({ id: String(doc.id), x: Number(doc.x), y: Number(doc.y), name: String(doc.name ?? '') }));
}

async function transformOf(page: Page): Promise<{ s: number; x: number; y: number }> {
  const text = await page.locator('[data-map-content]').evaluate((el) => (el as HTMLElement).style.transform);
  const values = /^matrix\(([^)]+)\)$/.exec(text)?.[1].split(',').map(Number);
  if (!values) throw new Error(`no matrix transform on the viewer content: "${text}"`);
  return { s: values[0], x: values[4], y: values[5] };
}

const viewport = (page: Page) => page.viewportSize()!;

async function openMap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // What the map showed before its pins: the progress ring's centre on screen, and the moment
    // the first pin appeared (ms since navigation started).
    const seen = { ring: null as null | { x: number; y: number; pins: number }, firstPinAt: 0 };
    (window as unknown as { mapSeen: typeof seen }).mapSeen = seen;
    new MutationObserver((_, observer) => {
      const ring = document.querySelector('[data-map-progress]');
      if (ring && !seen.ring) {
        const rect = ring.getBoundingClientRect();
        const pins = document.querySelectorAll('[data-pin-key]').length;
        seen.ring = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, pins };
      }
      if (document.querySelector('[data-pin-key]')) {
        seen.firstPinAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/game/vellmoor');
  await expect(page.locator('[data-map-content]')).toBeAttached();
  await pagesSettled(page);
}

async function waitForPins(page: Page): Promise<void> {
  await expect(page.locator('[data-pin-key]').first()).toBeAttached({ timeout: 15_000 });
}

/** Touch input through the browser's input pipeline; each step lists the touching points. */
async function touch(cdp: CDPSession, steps: Array<Array<{ x: number; y: number }>>): Promise<void> {
  let previous = 0;
  for (const points of steps) {
    const type = previous === 0 ? 'touchStart' : points.length === 0 ? 'touchEnd' : 'touchMove';
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
    previous = points.length;
  }
  if (previous) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function touchDrag(from: { x: number; y: number }, to: { x: number; y: number }, count = 12) {
  return Array.from({ length: count + 1 }, (_, i) => [
    { x: from.x + ((to.x - from.x) * i) / count, y: from.y + ((to.y - from.y) * i) / count },
  ]);
}

function touchPinch(centre: { x: number; y: number }, from: number, to: number, count = 12) {
  return Array.from({ length: count + 1 }, (_, i) => {
    const d = from + ((to - from) * i) / count;
    return [
      { x: centre.x - d / 2, y: centre.y },
      { x: centre.x + d / 2, y: centre.y },
    ];
  });
}

async function mouseDrag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 8 });
  await page.mouse.up();
}

/** A pin whose picture is in the middle part of the screen and on top at its centre. */
async function tappablePin(page: Page): Promise<{ key: string; id: string | null; x: number; y: number }> {
  const found = await page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    for (const pin of document.querySelectorAll<HTMLElement>('[data-pin-key]')) {
      const rect = pin.querySelector('[data-type-image]')!.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < w * 0.2 || x > w * 0.8 || y < h * 0.2 || y > h * 0.75) continue;
      if (document.elementFromPoint(x, y)?.closest('[data-pin-key]') !== pin) continue;
      return { key: pin.dataset.pinKey!, id: pin.dataset.itemId ?? null, x, y };
    }
    return null;
  });
  if (!found) throw new Error('no pin in the middle of the screen');
  return found;
}

/** A point in the middle part of the screen where the map picture, not a pin or a control, is hit. */
async function pointBetweenPins(page: Page): Promise<{ x: number; y: number }> {
  const found = await page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    for (let y = h * 0.3; y < h * 0.7; y += 7) {
      for (let x = w * 0.25; x < w * 0.75; x += 7) {
        const hit = document.elementFromPoint(x, y);
        if (hit?.closest('[data-map-viewport]') && !hit.closest('[data-pin-key]')) return { x, y };
      }
    }
    return null;
  });
  if (!found) throw new Error('no free map point in the middle of the screen');
  return found;
}

const itemOverlays = (page: Page) => page.locator('[data-overlay^="/item/"]');

test.describe('interactive map', () => {
  test('starts centred, with the progress ring at the map centre until the pins come after 3 s', async ({ page }) => {
    await openMap(page);
    const { width, height } = viewport(page);
    await expect.poll(() => transformOf(page)).toEqual({ s: 1, x: width / 2 - MAP_SIZE / 2, y: height / 2 - MAP_SIZE / 2 });

    await waitForPins(page);
    await expect(page.locator('[data-map-progress]')).toHaveCount(0);
    const seen = await page.evaluate(
      () => (window as unknown as { mapSeen: { ring: { x: number; y: number; pins: number } | null; firstPinAt: number } }).mapSeen,
    );
    expect(seen.ring).not.toBeNull();
    expect(seen.ring!.pins).toBe(0);
    expect(seen.ring!.x).toBeCloseTo(width / 2, 0);
    expect(seen.ring!.y).toBeCloseTo(height / 2, 0);
    expect(seen.firstPinAt).toBeGreaterThanOrEqual(3000);
    expect(await page.locator('[data-pin-key]').count()).toBe(catalogueItems().length);
  });

  test('zooms between 0.1 and 2.5 with the wheel and with a pinch', async ({ page }) => {
    await openMap(page);
    const { width, height } = viewport(page);
    await page.mouse.move(width / 2, height / 2);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await transformOf(page)).s).toBe(0.1);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await transformOf(page)).s).toBe(2.5);

    const cdp = await page.context().newCDPSession(page);
    const centre = { x: width / 2, y: height / 2 };
    await touch(cdp, touchPinch(centre, 300, 20));
    await touch(cdp, touchPinch(centre, 300, 20));
    expect((await transformOf(page)).s).toBe(0.1);
    await touch(cdp, touchPinch(centre, 40, 350));
    await touch(cdp, touchPinch(centre, 40, 350));
    expect((await transformOf(page)).s).toBe(2.5);
  });

  test('drags with mouse and finger, no further than 256 map units past an edge', async ({ page }) => {
    await openMap(page);
    const { width, height } = viewport(page);
    const start = await transformOf(page);
    await mouseDrag(page, { x: width / 2, y: height / 2 }, { x: 40, y: -30 });
    expect(await transformOf(page)).toEqual({ s: 1, x: start.x + 40, y: start.y - 30 });

    // Far towards the bottom-right with a finger, then to the top-left with the mouse, in the
    // middle of the screen where no control is.
    const cdp = await page.context().newCDPSession(page);
    const a = { x: width * 0.15, y: height * 0.3 };
    const b = { x: width * 0.85, y: height * 0.7 };
    const drags = Math.ceil((MAP_SIZE + 2 * MARGIN) / Math.min(b.x - a.x, b.y - a.y)) + 1;
    for (let i = 0; i < drags; i++) await touch(cdp, touchDrag(a, b));
    expect(await transformOf(page)).toEqual({ s: 1, x: MARGIN, y: MARGIN });

    for (let i = 0; i < drags; i++) await mouseDrag(page, b, { x: a.x - b.x, y: a.y - b.y });
    expect(await transformOf(page)).toEqual({ s: 1, x: width - MAP_SIZE - MARGIN, y: height - MAP_SIZE - MARGIN });
  });

  test("places a pin's top-left corner at (x − p/2, y − p/2) in map units, at every zoom", async ({ page }) => {
    await openMap(page);
    await waitForPins(page);
    const items = catalogueItems();
    const { width, height } = viewport(page);

    for (const wheel of [0, -300]) {
      if (wheel) {
        await page.mouse.move(width / 2, height / 2);
        await page.mouse.wheel(0, wheel);
      }
      await page.waitForTimeout(400); // the pins follow the pin size once the zoom rests
      const t = await transformOf(page);
      const p = Math.min(120, Math.max(5, 50 / t.s));
      for (const item of items.slice(0, 5)) {
        const box = (await page.locator(`[data-item-id="${item.id}"]`).boundingBox())!;
        expect((box.x - t.x) / t.s).toBeCloseTo(item.x - p / 2, 1);
        expect((box.y - t.y) / t.s).toBeCloseTo(item.y - p / 2, 1);
        expect(box.width / t.s).toBeCloseTo(p, 1);
      }
    }
  });

  test('fits each name on screen into its lines at the largest size from 18 down to 2, at every zoom', async ({ page }) => {
    await openMap(page);
    await waitForPins(page);
    const { width, height } = viewport(page);

    for (const wheel of [0, 600, 600]) {
      if (wheel) {
        await page.mouse.move(width / 2, height / 2);
        await page.mouse.wheel(0, wheel);
      }
      await page.waitForTimeout(400);
      // The browser's own text layout is the judge: at the pin's size the name takes no more
      // lines than it may (2 for a name with a space longer than 12, else 1), one size up it
      // would take more.
      const misfits = await page.evaluate(() => {
        // Lines are the distinct line boxes of the name's text.
        const linesOf = (text: Text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        };
        const found: string[] = [];
        let checked = 0;
        for (const pin of document.querySelectorAll<HTMLElement>('[data-pin-key]')) {
          const rect = pin.getBoundingClientRect();
          if (rect.right < 0 || rect.bottom < 0 || rect.left > innerWidth || rect.top > innerHeight) continue;
          const text = document.createTreeWalker(pin, NodeFilter.SHOW_TEXT).nextNode() as Text | null;
          const name = text?.data ?? '';
          if (!text || !name.trim()) continue;
          checked++;
          const allowed = name.includes(' ') && name.length > 12 ? 2 : 1;
          const label = text.parentElement!;
          const size = parseFloat(getComputedStyle(label).fontSize);
          const lines = linesOf(text);
          const own = label.style.fontSize;
          label.style.fontSize = `${size + 1}px`;
          const linesUp = linesOf(text);
          label.style.fontSize = own;
          if ((lines > allowed && size > 2) || (size < 18 && linesUp <= allowed)) {
            found.push(`${name}: ${size}px takes ${lines}, ${size + 1}px takes ${linesUp} (may ${allowed})`);
          }
        }
        return { checked, found };
      });
      expect(misfits.checked).toBeGreaterThan(0);
      expect(misfits.found).toEqual([]);
    }
  });

  test("a tap on a pin opens that item's sheet; a tap between pins opens nothing", async ({ page }) => {
    await openMap(page);
    await waitForPins(page);
    const free = await pointBetweenPins(page);
    await page.touchscreen.tap(free.x, free.y);
    await page.waitForTimeout(500);
    await expect(itemOverlays(page)).toHaveCount(0);

    const pin = await tappablePin(page);
    await page.touchscreen.tap(pin.x, pin.y);
    await expect(page.locator(`[data-overlay="/item/${pin.id}"]`)).toBeAttached();
  });

  test('a drag that starts on a pin pans the map and opens nothing', async ({ page }) => {
    await openMap(page);
    await waitForPins(page);
    const pin = await tappablePin(page);
    const before = await transformOf(page);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, touchDrag(pin, { x: pin.x - 60, y: pin.y + 45 }));
    const after = await transformOf(page);
    // The first few px are the tap slop, then the map follows the finger.
    expect(after.x - before.x).toBeLessThan(-50);
    expect(after.y - before.y).toBeGreaterThan(35);

    const moved = { x: pin.x + after.x - before.x, y: pin.y + after.y - before.y };
    await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-pin-key]')?.getAttribute('data-pin-key'), moved)).toBe(pin.key);
    await mouseDrag(page, moved, { x: 30, y: 30 });
    await page.waitForTimeout(500);
    await expect(itemOverlays(page)).toHaveCount(0);
  });
});
