/*
 * Checks, against a build with the player tools switched off, that the tools leave no trace in the
 * menus and sheets, on the map or in the browser's storage. Two tests plant a progress record,
 * open the game, and demand both that the page ignores it and that the stored text is unchanged.
 * Since much of this is proof of absence, many checks first wait for something that must appear,
 * or pause for a fixed time. Presses on the map are aimed by turning a place's map coordinates
 * into screen ones with the transform read from the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { itemStandingAlone, itemWithVideo, openGame, openThroughSearch, storeOnce } from './helpers';
import { amberNear, mapAtRest, mapTransform, pictureCorners, pinCount, showPin } from './pins';

// These tests run against the build made with VITE_PLAYER_TOOLS=off (playwright.config.ts).

const PROGRESS_KEY = 'CapacitorStorage.progress.VELLMOOR';
const SHOTS = process.env.E2E_SHOTS;

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });
const itemSheets = (page: Page) => page.locator('[data-overlay^="/item/"]');
const filterSheet = (page: Page) => page.locator('[data-overlay="sheet"]');

/** Everything the page keeps in its storage, key by key, but the rating prompt's throttle (which is no tool). */
const storage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key !== 'CapacitorStorage.timeReviewRequested')
        .sort()
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

/** What a build with the tools would have left behind: marks, hidden types, the cave layer, a camera. */
function rememberedProgress(found: string[]): string {
  // Each value differs from what a fresh visit has to show, so one taken up by the page would fail
  // `expectCentredSurface` or the check of the ticked boxes.
  return JSON.stringify({ version: 2, found, hiddenTypes: ['Shipwreck'], layer: 1, camera: { x: 900, y: 1200, zoom: 2 } });
}

async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = filterSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Filter' })).toBeVisible();
  return sheet;
}

/** A finger held on the screen, through the browser's touch input (pointer, touch and click events as on a phone). */
async function fingerLongPress(page: Page, at: { x: number; y: number }, holdMs = 800): Promise<void> {
  // DevTools protocol sessions exist in Chromium alone, so tests that call this cannot run in
  // another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function expectCentredSurface(page: Page, pins: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // At scale 1 this puts map point (2500, 2500) in the middle of the screen: with a width of 400,
  // x is 200 - 2500 = -2300, and 2500 * 1 - 2300 = 200. The comparison is exact and made once, so
  // the map must already stand still.
  expect(await mapTransform(page)).toEqual({ s: 1, x: width / 2 - 2500, y: height / 2 - 2500 });
  await expect(page.locator('[data-map-layer]')).toHaveAttribute('data-map-layer', '0');
  expect(await pinCount(page)).toBe(pins);
  await expect(page.locator('[data-pin-key][data-found="true"]')).toHaveCount(0);
}

test.describe('the app without the player tools', () => {
  test('the side menu has its seven entries in order, "Back" last, and no other', async ({ page }, info) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer(page)).toBeVisible();
    // Given a list, `toHaveText` demands the same number of buttons in the same order, so an extra
    // entry fails as well as an absent one.
    await expect(drawer(page).getByRole('button')).toHaveText([
      'Support Developer',
      'Send Feedback',
      'Socials',
      'Discord',
      'About',
      'Do you like zombies?',
      'Back',
    ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/no-tools-menu-${info.project.name}.png` });
  });

  test('the filter sheet has its title and one check row per type, and a long press on a row does nothing', async ({ page }, info) => {
    await openGame(page);
    const sheet = await openFilter(page);
    const rows = sheet.locator('[data-filter-row]');
    const types = await rows.count();
    // Guards the checks below, some of which an empty list would pass, and makes sure that row 1
    // exists for the long press.
    expect(types).toBeGreaterThan(3);
    // The title and the rows: no count, no switch, no button.
    const content = sheet.locator(':has(> [data-filter-list])');
    await expect(content.locator('> *')).toHaveCount(2);
    await expect(content.locator('> *').first()).toHaveText('Filter');
    await expect(content.getByRole('heading')).toHaveText(['Filter']);
    await expect(sheet.getByRole('checkbox')).toHaveCount(types);
    for (const box of await sheet.getByRole('checkbox').all()) await expect(box).toBeChecked();
    await expect(sheet.getByRole('switch')).toHaveCount(0);
    await expect(sheet.locator('[data-found-count]')).toHaveCount(0);
    // Each row is its check box's label: no button at all.
    await expect(sheet.getByRole('button')).toHaveCount(0);
    await expect(sheet.getByText(/\d+\/\d+/)).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/no-tools-filter-${info.project.name}.png` });

    // A finger held on a row does not show its type alone: the other rows stay ticked.
    const box = (await rows.nth(1).boundingBox())!;
    await fingerLongPress(page, { x: box.x + box.width / 3, y: box.y + box.height / 2 });
    await page.waitForTimeout(300);
    const boxes = await sheet.getByRole('checkbox').all();
    // Row 1 is left out because lifting the finger may count as a click on its label and untick
    // it.
    for (const [index, box] of boxes.entries()) if (index !== 1) await expect(box).toBeChecked();
  });

  test('the item sheet shows only the share button above the name', async ({ page }, info) => {
    const item = itemWithVideo();
    await openGame(page);
    await openThroughSearch(page, item);
    const header = page.locator(`[data-overlay="/item/${item.id}"] [data-item-header]`);
    await expect(header.getByRole('heading', { name: item.name })).toBeVisible();
    // The share button, and the video's thumbnail under the texts.
    await expect(header.getByRole('button')).toHaveCount(2);
    await expect(header.getByRole('button').first()).toHaveAccessibleName('Share');
    await expect(header.getByRole('button').last()).toHaveAccessibleName('Play video');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/no-tools-item-${info.project.name}.png` });
  });

  test('every visit starts centred on the surface with every type shown, and nothing is remembered or written', async ({ page }) => {
    const marked = itemWithVideo();
    await storeOnce(page, PROGRESS_KEY, rememberedProgress([marked.id]));
    await openGame(page);
    // Taken after the game has loaded, so whatever opening it writes is part of the baseline and
    // just later changes show up as a difference.
    const before = await storage(page);
    const pins = await pinCount(page);
    expect(pins).toBeGreaterThan(50);
    await expectCentredSurface(page, pins);

    // Within the visit: the cave layer, a type hidden, the map moved.
    await page.getByRole('button', { name: 'Map layer' }).click();
    await expect(page.locator('[data-map-layer]')).toHaveAttribute('data-map-layer', '1');
    const sheet = await openFilter(page);
    await sheet.getByRole('checkbox').first().click();
    await expect(sheet.getByRole('checkbox').first()).not.toBeChecked();
    await expect.poll(() => pinCount(page)).toBeLessThan(pins);
    await page.goBack();
    await expect(filterSheet(page)).toHaveCount(0);
    const { width, height } = page.viewportSize()!;
    // The wheel acts where the pointer is, so the pointer goes over the map first; the negative
    // step zooms in, which the scale above 1 confirms below.
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, -300);
    await page.mouse.down();
    await page.mouse.move(width / 2 - 100, height / 2 + 80, { steps: 8 });
    await page.mouse.up();
    await mapAtRest(page);
    expect((await mapTransform(page)).s).toBeGreaterThan(1);

    // A second visit, through the side menu's "Back" and the home screen.
    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The map of the first visit is gone, its leaving frame too.
    await expect(page.locator('[data-page="/game/:gameName"]')).toHaveCount(0);
    await expect(page.locator('[data-map-content]')).toHaveCount(0);
    await page.getByRole('button', { name: 'The Vellmoor' }).click();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-loaded="true"]').first()).toHaveCSS('opacity', '1');
    await expectCentredSurface(page, pins);
    // Covers both the type unticked during the first visit and the one the stored record hides.
    for (const box of await (await openFilter(page)).getByRole('checkbox').all()) await expect(box).toBeChecked();
    await page.goBack();

    // And a visit after a reload.
    await openGame(page);
    await expectCentredSurface(page, pins);
    // The stored record is as the tools left it, and nothing else was written meanwhile.
    const after = await storage(page);
    // Compared as text, so even a rewrite with equal content in another key order would fail.
    expect(after[PROGRESS_KEY]).toBe(rememberedProgress([marked.id]));
    expect(after).toEqual(before);
  });

  test('the search bar shows no line while a typed query waits', async ({ page }) => {
    const item = itemWithVideo();
    await openGame(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
    const field = page.getByRole('textbox', { name: 'Search items' });
    await expect(field).toBeFocused();
    // Anything that shows progress in or under the bar, from the first keystroke on, is recorded.
    await page.evaluate(() => {
      // The array is shared: the observer pushes into it, and the window property lets the later
      // `evaluate` read it back. A page load would discard both, so the test must stay on this
      // page until then.
      const seen: string[] = [];
      (window as Window & { __progressSeen?: string[] }).__progressSeen = seen;
      const check = () => {
        for (const node of document.querySelectorAll('[data-search-bar] [role="progressbar"], [data-testid="query-pending"]')) {
          seen.push(node.outerHTML.slice(0, 80));
        }
      };
      // Watching mutations catches a progress line that comes and goes between two polls of a
      // normal assertion. Attributes are included because an element already there could gain the
      // role.
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.keyboard.type(item.name);
    const results = page.locator('[data-testid="search-results"] [data-result-id]');
    await expect(results.first()).toHaveAttribute('data-result-id', item.id);
    expect(await page.evaluate(() => (window as Window & { __progressSeen?: string[] }).__progressSeen)).toEqual([]);
  });

  test('a finger held on a pin opens nothing and marks nothing; a tap opens it', async ({ page }) => {
    const item = itemStandingAlone();
    await openGame(page);
    const before = await storage(page);
    await showPin(page, item);
    const t = await mapTransform(page);
    // Map to screen is p * s + t: with item.x = 900, s = 2 and t.x = -1600 the finger goes to x =
    // 200.
    const at = { x: item.x * t.s + t.x, y: item.y * t.s + t.y };
    await fingerLongPress(page, at);
    // No event marks the absence of a reaction, so the pause gives a late one time to show before
    // the counts are read.
    await page.waitForTimeout(400);
    await expect(itemSheets(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator(`[data-pin-key][data-item-id="${item.id}"]`)).not.toHaveAttribute('data-found', 'true');
    expect(await storage(page)).toEqual(before);
    // A tap at the same point opens the sheet, which proves that the finger was on the pin and the
    // empty result above was not a miss.
    await page.mouse.click(at.x, at.y);
    await expect(itemSheets(page)).toHaveAttribute('data-overlay', `/item/${item.id}`);
  });

  test('a finger held on bare ground offers nothing, and no note mark or own marker is drawn', async ({ page }) => {
    const item = itemStandingAlone();
    const remembered = JSON.stringify({
      version: 4,
      found: [],
      hiddenTypes: [],
      hideFound: false,
      layer: 0,
      notes: { [item.id]: 'a note' },
      markers: { 'own-1': { x: item.x + 300, y: item.y, name: 'Camp' } },
    });
    // Init scripts run before the page's own on each load, so the record is in place when the app
    // starts. A second load would write it afresh and hide a change made by the app, so the final
    // comparison needs a single load.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [PROGRESS_KEY, remembered]);
    await openGame(page);
    await showPin(page, item);
    // The record holds a note for this very item and a marker 300 map units to its right, so
    // anything drawn from it would belong near the pin now in view.
    await expect(page.locator('[data-own-layer], [data-own-marker], [data-note-mark], [data-note-mark-count]')).toHaveCount(0);
    // Nothing of a note's mark on the pin's corner, where the tools draw one.
    expect(await amberNear(page, (await pictureCorners(page, item)).topRight)).toBe(0);
    const t = await mapTransform(page);
    const { height } = page.viewportSize()!;
    // Beside the pin, where nothing is drawn.
    const at = { x: item.x * t.s + t.x + 60, y: Math.min(height - 60, item.y * t.s + t.y + 60) };
    await fingerLongPress(page, at);
    await page.waitForTimeout(400);
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), PROGRESS_KEY)).toBe(remembered);
  });

  test('a pin tapped low on the screen: no ring, the map stays; the controls carry no marks and no "Skip pins"', async ({ page }) => {
    const item = itemStandingAlone();
    await openGame(page);
    await expect(page.getByRole('link', { name: 'Skip pins' })).toHaveCount(0);
    await expect(page.getByRole('application')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Map layer', exact: true })).toBeVisible();
    await expect(page.locator('[data-layer-mark]')).toHaveCount(0);
    const filter = await openFilter(page);
    // A hidden type gives a filter mark a reason to exist, so its absence is tested with a filter
    // in force. The item used later must not be of this first type, or its pin would be gone.
    await filter.locator('[data-filter-row]').first().getByRole('checkbox').click();
    await page.mouse.click(page.viewportSize()!.width / 2, 20);
    await expect(filter).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeVisible();
    await expect(page.locator('[data-filter-mark]')).toHaveCount(0);

    await showPin(page, item);
    const { width, height } = page.viewportSize()!;
    const t = await mapTransform(page);
    const at = { x: item.x * t.s + t.x, y: item.y * t.s + t.y };
    // Dragged low, where the sheet will cover it.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The pin is carried along under the pointer to 72% of the height, 576 on a screen 800 high.
    // The intermediate moves make this a drag and not a tap.
    await page.mouse.move(width / 2, height * 0.72, { steps: 8 });
    await page.mouse.up();
    await mapAtRest(page);
    const before = await mapTransform(page);
    // Worked out from the transform after the drag, since the map may have glided on past the
    // point of release.
    const pin = { x: item.x * before.s + before.x, y: item.y * before.s + before.y };
    await page.mouse.click(pin.x, pin.y);
    await expect(itemSheets(page).locator('[data-item-header]')).toBeVisible();
    // A map that moved to uncover the pin would need time to do so; comparing at once could pass
    // too early.
    await page.waitForTimeout(600);
    expect(await mapTransform(page)).toEqual(before);
    await expect(page.locator('[data-selection-ring]')).toHaveCount(0);
    await expect(page.locator('[data-item-tools]')).toHaveCount(0);
  });

  test('the search offers no type rows, no "Did you mean", no found marks and no "Show on map"', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
    await expect(page.getByRole('textbox', { name: 'Search items' })).toBeFocused();
    await page.keyboard.type('trout bnd');
    await expect(page.getByTestId('search-no-match')).toHaveText('No places match “trout bnd”');
    // Suggestions might come later than the no-match line, so their absence is checked after a
    // pause.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('search-suggestions')).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Search items' }).fill('herb');
    await expect(page.getByTestId('search-no-match')).toHaveText('No places match “herb”');
    await expect(page.getByTestId('search-type-rows')).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Search items' }).fill('trout');
    // A result has to be on the screen first; with an empty list the absence of found marks would
    // show nothing.
    await expect(page.locator('[data-testid="search-results"] [data-result-id]').first()).toBeVisible();
    await expect(page.locator('[data-testid="search-results"] [data-found]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show on map' })).toHaveCount(0);
  });
});
