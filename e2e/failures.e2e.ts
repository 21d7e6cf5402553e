import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { debugLog, nothingShowsUntil, openedLinks, openGame, recordOpenedLinks } from './helpers';
import { openPin, pinCount, showPin } from './pins';
import { catalogueBundle, serveDemoCatalogue, type Documents } from './bundles';

function bundledDocuments(): Documents {
  return (JSON.parse(readFileSync(new URL('../demo/catalogue.json', import.meta.url), 'utf8')) as { documents: Documents })
    .documents;
}

const serveCatalogue = serveDemoCatalogue;

const firstGameItems = (documents: Documents) =>
  Object.entries(documents).filter(([, data]) => (data._fl_meta_ as { schema?: string }).schema === 'item' && data.game === 'VELLMOOR');

const typeDocuments = (documents: Documents) =>
  Object.entries(documents).filter(([, data]) => (data._fl_meta_ as { schema?: string }).schema === 'types');

const errorScreen = (page: Page) => page.getByText('Something went wrong', { exact: true });

/** Serves `body` as the demo catalogue's bundle file, as it came from the server. */
async function serveCatalogueText(page: Page, body: string): Promise<void> {
  await page.route('**/assets/catalogue-*.bundle', (route) => route.fulfill({ contentType: 'application/octet-stream', body }));
}

/** The pictures the first game's pins show, counted by kind. */
const pinPictures = (page: Page) =>
  page.locator('[data-pin-key]').evaluateAll((pins) =>
    pins.reduce<Record<string, number>>((count, pin) => {
      const kind = pin.getAttribute('data-picture') ?? '';
      count[kind] = (count[kind] ?? 0) + 1;
      return count;
    }, {}),
  );

test.describe('a damaged demo catalogue', () => {
  test('leaves out the documents the database refuses and shows all the others', async ({ page }) => {
    const documents = bundledDocuments();
    const items = firstGameItems(documents);
    const [[emptyKey, emptyItem], [protoKey, protoItem]] = items;
    documents[emptyKey] = { ...emptyItem, '': 'no name' };
    // An own "__proto__" field, as JSON.parse makes it.
    documents[protoKey] = Object.defineProperty({ ...protoItem }, '__proto__', { value: { x: 1 }, enumerable: true });
    const bundle = await serveCatalogue(page, documents);
    expect(bundle.leftOut.map(({ key }) => key)).toEqual([emptyKey, protoKey]);
    await openGame(page);
    await expect.poll(() => pinCount(page)).toBe(items.length - 2);
    const kept = items[2][1];
    await showPin(page, { id: String(kept.id), x: Number(kept.x), y: Number(kept.y) });
    await expect(errorScreen(page)).toHaveCount(0);
  });
});

test.describe('a guide that names an element like the app\'s own state', () => {
  test('still opens its first link', async ({ page }) => {
    const documents = bundledDocuments();
    const [[key, item]] = firstGameItems(documents);
    documents[key] = {
      ...item,
      content: '<p id="__wayruneOpenedLinks">Shadow</p><p><a href="https://guides.example/ford">The ford</a></p>',
    };
    await serveCatalogue(page, documents);
    await recordOpenedLinks(page);
    await openGame(page);
    await openPin(page, { id: String(item.id), x: Number(item.x), y: Number(item.y) });
    await page.locator('[data-overlay^="/item/"] [data-guide]').getByRole('link', { name: 'The ford' }).click();
    await expect.poll(() => openedLinks(page)).toEqual(['https://guides.example/ford']);
    expect((await debugLog(page)).filter((line) => line.startsWith('Url launch error'))).toEqual([]);
  });
});

test.describe('a screen that fails to build', () => {
  test('shows our own error screen, logs the error and leads home', async ({ page }) => {
    // The map measures its viewport with a ResizeObserver while it is built.
    await page.addInitScript(() => {
      window.ResizeObserver = class {
        constructor() {
          throw new Error('resize observer unavailable');
        }
      } as unknown as typeof ResizeObserver;
    });
    await page.goto('/game/vellmoor');
    await expect(errorScreen(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/resize observer unavailable|\bat \w+ \(/)).toHaveCount(0);
    expect(await debugLog(page)).toContainEqual(expect.stringMatching(/^Uncaught error: .*resize observer unavailable/));
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
  });
});

test.describe('addresses the router cannot take', () => {
  for (const path of ['//game/vellmoor', '//example.org/home', '/\\game/vellmoor']) {
    test(`shows the unknown page for ${path}, and back lands on home`, async ({ page, baseURL }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${new URL(baseURL!).origin}${path}`);
      await expect(page.getByText('404: UNKNOWN PAGE', { exact: true })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
      const aboutNavigation = (text: string) => /navigation/i.test(text);
      expect(errors.filter(aboutNavigation)).toEqual([]);
      expect((await debugLog(page)).filter(aboutNavigation)).toEqual([]);
    });
  }
});

test.describe('a catalogue with a few damaged items', () => {
  test('shows every other item on the map, in the filter and in the search; an unknown type is "Other"', async ({ page }) => {
    const documents = bundledDocuments();
    const items = firstGameItems(documents);
    const [[xKey, xItem], [yKey, yItem], [nameKey, nameItem], [, strangeItem]] = items;
    documents[xKey] = { ...xItem, x: 'abc' };
    const withoutY = { ...yItem };
    delete withoutY.y;
    documents[yKey] = withoutY;
    documents[nameKey] = { ...nameItem, name: 404 };
    const strangeId = String(strangeItem.id);
    const strangeName = 'Wyrmglass Obelisk';
    documents[items[3][0]] = { ...strangeItem, type: 'Dragon Roost', name: strangeName };
    await serveCatalogue(page, documents);
    await openGame(page);

    await expect.poll(() => pinCount(page)).toBe(items.length - 3);
    await showPin(page, { id: strangeId, x: Number(strangeItem.x), y: Number(strangeItem.y) });
    const strangePin = page.locator(`[data-pin-key][data-item-id="${strangeId}"]`);
    await expect(strangePin).toHaveAttribute('data-picture', 'placeholder');
    const log = (await debugLog(page)).filter((line) => line.startsWith('Item document'));
    expect(log).toEqual([
      expect.stringMatching(new RegExp(`^Item document "${xKey}" left out: .*"x"`)),
      expect.stringMatching(new RegExp(`^Item document "${yKey}" left out: .*"y"`)),
      expect.stringMatching(new RegExp(`^Item document "${nameKey}" left out: .*"name"`)),
    ]);

    await page.getByRole('button', { name: 'Filter' }).click();
    const filter = page.locator('[data-overlay]');
    const other = filter.locator('[data-filter-row="other"]');
    await expect(other.locator('.MuiListItemText-primary')).toHaveText('Other');
    await expect(other.locator('[data-found-count]')).toHaveText('0/1');
    await expect(filter.locator('[data-filter-row]').last()).toHaveAttribute('data-filter-row', 'other');
    await other.click();
    await expect(strangePin).toHaveCount(0);
    await expect.poll(() => pinCount(page)).toBe(items.length - 4);
    await other.click();
    await expect(strangePin).toHaveCount(1);
    await page.mouse.click(page.viewportSize()!.width / 2, 20);
    await expect(filter).toHaveCount(0);

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
    const field = page.getByRole('textbox', { name: 'Search items' });
    await expect(field).toBeFocused();
    const results = page.locator('[data-testid="search-results"] [data-result-id]');
    await field.pressSequentially(strangeName);
    await expect.poll(() => results.evaluateAll((els) => els.map((el) => el.getAttribute('data-result-id')))).toEqual([strangeId]);
    await expect(page.getByText('Something went wrong', { exact: true })).toHaveCount(0);
  });

  test('a guide whose full document cannot be read says so and offers a retry', async ({ page }) => {
    const documents = bundledDocuments();
    const [[key, item]] = firstGameItems(documents);
    // The map reads a coordinate stored as text; the full item refuses it.
    documents[key] = { ...item, x: String(item.x) };
    await serveCatalogue(page, documents);
    await openGame(page);
    await openPin(page, { id: String(item.id), x: Number(item.x), y: Number(item.y) });
    const sheet = page.locator('[data-overlay^="/item/"]');
    await expect(sheet.getByText("This guide couldn't be loaded", { exact: true })).toBeVisible();
    await expect(sheet.getByRole('progressbar')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect(sheet.getByText("This guide couldn't be loaded", { exact: true })).toBeVisible();
    expect((await debugLog(page)).filter((line) => line.startsWith('Uncaught error: TypeError'))).toHaveLength(2);
  });
});

test.describe('a catalogue with damaged item types', () => {
  test('a type document the app cannot read costs only its own pins, also on the next visit', async ({ page }) => {
    const documents = bundledDocuments();
    const types = typeDocuments(documents);
    const names = types.map(([, data]) => String(data.name));
    // A type whose items no other type's name could claim.
    const [brokenKey, broken] = types.find(([, data]) => names.filter((name) => name.includes(String(data.name))).length === 1)!;
    documents[brokenKey] = { ...broken, name: 5 };
    const items = firstGameItems(documents);
    const [, orphan] = items.find(([, data]) => data.type === broken.name)!;
    const [, kept] = items.find(([, data]) => data.type !== broken.name && names.includes(String(data.type)))!;
    await serveCatalogue(page, documents);

    for (const visit of [1, 2]) {
      if (visit === 1) await openGame(page);
      else {
        await page.goBack();
        await page.getByRole('button', { name: 'The Vellmoor', exact: true }).click();
        await expect(page.locator('[data-loaded="true"]').first()).toHaveCSS('opacity', '1', { timeout: 20_000 });
      }
      await expect.poll(() => pinCount(page)).toBe(items.length);
      await showPin(page, { id: String(orphan.id), x: Number(orphan.x), y: Number(orphan.y) });
      await expect(page.locator(`[data-pin-key][data-item-id="${String(orphan.id)}"]`)).toHaveAttribute('data-picture', 'placeholder');
      await showPin(page, { id: String(kept.id), x: Number(kept.x), y: Number(kept.y) });
      await expect(page.locator(`[data-pin-key][data-item-id="${String(kept.id)}"]`)).toHaveAttribute('data-picture', 'image');

      await page.getByRole('button', { name: 'Filter' }).click();
      const filter = page.locator('[data-overlay]');
      await expect(filter.locator('[data-filter-row="other"] .MuiListItemText-primary')).toHaveText('Other');
      await expect(filter.locator('[data-filter-row]:not([data-filter-row="other"])')).toHaveCount(types.length - 1);
      await page.mouse.click(page.viewportSize()!.width / 2, 20);
      await expect(filter).toHaveCount(0);
    }
    const log = await debugLog(page);
    const typeLines = log.filter((line) => line.startsWith('Item type'));
    expect(typeLines.length).toBeGreaterThan(0);
    for (const line of typeLines) expect(line).toMatch(new RegExp(`^Item type document "${brokenKey}" left out: .*"name"`));
    expect(log.filter((line) => line.includes('no item types yet'))).toEqual([]);
    await expect(errorScreen(page)).toHaveCount(0);
  });

  test('with every type document broken, draws every item with the neutral pin under one "Other" row', async ({ page }) => {
    const documents = bundledDocuments();
    for (const [key, data] of typeDocuments(documents)) documents[key] = { ...data, name: 5 };
    const items = firstGameItems(documents);
    await serveCatalogue(page, documents);
    await openGame(page);
    await expect.poll(() => pinCount(page)).toBe(items.length);
    await expect(page.locator('[data-map-progress]')).toHaveCount(0);
    const [, first] = items[0];
    await showPin(page, { id: String(first.id), x: Number(first.x), y: Number(first.y) });
    expect(Object.keys(await pinPictures(page))).toEqual(['placeholder']);
    await page.getByRole('button', { name: 'Filter' }).click();
    const rows = page.locator('[data-overlay] [data-filter-row]');
    await expect(rows).toHaveCount(1);
    await expect(rows).toHaveAttribute('data-filter-row', 'other');
    await expect(rows.locator('.MuiListItemText-primary')).toHaveText('Other');
  });
});

test.describe('a guide that opens with a frameset', () => {
  test('opens its sheet as an empty guide, never the error screen', async ({ page }) => {
    const documents = bundledDocuments();
    const [[key, item]] = firstGameItems(documents);
    documents[key] = { ...item, content: '<frameset><frame src="https://evil.example/"></frameset>' };
    await serveCatalogue(page, documents);
    await openGame(page);
    await openPin(page, { id: String(item.id), x: Number(item.x), y: Number(item.y) });
    const sheet = page.locator('[data-overlay^="/item/"]');
    await expect(sheet.getByText(String(item.name), { exact: true })).toBeVisible();
    await expect(sheet.locator('[data-guide]')).toBeAttached();
    await expect(sheet.locator('frameset, frame, iframe')).toHaveCount(0);
    await expect(errorScreen(page)).toHaveCount(0);
  });
});

test.describe('a built-in catalogue that cannot be read', () => {
  const whole = catalogueBundle(bundledDocuments()).text;
  for (const [what, body] of [
    ['is no bundle', '<!doctype html><title>Oops</title>'],
    ['is cut short', whole.slice(0, Math.floor(whole.length / 2))],
    ['is empty', ''],
    ['holds no documents', catalogueBundle({}).text],
  ]) {
    test(`says so when the file ${what}`, async ({ page }) => {
      await serveCatalogueText(page, body);
      await page.goto('/game/vellmoor');
      const notice = page.getByText("The built-in catalogue couldn't be read", { exact: true });
      await expect(notice).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Waiting for a connection to load the map')).toHaveCount(0);
      expect(await debugLog(page)).toContainEqual(expect.stringMatching(/^Demo catalogue not readable: \w*Error: /));
    });
  }
});

test.describe('a map whose items never come', () => {
  test('says under its progress ring that it is waiting for a connection', async ({ page }) => {
    // A catalogue that is read, but holds nothing for the map's game.
    await serveCatalogue(page, Object.fromEntries(typeDocuments(bundledDocuments())));
    await page.goto('/game/vellmoor');
    const ring = page.locator('[data-map-progress]');
    await expect(ring).toBeVisible({ timeout: 20_000 });
    const notice = page.getByText('Waiting for a connection to load the map', { exact: true });
    await expect(notice).toHaveCount(0);
    await expect(notice).toBeVisible({ timeout: 15_000 });
    const [ringBox, noticeBox] = [(await ring.boundingBox())!, (await notice.boundingBox())!];
    expect(noticeBox.y).toBeGreaterThan(ringBox.y + ringBox.height);
    expect(Math.abs(noticeBox.x + noticeBox.width / 2 - (ringBox.x + ringBox.width / 2))).toBeLessThan(4);
    await expect(ring).toBeVisible();
  });

  test('does not appear when the demo catalogue loads', async ({ page }) => {
    await openGame(page);
    // The notice would come 8 seconds after the stream was subscribed, which was before its items arrived, 3 seconds before they were applied.
    const applied = await page.evaluate(() => performance.getEntriesByName('wayrune-items-applied')[0]?.startTime);
    expect(applied).toBeGreaterThan(0);
    await nothingShowsUntil(page, applied + 5000 + 500, '[data-connection-notice]');
    await expect(page.getByText('Waiting for a connection to load the map')).toHaveCount(0);
  });
});
