/*
 * Drives the game page in a real browser and checks which place a type's "Nearest unfound" button
 * leads to. The expected place is worked out from the item list and the map transform read off the
 * page, then compared with the item sheet that opens. Distances must be taken before the button is
 * pressed, because the flight moves the centre they are measured from. The first group starts from
 * the full map, with a type hidden and with a type wholly found; the second starts after a search
 * has narrowed the map.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGame, storeOnce, vellmoorItems } from './helpers';
import { mapAtRest, mapTransform, pinCount } from './pins';

const SHOTS = process.env.E2E_SHOTS;
const KEY = 'CapacitorStorage.progress.VELLMOOR';
const ITEMS = vellmoorItems();
const ofType = (type: string) => ITEMS.filter((item) => item.type === type);

const filterSheet = (page: Page) => page.locator('[data-overlay="sheet"]');
/**
 * The inner locator starts from the page because `has` is resolved inside each row; one rooted in
 * the sheet would look for a sheet within the row and match nothing. The exact match keeps out a
 * type whose name merely contains `name`.
 */
const row = (filter: Locator, name: string) => filter.locator('[data-filter-row]').filter({ has: filter.page().getByText(name, { exact: true }) });
const nearestButton = (filter: Locator, name: string) => row(filter, name).getByRole('button', { name: `Nearest unfound ${name}` });

async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Filter' }).click();
  const filter = filterSheet(page);
  await expect(filter.getByText('Filter', { exact: true })).toBeVisible();
  return filter;
}

/** Remembers `found` as the progress of an earlier visit, before the first load only. */
async function remember(page: Page, found: string[]): Promise<void> {
  await storeOnce(page, KEY, JSON.stringify({ version: 2, found, hiddenTypes: [], layer: 0 }));
}

/** The places given, closest first to the map point at the middle of the screen. */
async function byDistanceFromCentre<T extends { x: number; y: number }>(page: Page, places: T[]): Promise<T[]> {
  // A transform read in mid-flight would give a centre the map is about to leave, and the order
  // would be wrong.
  await mapAtRest(page);
  const { width, height } = page.viewportSize()!;
  const t = await mapTransform(page);
  // A map point p is drawn at p * s + t, so the screen's middle is turned back by taking t off and
  // dividing by s. On a screen 400 wide with t.x = -4800 and s = 2, x is (200 + 4800) / 2 = 2500.
  const centre = { x: (width / 2 - t.x) / t.s, y: (height / 2 - t.y) / t.s };
  // Sorts a copy, so the caller's list keeps its order. An empty list gives an empty result, and a
  // caller that takes its first entry then holds undefined.
  return [...places].sort((a, b) => Math.hypot(a.x - centre.x, a.y - centre.y) - Math.hypot(b.x - centre.x, b.y - centre.y));
}

/** Waits for the sheet of `id` alone, with its pin on the screen above it. */
async function arrivedAt(page: Page, id: string): Promise<void> {
  await expect(page.locator(`[data-overlay="/item/${id}"] [data-item-header]`)).toBeVisible();
  // The prefix matches every item sheet, so a count of one rules out a second sheet left beneath
  // the new one.
  await expect(page.locator('[data-overlay^="/item/"]')).toHaveCount(1);
  await expect(filterSheet(page)).toHaveCount(0);
  await mapAtRest(page);
  await expect(page.locator(`[data-pin-key][data-item-id="${id}"]`)).toHaveCount(1);
}

async function closeItemSheet(page: Page): Promise<void> {
  // An open sheet is a step in the browser's history, so going back closes it without leaving the
  // game.
  await page.goBack();
  await expect(page.locator('[data-overlay^="/item/"]')).toHaveCount(0);
}

test.describe('nearest unfound from the filter sheet', () => {
  test("a type's row flies to its closest unfound place from the map's centre, then to the next", async ({ page }, info) => {
    const camps = ofType('Campsite');
    await openGame(page);
    const [closest] = await byDistanceFromCentre(page, camps);
    let filter = await openFilter(page);
    const button = nearestButton(filter, 'Campsite');
    await expect(button).toBeVisible();
    // The whole label where there is room for it, the verb alone on the phone.
    expect(await button.innerText()).toBe(info.project.name === 'phone' ? 'Nearest' : 'Nearest unfound');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/filter-nearest-${info.project.name}.png` });
    await button.click();
    await arrivedAt(page, closest.id);
    await closeItemSheet(page);

    // The next tap goes on to the closest one not visited yet, from where the map now is.
    const [next] = await byDistanceFromCentre(
      page,
      camps.filter((camp) => camp.id !== closest.id),
    );
    filter = await openFilter(page);
    await nearestButton(filter, 'Campsite').click();
    await arrivedAt(page, next.id);
  });

  test('a hidden type is shown again when its row leads to one of its places', async ({ page }) => {
    const wrecks = ofType('Shipwreck');
    await openGame(page);
    const filter = await openFilter(page);
    await row(filter, 'Shipwreck').getByRole('checkbox').uncheck();
    await expect.poll(() => pinCount(page)).toBe(ITEMS.length - wrecks.length);
    // Measured while the sheet is open, still from the middle of the whole viewport and not of the
    // strip the sheet leaves free.
    const [closest] = await byDistanceFromCentre(page, wrecks);
    await nearestButton(filter, 'Shipwreck').click();
    await arrivedAt(page, closest.id);
    // The full count shows that the whole type came back, not just the place flown to.
    await expect.poll(() => pinCount(page)).toBe(ITEMS.length);
    await closeItemSheet(page);
    await expect(row(await openFilter(page), 'Shipwreck').getByRole('checkbox')).toBeChecked();
  });

  test('with every place of the type found, the row says so, reached and pressed from the keyboard, and the sheet stays', async ({ page }, info) => {
    const lairs = ofType('Boss Lair');
    await remember(page, lairs.map((lair) => lair.id));
    await openGame(page);
    await mapAtRest(page);
    const before = await mapTransform(page);
    const filter = await openFilter(page);
    const names = await filter.locator('[data-filter-row] .MuiListItemText-primary').allTextContents();
    // Needs a row above "Boss Lair": as the first row it would have index 0, and names[-1] is
    // undefined. At index 3 the name taken is names[2].
    const previous = names[names.indexOf('Boss Lair') - 1];
    // From the box of the row above, Tab reaches the row's button before its own box.
    await row(filter, previous).getByRole('checkbox').focus();
    await page.keyboard.press('Tab');
    await expect(nearestButton(filter, 'Boss Lair')).toBeFocused();
    await page.keyboard.press('Enter');
    const status = row(filter, 'Boss Lair').getByRole('status');
    await expect(status).toHaveText(`None left: all ${lairs.length} found`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/filter-nearest-none-left-${info.project.name}.png` });
    // Nothing else moved: the sheet is open, no place opened, the box not toggled, the map where it was.
    await expect(filter).toBeVisible();
    await expect(page.locator('[data-overlay^="/item/"]')).toHaveCount(0);
    await expect(row(filter, 'Boss Lair').getByRole('checkbox')).toBeChecked();
    expect(await mapTransform(page)).toEqual(before);
    // The other rows say nothing.
    await expect(row(filter, 'Campsite').getByRole('status')).toHaveText('');
  });
});

test.describe('nearest unfound while the map shows just some search results', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Search items' });
  const spotlightNote = (page: Page) => page.locator('[data-spotlight]');
  const fishing = ofType('Fishing Spot');
  const trout = fishing.filter((spot) => spot.name.includes('Trout'));
  const troutIds = new Set(trout.map((spot) => spot.id));

  /** Shows the results of "Trout" alone on the map. */
  async function showTroutOnMap(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
    await expect(field(page)).toBeFocused();
    await field(page).pressSequentially('Trout');
    // Waits for the full result list before it is put on the map; a press made earlier could carry
    // over fewer places. It also relies on "Trout" finding these fishing spots and nothing else.
    await expect(page.locator('[data-testid="search-results"] [data-result-id]')).toHaveCount(trout.length);
    await page.getByRole('button', { name: 'Show on map' }).click();
    await expect.poll(() => pinCount(page)).toBe(trout.length);
    await expect(spotlightNote(page)).toHaveAttribute('data-spotlight', String(trout.length));
  }

  test('a type the results hold is walked among the results shown, from the filter sheet and from a sheet', async ({ page }, info) => {
    await openGame(page);
    const [closestOfAll] = await byDistanceFromCentre(page, fishing);
    // The closest fishing spot of all is no trout one: the walk must pass it by.
    expect(troutIds.has(closestOfAll.id)).toBe(false);
    await showTroutOnMap(page);
    // Measured again after the search, because showing the results may have moved the map since
    // `closestOfAll` was taken.
    const [closest] = await byDistanceFromCentre(page, trout);
    await nearestButton(await openFilter(page), 'Fishing Spot').click();
    await arrivedAt(page, closest.id);
    await expect.poll(() => pinCount(page)).toBe(trout.length);

    const [next] = await byDistanceFromCentre(
      page,
      trout.filter((spot) => spot.id !== closest.id),
    );
    const sheet = page.locator(`[data-overlay="/item/${closest.id}"]`);
    // Pressed in the item sheet, so the walk goes on without the filter sheet. `closest` was not
    // marked as found here; it is left out of the expectation because it has just been visited.
    await sheet.getByRole('button', { name: 'Nearest unfound Fishing Spot' }).click();
    await arrivedAt(page, next.id);
    await expect(spotlightNote(page)).toHaveAttribute('data-spotlight', String(trout.length));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/nearest-among-results-${info.project.name}.png` });
  });

  test('a type the results lack shows every place again, says so, and flies to its closest unfound place', async ({ page }, info) => {
    const camps = ofType('Campsite');
    await openGame(page);
    await showTroutOnMap(page);
    // Taken while the map still shows trout alone: distances come from the item list, so the camps
    // need no pins on the map yet.
    const [closest] = await byDistanceFromCentre(page, camps);
    await nearestButton(await openFilter(page), 'Campsite').click();
    await arrivedAt(page, closest.id);
    await expect(page.getByText('No unfound Campsite among the results: every place is shown again')).toBeVisible();
    await expect(spotlightNote(page)).toHaveCount(0);
    await expect.poll(() => pinCount(page)).toBe(ITEMS.length);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/nearest-leaves-results-${info.project.name}.png` });
  });
});
