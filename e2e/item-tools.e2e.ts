import { expect, test, type Page } from '@playwright/test';
import { openGame, openThroughSearch, vellmoorItems } from './helpers';
import { mapAtRest, mapTransform, openPin, pinCount } from './pins';

const SHOTS = process.env.E2E_SHOTS;

const items = vellmoorItems();
const byName = (name: string) => items.find((doc) => doc.name === name)!;
const sheetOf = (page: Page, id: string) => page.locator(`[data-overlay="/item/${id}"]`);

/** The id of the item whose sheet is open (and not closing). */
async function openSheetId(page: Page): Promise<string> {
  const sheet = page.locator('[data-overlay^="/item/"] [data-item-header]');
  await expect(sheet).toHaveCount(1);
  const name = await page.locator('[data-overlay^="/item/"]').getAttribute('data-overlay');
  return name!.slice('/item/'.length);
}

test.describe('item sheet tools', () => {
  test('a series shows as a checklist in number order; a line marks its place and opens it', async ({ page }) => {
    await openGame(page);
    const first = byName("Hunter's Notes (1 of 9)");
    const series = items
      .filter((doc) => /^Hunter's Notes \(\d+ of 9\)$/.test(doc.name))
      .sort((a, b) => Number(/\((\d+)/.exec(a.name)![1]) - Number(/\((\d+)/.exec(b.name)![1]));
    await openThroughSearch(page, first);
    const list = sheetOf(page, first.id).locator('[data-series-checklist]');
    await expect(list.locator('[data-series-entry]')).toHaveCount(series.length);
    expect(await list.locator('[data-series-entry]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-series-entry')))).toEqual(
      series.map((doc) => doc.id),
    );
    const { width } = page.viewportSize()!;
    await list.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots24/series-${width}.png` });

    const second = series[1];
    const line = list.locator(`[data-series-entry="${second.id}"]`);
    await line.getByRole('checkbox').check();
    await expect(list.getByRole('heading')).toContainText(`1 of ${series.length} found`);
    await line.getByRole('button', { name: second.name }).click();
    await expect(sheetOf(page, second.id).locator('[data-item-header]')).toBeVisible();
    await expect(sheetOf(page, second.id).getByRole('button', { name: 'Found', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('"Nearest unfound" goes to the closest unfound place of the type from the map\'s centre, then the next', async ({ page }) => {
    await openGame(page);
    const start = byName('Trout Bend');
    const sameType = items.filter((doc) => doc.type === start.type && doc.id !== start.id);
    await openThroughSearch(page, start);
    await mapAtRest(page);
    const { width, height } = page.viewportSize()!;
    const t = await mapTransform(page);
    const centre = { x: (width / 2 - t.x) / t.s, y: (height / 2 - t.y) / t.s };
    const nearest = [...sameType].sort((a, b) => Math.hypot(a.x - centre.x, a.y - centre.y) - Math.hypot(b.x - centre.x, b.y - centre.y))[0];

    await sheetOf(page, start.id).getByRole('button', { name: /^Nearest unfound/ }).click();
    await expect(sheetOf(page, nearest.id).locator('[data-item-header]')).toBeVisible();
    await expect(sheetOf(page, start.id)).toHaveCount(0);
    await sheetOf(page, nearest.id).getByRole('button', { name: /^Nearest unfound/ }).click();
    await expect(sheetOf(page, nearest.id)).toHaveCount(0);
    const third = await openSheetId(page);
    expect([start.id, nearest.id]).not.toContain(third);
    expect(sameType.map((doc) => doc.id)).toContain(third);
  });
});

test.describe('places opened while the map shows just some search results', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Search items' });
  const spotlightNote = (page: Page) => page.locator('[data-spotlight]');
  const series = items.filter((doc) => /^Hunter's Notes \(\d+ of 9\)$/.test(doc.name));
  const [first, other] = series;

  /** Searches `query` on the search page and shows its results (`expected` of them) alone on the map. */
  async function showResultsOnMap(page: Page, query: string, expected: number): Promise<void> {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
    await expect(field(page)).toBeFocused();
    await field(page).pressSequentially(query);
    await expect(page.locator('[data-testid="search-results"] [data-result-id]')).toHaveCount(expected);
    await page.getByRole('button', { name: 'Show on map' }).click();
    await expect.poll(() => pinCount(page)).toBe(expected);
    await expect(spotlightNote(page)).toHaveAttribute('data-spotlight', String(expected));
  }

  /** Waits for the sheet of `id` alone, over a map at rest that shows every pin again, that of `id` on screen. */
  async function arrivedOnItsPin(page: Page, id: string, shot: string): Promise<void> {
    await expect(sheetOf(page, id).locator('[data-item-header]')).toBeVisible();
    await expect(page.locator('[data-overlay^="/item/"]')).toHaveCount(1);
    await mapAtRest(page);
    await expect(page.locator(`[data-pin-key][data-item-id="${id}"]`)).toHaveCount(1);
    await expect(spotlightNote(page)).toHaveCount(0);
    await expect.poll(() => pinCount(page)).toBe(items.length);
    await expect(page.getByText('is not among the results shown: every place is shown again')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${shot}-${page.viewportSize()!.width}.png` });
  }

  test('a series line to a place the results leave out shows every pin again and ends on its pin', async ({ page }) => {
    expect(series.length).toBeGreaterThan(1);
    await openGame(page);
    await showResultsOnMap(page, first.name, 1);
    await openPin(page, first);
    const list = sheetOf(page, first.id).locator('[data-series-checklist]');
    await list.locator(`[data-series-entry="${other.id}"]`).getByRole('button', { name: other.name }).click();
    await arrivedOnItsPin(page, other.id, 'series-line-leaves-results');
  });

  test('a search result the results shown leave out shows every pin again and ends on its pin', async ({ page }) => {
    const trout = items.filter((doc) => doc.name.includes('Trout'));
    expect(trout.map((doc) => doc.id)).not.toContain(other.id);
    await openGame(page);
    await showResultsOnMap(page, 'Trout', trout.length);
    await openThroughSearch(page, other);
    await arrivedOnItsPin(page, other.id, 'search-pick-leaves-results');
  });
});
