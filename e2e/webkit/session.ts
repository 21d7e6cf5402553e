import { readFileSync } from 'node:fs';
import { remote } from 'webdriverio';
import { readCanvas, type CanvasReading } from '../support/canvasReading';

/** Where the lane runner serves the app and its WebDriver listens. */
export const ORIGIN = process.env.WEBKIT_ORIGIN ?? '';
export const ORIGIN_WITHOUT_WORKERS = process.env.WEBKIT_ORIGIN_WITHOUT_WORKERS ?? '';

export type Browser = WebdriverIO.Browser;

/** A WebKit session whose page is `width` × `height` CSS pixels (the window's frame is measured and added). */
export async function openSession(width = 400, height = 800): Promise<Browser> {
  const url = new URL(process.env.WEBKIT_DRIVER_URL ?? 'http://127.0.0.1:4444');
  const browser = await remote({
    hostname: url.hostname,
    port: Number(url.port),
    path: '/',
    logLevel: 'warn',
    // Plain WebDriver: the protocol both WebKitWebDriver and safaridriver serve.
    capabilities: { 'wdio:enforceWebDriverClassic': true, ...JSON.parse(process.env.WEBKIT_CAPABILITIES ?? '{}') },
  });
  await browser.setWindowSize(width, height);
  const inner = await browser.execute(() => [window.innerWidth, window.innerHeight]);
  await browser.setWindowSize(2 * width - inner[0], 2 * height - inner[1]);
  return browser;
}

/** Waits until `condition` holds, polling; fails with `what` when it never does. */
export async function until(browser: Browser, what: string, condition: () => Promise<boolean> | boolean, timeout = 20_000): Promise<void> {
  await browser.waitUntil(async () => Boolean(await condition()), { timeout, interval: 100, timeoutMsg: `timed out waiting: ${what}` });
}

/** The number of elements `selector` finds on the page. */
export function count(browser: Browser, selector: string): Promise<number> {
  return browser.execute((css: string) => document.querySelectorAll(css).length, selector);
}

/** An attribute of the first element `selector` finds, or null. */
export function attribute(browser: Browser, selector: string, name: string): Promise<string | null> {
  return browser.execute((css: string, attr: string) => document.querySelector(css)?.getAttribute(attr) ?? null, selector, name);
}

type Item = { id: string; name: string; x: number; y: number };

/** The first game's items of the bundled demo catalogue. */
export function catalogueItems(): Array<Item & { content?: string }> {
  const { documents } = JSON.parse(readFileSync(new URL('../../demo/catalogue.json', import.meta.url), 'utf8')) as {
    documents: Record<string, Record<string, unknown>>;
  };
  return Object.values(documents)
    .filter((doc) => (doc._fl_meta_ as { schema?: string }).schema === 'item' && doc.game === 'VELLMOOR')
    .map((doc) => ({ id: String(doc.id), name: String(doc.name), x: Number(doc.x), y: Number(doc.y), content: doc.content as string | undefined }));
}

/** An item with a guide and a name no other item shares, away from the map's edges. */
export function itemWithGuide(): Item {
  const items = catalogueItems();
  return items.find(
    (item) =>
      (item.content?.length ?? 0) > 100 &&
      item.x > 1000 &&
      item.x < 4000 &&
      item.y > 1000 &&
      item.y < 4000 &&
      items.filter((other) => other.name.includes(item.name)).length === 1,
  )!;
}

/** Opens the first game's map at `path` and waits until its pins are applied and drawn. */
export async function openMap(browser: Browser, origin: string, path = '/game/vellmoor'): Promise<void> {
  await browser.url(`${origin}${path}`);
  await mapReady(browser);
}

/** Waits until the map's items are applied (the controls are shown) and the pins' canvas shows the latest placement. */
export async function mapReady(browser: Browser): Promise<void> {
  await until(browser, 'the pins to be applied', async () => Number(await attribute(browser, '[data-pin-layer]', 'data-pin-count')) > 50, 30_000);
  await until(browser, 'the controls to be shown', () =>
    browser.execute(() => {
      const gate = document.querySelector<HTMLElement>('[data-loaded="true"]');
      return gate !== null && getComputedStyle(gate).opacity === '1';
    }),
  );
  await pinsDrawn(browser);
}

/** Waits until the pins' canvas shows the map's latest placement. */
export function pinsDrawn(browser: Browser): Promise<void> {
  return until(browser, 'the pins to be drawn', () =>
    browser.execute(() => {
      const canvas = document.querySelector<HTMLElement>('[data-pin-canvas]');
      return canvas !== null && canvas.dataset.pinFrame !== undefined && canvas.dataset.pinFrame === canvas.dataset.pinView;
    }),
  );
}

/** What the canvas at `selector` shows (see `readCanvas`). */
export async function canvasState(browser: Browser, selector: string): Promise<CanvasReading> {
  const canvas = await browser.$(selector);
  return browser.execute(readCanvas, canvas as unknown as HTMLCanvasElement);
}

/** The item sheet open for `id`, once its header shows. */
export async function sheetShown(browser: Browser, id: string): Promise<void> {
  await until(browser, `the sheet of ${id}`, async () => (await count(browser, `[data-overlay="/item/${id}"] [data-item-header]`)) === 1);
}

/** Goes back once and waits until no item sheet is open. */
export async function backClosesSheet(browser: Browser): Promise<void> {
  await browser.back();
  await until(browser, 'the sheet to close', async () => (await count(browser, '[data-overlay^="/item/"]')) === 0);
}

/**
 * Taps the map where `item` stands, with a real pointer (the pins' buttons only mark their places
 * for assistive technology and lie under the map's own event handling).
 */
export async function tapItem(browser: Browser, item: Item): Promise<void> {
  await settled(browser, '[data-map-content]');
  const at = await browser.execute(
    (x: number, y: number) => {
      const content = document.querySelector<HTMLElement>('[data-map-content]')!;
      const [s, , , , tx, ty] = /^matrix\(([^)]+)\)$/.exec(content.style.transform)![1].split(',').map(Number);
      const view = document.querySelector('[data-map-viewport]')!.getBoundingClientRect();
      return { x: Math.round(view.x + x * s + tx), y: Math.round(view.y + y * s + ty) };
    },
    item.x,
    item.y,
  );
  await browser.action('pointer', { parameters: { pointerType: 'mouse' } }).move({ x: at.x, y: at.y, origin: 'viewport' }).down().pause(50).up().perform();
}

/** Waits until the element `selector` finds has stopped moving (its page transition is over). */
export async function settled(browser: Browser, selector: string): Promise<void> {
  let last = '';
  await until(browser, `${selector} to come to rest`, async () => {
    const box = await browser.execute((css: string) => {
      const element = document.querySelector(css);
      if (!element) return '';
      const { x, y, width, height } = element.getBoundingClientRect();
      const opacity = getComputedStyle(element.closest('[data-overlay]') ?? element).opacity;
      return `${x},${y},${width},${height},${opacity}`;
    }, selector);
    const still = box !== '' && box === last;
    last = box;
    return still;
  });
}

/** Clicks the element `selector` finds once it has come to rest (sheets and pages slide in). */
export async function clickWhenStill(browser: Browser, selector: string): Promise<void> {
  const element = await browser.$(selector);
  await element.waitForDisplayed({ timeout: 20_000 });
  await settled(browser, selector);
  await element.click();
}

/** Opens the search page, types `item`'s name and picks its result: the map flies to it and opens its sheet. */
export async function searchAndPick(browser: Browser, item: Item): Promise<void> {
  await (await browser.$('aria/Search')).click();
  const bar = await browser.$('[data-testid="search-bar"]');
  await bar.waitForExist({ timeout: 20_000 });
  await settled(browser, '[data-testid="search-bar"]');
  // The page's focus, not the window's: a window on a virtual display never has the system's.
  const typing = () => browser.execute(() => document.activeElement?.getAttribute('aria-label') === 'Search items');
  // The page gives the field the keyboard once it is in; a tap on the open bar gives it too, or
  // takes it away if it has it, so the bar is tapped only while the field has gone without it
  // for a while (on a busy machine the page's own focus can come late).
  let without = 0;
  await until(browser, 'the search field to take the keyboard', async () => {
    if (await typing()) return true;
    if (++without % 10 === 0) await bar.click();
    return false;
  });
  await browser.keys(item.name.split(''));
  const result = await browser.$(`[data-testid="search-results"] [data-result-id="${item.id}"]`);
  await result.waitForDisplayed({ timeout: 20_000 });
  await result.click();
  await sheetShown(browser, item.id);
}
