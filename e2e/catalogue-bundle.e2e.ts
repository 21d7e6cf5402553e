import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { debugLog } from './helpers';
import { pinCount, showPin } from './pins';
import { catalogueBundle, E2E_BUNDLE_PROJECT_ID, type Documents } from './bundles';

// A build of a configured project (playwright.config.ts, project "bundle") whose server serves the
// catalogue's bundle at /bundles/catalogue. Nothing off this machine answers: every request to
// another host, Firestore's included, is cut off.

const BUNDLE_PATH = '/bundles/catalogue';
const DAY = 24 * 3_600_000;

function catalogueDocuments(): Documents {
  return (JSON.parse(readFileSync(new URL('../demo/catalogue.json', import.meta.url), 'utf8')) as { documents: Documents })
    .documents;
}

const firstGameItems = (documents: Documents) =>
  Object.entries(documents).filter(([, d]) => (d._fl_meta_ as { schema?: string }).schema === 'item' && d.game === 'VELLMOOR');

/** Cuts off every host but this machine's; returns the addresses that were tried. */
async function offTheMachine(context: BrowserContext): Promise<string[]> {
  const tried: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      tried.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  return tried;
}

/** Serves `body` at the bundle's address instead of the server's file, from now on. */
async function serveBundle(page: Page, body: string): Promise<void> {
  await page.unroute(`**${BUNDLE_PATH}`);
  await page.route(`**${BUNDLE_PATH}`, (route) => route.fulfill({ contentType: 'application/octet-stream', body }));
}

const bundleLines = async (page: Page) => (await debugLog(page)).filter((line) => line.startsWith('Catalogue bundle'));

async function mapWithPins(page: Page, count: number) {
  await page.goto('/game/vellmoor');
  await expect.poll(() => pinCount(page), { timeout: 30_000 }).toBe(count);
}

test("loads the server's bundle and shows every pin while Firestore is out of reach", async ({ page, context }) => {
  const tried = await offTheMachine(context);
  const items = firstGameItems(catalogueDocuments());
  const fetched: string[] = [];
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === BUNDLE_PATH) fetched.push(request.url());
  });
  await mapWithPins(page, items.length);
  const [, first] = items[0];
  await showPin(page, { id: String(first.id), x: Number(first.x), y: Number(first.y) });
  await expect(page.locator(`[data-item-id="${String(first.id)}"]`)).toHaveAccessibleName(String(first.name));
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.locator('[data-overlay] [data-filter-row]').first()).toBeVisible();
  expect(fetched).toHaveLength(1);
  expect(await bundleLines(page)).toEqual([]);
  // The database was asked (and could not answer): the listen stays open for live changes.
  expect(tried.some((url) => url.includes('firestore.googleapis.com'))).toBe(true);
});

test('an item the decoders refuse costs only itself', async ({ page, context }) => {
  await offTheMachine(context);
  const documents = catalogueDocuments();
  const items = firstGameItems(documents);
  const [key, item] = items[0];
  documents[key] = { ...item, x: 'far north' };
  await serveBundle(page, catalogueBundle(documents, { projectId: E2E_BUNDLE_PROJECT_ID }).text);
  await mapWithPins(page, items.length - 1);
  expect((await debugLog(page)).filter((line) => line.startsWith('Item document'))).toEqual([
    expect.stringMatching(new RegExp(`^Item document "${key}" left out: .*"x"`)),
  ]);
  expect(await bundleLines(page)).toEqual([]);
});

test.describe('a damaged bundle on a later visit', () => {
  const good = () => catalogueBundle(catalogueDocuments(), { projectId: E2E_BUNDLE_PROJECT_ID }).text;
  const damaged: Array<[string, () => string, RegExp]> = [
    ['cut short', () => good().slice(0, 40_000), /^Catalogue bundle not used: does not load \(/],
    ['not a bundle', () => '<!doctype html><title>Moved</title><p>This page has moved.', /^Catalogue bundle not used: does not load \(/],
    [
      'older than the allowed age',
      () => catalogueBundle(catalogueDocuments(), { projectId: E2E_BUNDLE_PROJECT_ID, readTime: new Date(Date.now() - 3 * DAY) }).text,
      /^Catalogue bundle not used: stale \(built .+, more than 1440 minutes ago\)$/,
    ],
    ['of another project', () => catalogueBundle(catalogueDocuments()).text, /^Catalogue bundle not used: does not load \(.*different project/],
  ];

  for (const [what, body, line] of damaged) {
    test(`that is ${what} is not used, says so once, and the map keeps its pins`, async ({ page, context }) => {
      await offTheMachine(context);
      const count = firstGameItems(catalogueDocuments()).length;
      await mapWithPins(page, count);
      await serveBundle(page, body());
      await mapWithPins(page, count);
      await expect.poll(() => bundleLines(page)).toEqual([expect.stringMatching(line)]);
    });
  }

  test('that is older than what the device already holds leaves the newer documents on the map', async ({ page, context }) => {
    await offTheMachine(context);
    const documents = catalogueDocuments();
    const items = firstGameItems(documents);
    const [key, item] = items[0];
    const renamed = { ...documents, [key]: { ...item, name: 'Freshly Charted Beacon' } };
    await serveBundle(page, catalogueBundle(renamed, { projectId: E2E_BUNDLE_PROJECT_ID }).text);
    await mapWithPins(page, items.length);
    const older = catalogueBundle(documents, { projectId: E2E_BUNDLE_PROJECT_ID, readTime: new Date(Date.now() - 3_600_000) });
    await serveBundle(page, older.text);
    await mapWithPins(page, items.length);
    await showPin(page, { id: String(item.id), x: Number(item.x), y: Number(item.y) });
    await expect(page.locator(`[data-item-id="${String(item.id)}"]`)).toHaveAccessibleName('Freshly Charted Beacon');
    expect(await bundleLines(page)).toEqual([]);
  });
});

test.describe('the installable app', () => {
  // The service worker: allowed here, blocked in every other test of this build.
  test.use({ serviceWorkers: 'allow' });

  test('keeps the bundle of the last visit and loads it offline', async ({ page, context }) => {
    // Three visits of the map, each holding its first items back 3 seconds and waiting for its pins.
    test.slow();
    await offTheMachine(context);
    const count = firstGameItems(catalogueDocuments()).length;
    await mapWithPins(page, count);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await mapWithPins(page, count);
    const cached = () =>
      page.evaluate(async () => (await (await caches.open('catalogue-bundle')).keys()).map((request) => new URL(request.url).pathname));
    await expect.poll(cached).toEqual([BUNDLE_PATH]);

    await context.setOffline(true);
    await mapWithPins(page, count);
    expect(await bundleLines(page)).toEqual([]);
  });
});
