import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { readCanvas, type CanvasReading } from './support/canvasReading';

/** The feedback service stand-in that the test build's feedback DSN names (playwright.config.ts). */
export const FEEDBACK_COLLECTOR = `http://127.0.0.1:${process.env.E2E_FEEDBACK_PORT}`;

/** The app's debug log lines, as the page has written them. */
export function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__wayruneDebugLog ?? [])]);
}

type RecordingWindow = Window & { __e2eOpenedLinks?: string[] };

/**
 * Records, from the next page load on, every link the page hands to the browser (`window.open`)
 * instead of opening it. The record is the test's own, defined before any content can shadow it.
 */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__e2eOpenedLinks', { value: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** Links the app handed to the browser since `recordOpenedLinks`. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as RecordingWindow).__e2eOpenedLinks ?? [])]);
}

/** Waits until the running page transitions have finished: while a page still grows from its
 *  vertical centre, its clip keeps most of it from being hit by pointers. (A covered home's
 *  transition is paused, so only running ones are waited for.) */
export async function pagesSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('[data-page]')].flatMap((el) =>
        el.getAnimations().filter((a) => a.playState === 'running').map((a) => a.finished),
      ),
    ),
  );
}

/** What a canvas shows (see `readCanvas`). */
export function canvasPixels(canvas: Locator): Promise<CanvasReading> {
  return canvas.evaluate(readCanvas as (element: HTMLElement | SVGElement) => CanvasReading);
}

/**
 * Takes the page's browser off the network for the rest of the test, as a device that loses its
 * connection: every request fails, the service worker's included, and `navigator.onLine` is
 * false in the open document and in every document the page loads from now on.
 *
 * Playwright's offline switch does all of that in Chromium 156, but not in some other builds (the
 * bundled 147 among them): there it leaves the service worker's own requests online (the command
 * it sends to the worker has a newer form than that build takes), and only the document open at
 * that moment is told that it is offline (one loaded later reads `navigator.onLine` as true and
 * never hears an `offline` event). So every request that still reaches the network is refused as
 * a missing connection would refuse it, and the page's own DevTools session tells each document
 * as it loads. Refusing requests also leaves the browser's HTTP cache out: what the app shows
 * offline comes from its service worker. A test waits for `navigator.onLine` to read false after
 * each load.
 */
export async function goOffline(page: Page): Promise<void> {
  const context = page.context();
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  const devtools = await context.newCDPSession(page);
  const offline = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  await devtools.send('Network.emulateNetworkConditions', offline);
  page.on('domcontentloaded', () => {
    // The page may be closing with the test.
    devtools.send('Network.emulateNetworkConditions', offline).catch(() => {});
  });
}

/** Whether the page believes it is online. */
export const pageOnline = (page: Page) => page.evaluate(() => navigator.onLine);

/** The page's own clock (`performance.now()`), in milliseconds since it loaded. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Waits until the page's own clock reads `pageTime`: a timer of the page that was due by then
 * has run, however slow the machine is. For "nothing happens by then" where the page shows nothing.
 */
export async function pageClockAt(page: Page, pageTime: number): Promise<void> {
  const timeout = Math.max(0, pageTime - (await pageNow(page))) + 10_000;
  await page.waitForFunction((until) => performance.now() >= until, pageTime, { polling: 50, timeout });
}

/**
 * The bounded form of "nothing happens until then": waits until the page's own clock reads
 * `pageTime` or an element matching `selector` (with `text`, when given) is in the page,
 * whichever comes first, and expects none to be there. A timer of the page that was due by
 * `pageTime` has run by then, however slow the machine is.
 */
export async function nothingShowsUntil(page: Page, pageTime: number, selector: string, text?: string): Promise<void> {
  const shows = ({ css, wanted }: { css: string; wanted?: string }) =>
    [...document.querySelectorAll(css)].some((element) => wanted === undefined || (element.textContent ?? '').includes(wanted));
  const timeout = Math.max(0, pageTime - (await pageNow(page))) + 10_000;
  await page.waitForFunction(
    ({ until, css, wanted }) =>
      performance.now() >= until ||
      [...document.querySelectorAll(css)].some((element) => wanted === undefined || (element.textContent ?? '').includes(wanted)),
    { until: pageTime, css: selector, wanted: text },
    { polling: 50, timeout },
  );
  expect(await page.evaluate(shows, { css: selector, wanted: text }), `"${selector}" ${text ?? ''} shows`).toBe(false);
}

/** Opens the first game's map and waits until its items have been applied (the overlay's search button shows). */
export async function openGame(page: Page, path = '/game/vellmoor'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-loaded="true"]').first()).toHaveCSS('opacity', '1');
}

type CatalogueItem = { id: string; name: string; x: number; y: number };

/** The first game's items of the bundled demo catalogue, with the documents' own fields. */
function vellmoorDocuments(): Array<Record<string, unknown>> {
  const { documents } = JSON.parse(readFileSync(new URL('../demo/catalogue.json', import.meta.url), 'utf8')) as {
    documents: Record<string, Record<string, unknown>>;
  };
  return Object.values(documents).filter(
    (doc) => (doc._fl_meta_ as { schema?: string }).schema === 'item' && doc.game === 'VELLMOOR',
  );
}

const asItem = (doc: Record<string, unknown>): CatalogueItem => ({
  id: String(doc.id),
  name: String(doc.name),
  x: Number(doc.x),
  y: Number(doc.y),
});

/** The first game's items of the bundled demo catalogue: id, name, type and place. */
export function vellmoorItems(): Array<CatalogueItem & { type: string }> {
  return vellmoorDocuments().map((doc) => ({ ...asItem(doc), type: String(doc.type) }));
}

/** A first-game item with a video and a guide, from the bundled demo catalogue. */
export function itemWithVideo(): CatalogueItem {
  return asItem(vellmoorDocuments().find((doc) => doc.video && doc.content)!);
}

/** A first-game item with no other within `distance` map units, in the middle of the map (away from the controls). */
export function itemStandingAlone(distance = 200): CatalogueItem {
  const items = vellmoorDocuments().map(asItem);
  return items.find(
    (item) =>
      item.x > 1500 &&
      item.x < 3500 &&
      item.y > 1500 &&
      item.y < 3500 &&
      items.every((other) => other === item || Math.hypot(other.x - item.x, other.y - item.y) > distance),
  )!;
}

/** Opens an item's sheet the way a player finds it: through the search. */
/**
 * Waits until the search results are the first game's items whose names hold `query`. The whole
 * list stays until the query's pause has passed: a click on it before could land on a row that
 * is about to change.
 */
export async function resultsFor(page: Page, query: string): Promise<void> {
  const wanted = query.toLowerCase();
  const expected = vellmoorDocuments()
    .filter((doc) => String(doc.name).toLowerCase().includes(wanted))
    .map((doc) => String(doc.id))
    .sort();
  const results = page.locator('[data-testid="search-results"] [data-result-id]');
  await expect.poll(async () => (await results.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-result-id')))).sort()).toEqual(expected);
}

export async function openThroughSearch(page: Page, item: { id: string; name: string }): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
  await expect(page.getByRole('textbox', { name: 'Search items' })).toBeFocused();
  await page.keyboard.type(item.name);
  await resultsFor(page, item.name);
  await page.locator(`[data-testid="search-results"] [data-result-id="${item.id}"]`).first().click();
  await expect(page.locator(`[data-overlay="/item/${item.id}"] [data-item-header]`)).toBeVisible();
}

/**
 * Stores `text` under the local storage `key` before the tab's first page load; a reload then
 * sees what the app itself wrote since, not the seed again.
 */
export async function storeOnce(page: Page, key: string, text: string): Promise<void> {
  await page.addInitScript(
    ({ key, text }) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    { key, text },
  );
}
