/*
 * Checks what the search offers beyond plain name matches: close matches, rows for types, found
 * marks, and narrowing the map to the results. Expected ids and counts are mostly worked out from
 * the catalogue loaded once at the top, then compared with the ids that the rows on the page
 * carry. The result list changes some time after the typing, so the tests poll it instead of
 * reading it once.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGame, vellmoorItems } from './helpers';

const items = vellmoorItems();
/**
 * Takes the first item of that name. A name missing from the catalogue gives undefined in spite of
 * the "!", and the test then fails when it reads the id.
 */
const byName = (name: string) => items.find((doc) => doc.name === name)!;

const field = (page: Page) => page.getByRole('textbox', { name: 'Search items' });
/**
 * Gives the ids in the order the rows stand in the document. It doesn't wait for rows and returns
 * an empty array when there are none, so callers poll it.
 */
const resultIds = (page: Page) =>
  page.locator('[data-testid="search-results"] [data-result-id]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-result-id')));

/**
 * Needs the game screen with its Search button in reach. It checks that a click on the bar puts
 * the focus in the field, then types key by key as a player would.
 */
async function searchFor(page: Page, query: string): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
  await expect(field(page)).toBeFocused();
  await field(page).pressSequentially(query);
}

test.describe('search additions', () => {
  // The first query lacks the apostrophe and the second the "e" of "Bend", so neither is contained
  // in the name it should lead to.
  for (const [query, name] of [
    ['pirates cache', "Pirate's Cache"],
    ['trout bnd', 'Trout Bend'],
  ]) {
  test(`"${query}" finds nothing by name, and "Did you mean" offers "${name}"`, async ({ page }) => {
    await openGame(page);
    await searchFor(page, query);
    const suggestions = page.getByTestId('search-suggestions');
    await expect(suggestions.getByRole('heading', { name: 'Did you mean' })).toBeVisible();
    // The plain results are as they were: nothing matches the text itself.
    await expect(page.getByTestId('search-no-match')).toHaveText(`No places match “${query}”`);
    const first = suggestions.locator('[data-result-id]').first();
    await expect(first).toHaveAttribute('data-result-id', byName(name).id);
    // The viewport width goes into the file name, so runs at different widths keep separate
    // pictures.
    const { width } = page.viewportSize()!;
    await page.screenshot({ path: `/tmp/shots24/did-you-mean-${width}.png` });
    await first.click();
    await expect(page.locator(`[data-overlay="/item/${byName(name).id}"] [data-item-header]`)).toBeVisible();
  });
  }

  test('a query that names a type keeps its own results first, then a row that lists the type like its chip', async ({ page }) => {
    await openGame(page);
    await searchFor(page, 'herb');
    const herbNames = items.filter((doc) => doc.name.toLowerCase().includes('herb')).map((doc) => doc.id);
    // Despite its name, herbNames holds ids. Filtering the whole catalogue by them gives the
    // expected rows in catalogue order, and toEqual allows no others: places that match by type
    // alone must not be mixed in.
    await expect.poll(() => resultIds(page)).toEqual(items.map((doc) => doc.id).filter((id) => herbNames.includes(id)));
    const row = page.getByTestId('search-type-rows').locator('[data-type-row="Herb Patch"]');
    await expect(row).toContainText(/\d+ places/);
    // Reads the number the row promises, so "12 places" gives 12; the list opened by the row must
    // then have exactly that many results.
    const count = Number(/(\d+) places/.exec((await row.textContent())!)![1]);
    const { width } = page.viewportSize()!;
    await page.screenshot({ path: `/tmp/shots24/type-rows-${width}.png` });
    await row.click();
    await expect(page.getByTestId('type-chips').getByRole('button', { name: 'Herb Patch', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await resultIds(page)).length).toBe(count);
    // Without this, a row promising 0 places would agree with an empty list and pass.
    expect(count).toBeGreaterThan(0);
  });

  test('each result row says whether the place is found', async ({ page }) => {
    await openGame(page);
    const place = byName('Trout Bend');
    await searchFor(page, 'Trout Bend');
    // A locator looks its element up anew at each use, so this one serves both the first search
    // and the one after the place is marked.
    const row = page.locator(`[data-testid="search-results"] [data-result-id="${place.id}"]`);
    await expect.poll(() => resultIds(page)).toEqual([place.id]);
    await expect(row).toHaveAttribute('data-found', 'false');
    await row.click();
    const sheet = page.locator(`[data-overlay="/item/${place.id}"]`);
    await sheet.getByRole('button', { name: 'Found', exact: true }).click();
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next search starts, because the row is to be read from a
    // newly opened result list.
    await expect(sheet).toHaveCount(0);
    await searchFor(page, 'Trout Bend');
    await expect.poll(() => resultIds(page)).toEqual([place.id]);
    await expect(row).toHaveAttribute('data-found', 'true');
    await expect(row.locator('.search-row-found svg')).toBeVisible();
  });

  test('"Show on map" shows just the results\' pins until "Show all"', async ({ page }) => {
    await openGame(page);
    const pinCount = () => page.locator('[data-pin-layer]').getAttribute('data-pin-count').then(Number);
    // Taken before any search, as the count that "Show all" must bring back at the end.
    const all = await pinCount();
    await searchFor(page, 'Trout');
    const trout = items.filter((doc) => doc.name.toLowerCase().includes('trout'));
    await expect.poll(async () => (await resultIds(page)).length).toBe(trout.length);
    // Every place listed (the emptied query) has nothing to narrow.
    await field(page).fill('');
    // An emptied query lists the whole catalogue, and waiting for that length makes sure the
    // checks below don't look at the results for "Trout".
    await expect.poll(async () => (await resultIds(page)).length).toBe(items.length);
    await expect(page.getByRole('button', { name: 'Show on map' })).toHaveCount(0);
    await expect(page.locator('.wr-search-action')).toBeHidden();
    await field(page).pressSequentially('Trout');
    await expect.poll(async () => (await resultIds(page)).length).toBe(trout.length);
    await page.getByRole('button', { name: 'Show on map' }).click();
    await expect(page.locator('[data-search-bar]')).toHaveCount(0);
    await expect.poll(pinCount).toBe(trout.length);
    // The note carries the number of results in its attribute, so the locator finds it only when
    // that number is right.
    const note = page.locator(`[data-spotlight="${trout.length}"]`);
    await expect(note).toContainText(`${trout.length} results shown`);
    await note.getByRole('button', { name: 'Show all' }).click();
    await expect(note).toHaveCount(0);
    await expect.poll(pinCount).toBe(all);
  });

  test("a query's results, type rows and close matches add no style rule to the page", async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
    await expect(field(page)).toBeFocused();
    // Every rule of every sheet: a rule added while results come makes the browser restyle the page.
    const rules = () => page.evaluate(() => [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0));
    // The first query brings the bar that shows it waiting, drawn from then on.
    await field(page).fill('Trout');
    await expect(page.locator('[data-testid="search-results"] [data-result-id]').first()).toBeVisible();
    // The baseline comes after the first query, whose waiting bar may add rules of its own; taken
    // earlier, it would count those against the later queries.
    const before = await rules();
    // Each query is paired with the part of the page it brings up: type rows, close matches, or
    // the message that nothing matches. Waiting for that part ensures it has been drawn before the
    // rules are counted again.
    for (const [query, shown] of [
      ['herb', '[data-testid="search-type-rows"] [data-type-row]'],
      ['trout bnd', '[data-testid="search-suggestions"] [data-result-id]'],
      ['zzzz', '[data-testid="search-no-match"]'],
    ]) {
      await field(page).fill(query);
      await expect(page.locator(shown).first()).toBeVisible();
    }
    await field(page).fill('Trout');
    await expect(page.getByRole('button', { name: 'Show on map' })).toBeVisible();
    expect(await rules()).toBe(before);
  });
});
