import { readFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { nothingShowsUntil, pageNow, pagesSettled } from './helpers';
import { buttonsSettled, mapAtRest, mapTransform, pinButtons, pinsDrawn, zoomOutFully } from './pins';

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

const transformOf = mapTransform;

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
  await buttonsSettled(page);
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

interface PinBox {
  key: string;
  id: string | null;
  order: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The columns of the pins on screen, in screen pixels, with their drawing order. */
function pinBoxes(page: Page): Promise<PinBox[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-pin-key]')].map((pin) => {
      const rect = pin.getBoundingClientRect();
      return {
        key: pin.dataset.pinKey!,
        id: pin.dataset.itemId ?? null,
        order: Number(pin.dataset.pinOrder),
        left: rect.left,
        top: rect.top,
        right: rect.right,
        bottom: rect.bottom,
      };
    }),
  );
}

const inside = (box: PinBox, x: number, y: number) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

/** A pin whose picture's centre is in the middle part of the screen and in no other pin's column. */
async function tappablePin(page: Page): Promise<{ key: string; id: string | null; x: number; y: number }> {
  const { width: w, height: h } = viewport(page);
  const boxes = await pinBoxes(page);
  for (const box of boxes) {
    // The picture is a square as wide as the column, less 2 units each side, at its top.
    const x = (box.left + box.right) / 2;
    const y = box.top + (box.right - box.left) / 2;
    if (x < w * 0.2 || x > w * 0.8 || y < h * 0.2 || y > h * 0.75) continue;
    if (boxes.some((other) => other !== box && inside(other, x, y))) continue;
    return { key: box.key, id: box.id, x, y };
  }
  throw new Error('no pin in the middle of the screen');
}

/** A point in the middle part of the screen on the map picture, in no pin's column and under no control. */
async function pointBetweenPins(page: Page): Promise<{ x: number; y: number }> {
  const boxes = await pinBoxes(page);
  const found = await page.evaluate((boxes) => {
    const { innerWidth: w, innerHeight: h } = window;
    for (let y = h * 0.3; y < h * 0.7; y += 7) {
      for (let x = w * 0.25; x < w * 0.75; x += 7) {
        if (boxes.some((box) => x >= box.left - 4 && x <= box.right + 4 && y >= box.top - 4 && y <= box.bottom + 4)) continue;
        if (document.elementFromPoint(x, y)?.closest('[data-map-viewport]')) return { x, y };
      }
    }
    return null;
  }, boxes);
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

    // The pins on screen are the catalogue's items there: every item well inside the screen has
    // one, and none lies far outside it.
    const items = catalogueItems();
    const t = await transformOf(page);
    const p = Math.min(120, Math.max(5, 50 / t.s));
    const onScreen = (item: CatalogueItem, inset: number) => {
      const x = item.x * t.s + t.x;
      const y = item.y * t.s + t.y;
      return x >= inset && x <= width - inset && y >= inset && y <= height - inset;
    };
    const ids = new Set(await pinButtons(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-item-id'))));
    for (const item of items) {
      if (onScreen(item, p * t.s)) expect(ids, item.name).toContain(item.id);
      if (!onScreen(item, -(p + 100) * t.s)) expect(ids, item.name).not.toContain(item.id);
    }

    // Looked at whole (from its left and right edge on a phone), the map shows a pin for every item.
    await zoomOutFully(page);
    const seenIds = new Set<string | null>();
    for (const dx of [width, -2 * width]) {
      for (const id of await pinButtons(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-item-id')))) seenIds.add(id);
      await mouseDrag(page, { x: width / 2, y: height / 2 }, { x: dx, y: 0 });
      await mapAtRest(page);
    }
    for (const id of await pinButtons(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-item-id')))) seenIds.add(id);
    expect([...seenIds].sort()).toEqual(items.map((item) => item.id).sort());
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
    const items = new Map(catalogueItems().map((item) => [item.id, item]));
    const { width, height } = viewport(page);

    // The last step shows every pin (a view with many buttons is made of several grids).
    for (const wheel of [0, -300, 700, Infinity]) {
      if (wheel === Infinity) {
        await zoomOutFully(page);
      } else if (wheel) {
        await page.mouse.move(width / 2, height / 2);
        await page.mouse.wheel(0, wheel);
      }
      await mapAtRest(page);
      const t = await transformOf(page);
      const p = Math.min(120, Math.max(5, 50 / t.s));
      const boxes = await pinButtons(page).evaluateAll((buttons) => {
        const view = document.querySelector('[data-map-viewport]')!.getBoundingClientRect();
        return buttons.map((button) => {
          const box = button.getBoundingClientRect();
          return { id: button.getAttribute('data-item-id')!, x: box.x - view.x, y: box.y - view.y, width: box.width };
        });
      });
      expect(boxes.length).toBeGreaterThan(0);
      for (const box of boxes) {
        const item = items.get(box.id)!;
        expect((box.x - t.x) / t.s).toBeCloseTo(item.x - p / 2, 1);
        expect((box.y - t.y) / t.s).toBeCloseTo(item.y - p / 2, 1);
        expect(box.width / t.s).toBeCloseTo(p, 1);
      }
    }
  });

  test('draws each pin at the size of the current zoom throughout a pinch, and does not change it when the map rests', async ({ page }) => {
    await openMap(page);
    await waitForPins(page);
    const { width, height } = viewport(page);
    const centre = { x: width / 2, y: height / 2 };
    // The pin nearest the centre with no other pin near it (even at a larger zoom): its
    // picture's drawn width is measured on the canvas.
    const boxes = await pinBoxes(page);
    const lonely = boxes
      .filter((box) => (box.left + box.right) / 2 > 60 && (box.left + box.right) / 2 < width - 60 && box.top > 100 && box.bottom < height - 150)
      .filter((box) => !boxes.some((other) => other !== box && other.right > box.left - 30 && other.left < box.right + 30 && other.bottom > box.top - 30 && other.top < box.bottom + 30))
      .sort((a, b) => Math.hypot((a.left + a.right) / 2 - centre.x, a.top - centre.y) - Math.hypot((b.left + b.right) / 2 - centre.x, b.top - centre.y))[0];
    expect(lonely, 'a pin on its own near the middle').toBeDefined();
    const items = new Map(catalogueItems().map((item) => [item.id, item]));
    const item = items.get(lonely.id!)!;

    /** The drawn picture's width in CSS pixels (opaque pixels of its upper half), with the zoom it was drawn at. */
    const readPicture = () =>
      page.evaluate(({ x, y }) => {
        const content = document.querySelector<HTMLElement>('[data-map-content]')!;
        const m = new DOMMatrix(getComputedStyle(content).transform);
        const shown = document.querySelector<HTMLCanvasElement>('[data-pin-canvas]')!;
        // The canvas may show a worker's drawing: what it shows is read from a copy, where the
        // canvas is placed over the view.
        const canvas = Object.assign(document.createElement('canvas'), { width: shown.width, height: shown.height });
        canvas.getContext('2d')!.drawImage(shown, 0, 0);
        const placed = shown.getBoundingClientRect();
        const view = document.querySelector<HTMLElement>('[data-map-viewport]')!.getBoundingClientRect();
        const ratio = canvas.width / placed.width;
        const p = Math.min(120, 50 / m.a);
        const half = ((p - 4) * m.a) / 2;
        const cx = (x * m.a + m.e + view.left - placed.left) * ratio;
        const cy = (y * m.a + m.f + view.top - placed.top) * ratio;
        const left = Math.floor(cx - (half + 6) * ratio);
        const size = Math.ceil((2 * half + 12) * ratio);
        const data = canvas.getContext('2d')!.getImageData(left, Math.floor(cy - half * ratio), size, Math.ceil(half * ratio)).data;
        let first = Infinity;
        let last = -Infinity;
        for (let i = 3; i < data.length; i += 4) {
          if (data[i] < 128) continue;
          const column = ((i - 3) / 4) % size;
          first = Math.min(first, column);
          last = Math.max(last, column);
        }
        return { width: (last - first + 1) / ratio, zoom: m.a };
      }, item);
    /**
     * The picture once the pins are drawn for the latest placement and the canvas shows it: a
     * worker's drawing can reach the canvas a frame after it says it is done, so two readings
     * two frames apart must agree.
     */
    const drawnPicture = async () => {
      await pinsDrawn(page);
      let reading = await readPicture();
      for (let i = 0; i < 20; i++) {
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const next = await readPicture();
        if (next.width === reading.width && next.zoom === reading.zoom) break;
        reading = next;
      }
      return reading;
    };

    const expected = (zoom: number) => (Math.min(120, 50 / zoom) - 4) * zoom;
    const atRest = await drawnPicture();
    // The icon's own margins: the drawn width is this share of the picture's square.
    const share = atRest.width / expected(atRest.zoom);
    expect(share).toBeGreaterThan(0.5);

    // Pinched about the pin itself, so that it stays where it is on the screen.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: (lonely.left + lonely.right) / 2, y: lonely.top + (lonely.right - lonely.left) / 2 };
    const fingers = (d: number) => [
      { x: at.x - d / 2, y: at.y, id: 0 },
      { x: at.x + d / 2, y: at.y, id: 1 },
    ];
    for (const [from, to] of [
      [60, 100],
      [100, 42],
    ]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * i) / 10) });
      }
      // The fingers stay down: the map has not come to rest.
      const pinching = await drawnPicture();
      expect(pinching.zoom).not.toBeCloseTo(atRest.zoom, 2);
      expect(Math.abs(pinching.width - share * expected(pinching.zoom))).toBeLessThanOrEqual(1.5);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await mapAtRest(page);
      const rested = await drawnPicture();
      expect(rested.zoom).toBeCloseTo(pinching.zoom, 6);
      expect(Math.abs(rested.width - pinching.width)).toBeLessThanOrEqual(1);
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
      await mapAtRest(page);
      // The browser's own text layout is the judge: the name set in the pin's width at the size
      // it is drawn takes the lines it is drawn in, no more than it may (2 for a name with a space
      // longer than 12, else 1), and one size up it would take more.
      const misfits = await page.evaluate(() => {
        const content = document.querySelector<HTMLElement>('[data-map-content]')!;
        const zoom = new DOMMatrix(getComputedStyle(content).transform).a;
        const probe = document.createElement('div');
        probe.style.cssText =
          'position:absolute;left:0;top:0;visibility:hidden;line-height:1.2;text-align:center;overflow-wrap:anywhere;white-space:normal';
        probe.style.fontFamily = getComputedStyle(document.querySelector('[data-map-viewport]')!).fontFamily;
        document.body.appendChild(probe);
        const linesAt = (name: string, size: number, width: number) => {
          probe.style.width = `${width}px`;
          probe.style.fontSize = `${size}px`;
          probe.textContent = name;
          const range = document.createRange();
          range.selectNodeContents(probe);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        };
        const found: string[] = [];
        let checked = 0;
        for (const pin of document.querySelectorAll<HTMLElement>('[data-pin-key]')) {
          const name = pin.getAttribute('aria-label') ?? '';
          if (!name.trim()) continue;
          checked++;
          const p = pin.getBoundingClientRect().width / zoom;
          const size = Number(pin.dataset.labelSize);
          const drawn = Number(pin.dataset.labelLines);
          const allowed = name.includes(' ') && name.length > 12 ? 2 : 1;
          const lines = linesAt(name, size, p);
          const linesUp = linesAt(name, size + 1, p);
          if (lines !== drawn || (lines > allowed && size > 2) || (size < 18 && linesUp <= allowed)) {
            found.push(`${name}: ${size}px takes ${lines} (drawn in ${drawn}), ${size + 1}px takes ${linesUp} (may ${allowed})`);
          }
        }
        probe.remove();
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
    await nothingShowsUntil(page, (await pageNow(page)) + 500, '[data-overlay^="/item/"]');
    await expect(itemOverlays(page)).toHaveCount(0);

    const pin = await tappablePin(page);
    await page.touchscreen.tap(pin.x, pin.y);
    await expect(page.locator(`[data-overlay="/item/${pin.id}"]`)).toBeAttached();
  });

  test('a tap where pins overlap opens the one drawn on top', async ({ page }) => {
    await openMap(page);
    await waitForPins(page);
    await zoomOutFully(page);
    const { width, height } = viewport(page);
    const boxes = await pinBoxes(page);
    const onTop = (x: number, y: number) =>
      boxes.filter((box) => inside(box, x, y)).sort((a, b) => b.order - a.order);
    // A point in the middle part of the screen inside exactly two pins' columns.
    let target: { x: number; y: number; top: PinBox; under: PinBox } | null = null;
    for (let y = height * 0.3; y < height * 0.75 && !target; y += 2) {
      for (let x = width * 0.2; x < width * 0.8 && !target; x += 2) {
        const hits = onTop(x, y);
        if (hits.length === 2) target = { x, y, top: hits[0], under: hits[1] };
      }
    }
    expect(target, 'two pins overlap in the middle of the screen').not.toBeNull();
    expect(target!.top.order).toBeGreaterThan(target!.under.order);
    await page.touchscreen.tap(target!.x, target!.y);
    await expect(page.locator(`[data-overlay="/item/${target!.top.id}"]`)).toBeAttached();
    await expect(page.locator(`[data-overlay="/item/${target!.under.id}"]`)).toHaveCount(0);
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

    // The pin went along with the map.
    const moved = { x: pin.x + after.x - before.x, y: pin.y + after.y - before.y };
    await expect
      .poll(async () => (await pinBoxes(page)).find((box) => box.key === pin.key && inside(box, moved.x, moved.y))?.key)
      .toBe(pin.key);
    await mouseDrag(page, moved, { x: 30, y: 30 });
    await nothingShowsUntil(page, (await pageNow(page)) + 500, '[data-overlay^="/item/"]');
    await expect(itemOverlays(page)).toHaveCount(0);
  });

  test('the pins on screen are buttons named after their items, in reading order, and Enter opens one', async ({ page }) => {
    await openMap(page);
    await waitForPins(page);
    const items = new Map(catalogueItems().map((item) => [item.id, item]));
    const pins = await pinButtons(page).all();
    expect(pins.length).toBeGreaterThan(2);
    for (const pin of pins) {
      const item = items.get((await pin.getAttribute('data-item-id'))!)!;
      await expect(pin).toHaveRole('button');
      await expect(pin).toHaveAccessibleName(item.name);
    }
    // Reading order: by rows of the screen, then from left to right.
    const boxes = await pinBoxes(page);
    const rows = boxes.map((box) => Math.floor(box.top / 40));
    for (let i = 1; i < boxes.length; i++) {
      expect(rows[i] > rows[i - 1] || (rows[i] === rows[i - 1] && boxes[i].left >= boxes[i - 1].left)).toBe(true);
    }

    // Tab reaches the first pin after the controls before it, then walks the pins in that order.
    await page.locator('body').focus();
    const focusedKey = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.pinKey ?? null);
    for (let i = 0; i < 40 && (await focusedKey()) === null; i++) await page.keyboard.press('Tab');
    expect(await focusedKey()).toBe(boxes[0].key);
    await page.keyboard.press('Tab');
    expect(await focusedKey()).toBe(boxes[1].key);
    await page.keyboard.press('Enter');
    await expect(page.locator(`[data-overlay="/item/${boxes[1].id}"]`)).toBeAttached();
  });
});
