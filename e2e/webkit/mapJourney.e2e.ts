import {
  attribute,
  backClosesSheet,
  canvasState,
  count,
  itemWithGuide,
  mapReady,
  openMap,
  openSession,
  ORIGIN,
  ORIGIN_WITHOUT_WORKERS,
  pinsDrawn,
  clickWhenStill,
  searchAndPick,
  sheetShown,
  tapItem,
  until,
  type Browser,
} from './session';

// One player's way through the map in WebKit, the iOS app's engine: each step starts where the
// one before it left the page.
describe('the map journey in WebKit', () => {
  let browser: Browser;
  const item = itemWithGuide();
  const pin = `[data-pin-key][data-item-id="${item.id}"]`;

  beforeAll(async () => {
    browser = await openSession();
  });
  afterAll(async () => {
    await browser?.deleteSession();
  });

  it('opens the map from home, its pins drawn in a worker on a page without requestIdleCallback', async () => {
    await browser.url(`${ORIGIN}/home`);
    await (await browser.$('aria/The Vellmoor')).click();
    await until(browser, 'the game page', async () => (await browser.getUrl()).endsWith('/game/vellmoor'));
    await mapReady(browser);
    expect(await browser.execute(() => typeof window.requestIdleCallback)).toBe('undefined');
    const pins = await canvasState(browser, '[data-pin-canvas]');
    expect(pins.handedOver).toBe(true);
    expect(pins.drawn).toBeGreaterThan(1000);
    await until(browser, 'the picture to be drawn', async () =>
      /\d+\/\d+\/\d+/.test((await attribute(browser, '[data-map-layer="0"] [data-tile-canvas]', 'data-tiles')) ?? ''),
    );
  });

  it('searches an item, flies to it and shows its sheet with its guide; back closes the sheet', async () => {
    await searchAndPick(browser, item);
    const guide = await browser.$(`[data-overlay="/item/${item.id}"] [data-guide]`);
    expect((await guide.getText()).length).toBeGreaterThan(20);
    await backClosesSheet(browser);
    await until(browser, 'the search page to be gone', async () => (await count(browser, 'input[aria-label="Search items"]')) === 0);
  });

  it("opens the item's sheet from its pin and marks it found; back closes the sheet and the pin is drawn found", async () => {
    await pinsDrawn(browser);
    await until(browser, 'the pin on screen', async () => (await count(browser, pin)) === 1);
    await tapItem(browser, item);
    await sheetShown(browser, item.id);
    const foundButton = `[data-overlay="/item/${item.id}"] button[aria-label="Found"]`;
    const found = await browser.$(foundButton);
    await clickWhenStill(browser, foundButton);
    await until(browser, 'the mark', async () => (await found.getAttribute('aria-pressed')) === 'true');
    await backClosesSheet(browser);
    await until(browser, 'the pin drawn found', async () => (await attribute(browser, pin, 'data-found')) === 'true');
  });

  it("hides a type's pins from the filter sheet and shows them again; back closes the sheet", async () => {
    const all = Number(await attribute(browser, '[data-pin-layer]', 'data-pin-count'));
    await clickWhenStill(browser, 'button[aria-label="Filter"]');
    const row = await browser.$('[data-overlay] [data-filter-row="0"]');
    await clickWhenStill(browser, '[data-overlay] [data-filter-row="0"]');
    await until(browser, 'fewer pins', async () => Number(await attribute(browser, '[data-pin-layer]', 'data-pin-count')) < all);
    await row.click();
    await until(browser, 'all pins again', async () => Number(await attribute(browser, '[data-pin-layer]', 'data-pin-count')) === all);
    await browser.back();
    await until(browser, 'the filter sheet to close', async () => (await count(browser, '[data-overlay] [data-filter-row]')) === 0);
  });

  it('keeps the found mark through a reload, and an item link opens that item; back closes it, then leaves the map', async () => {
    await browser.url(`${ORIGIN}/game/vellmoor?item=${encodeURIComponent(item.id)}`);
    await sheetShown(browser, item.id);
    expect(await (await browser.$(`[data-overlay="/item/${item.id}"] button[aria-label="Found"]`)).getAttribute('aria-pressed')).toBe('true');
    await backClosesSheet(browser);
    expect(await count(browser, '[data-pin-layer]')).toBe(1);
    await until(browser, 'the pin drawn found', async () => (await attribute(browser, pin, 'data-found')) === 'true');
    await browser.back();
    await until(browser, 'the map to be left', async () => !(await browser.getUrl()).includes('/game/vellmoor'));
  });

  it('draws the pins and the picture on the page where the drawing workers cannot start, and a pin still opens', async () => {
    await openMap(browser, ORIGIN_WITHOUT_WORKERS);
    const pins = await canvasState(browser, '[data-pin-canvas]');
    expect(pins.handedOver).toBe(false);
    expect(pins.drawn).toBeGreaterThan(1000);
    await until(browser, 'the picture to be drawn', async () =>
      /\d+\/\d+\/\d+/.test((await attribute(browser, '[data-map-layer="0"] [data-tile-canvas]', 'data-tiles')) ?? ''),
    );
    const picture = await canvasState(browser, '[data-map-layer="0"] [data-tile-canvas]');
    expect(picture.handedOver).toBe(false);
    expect(picture.drawn).toBeGreaterThan(1000);
    await searchAndPick(browser, item);
    await backClosesSheet(browser);
    await until(browser, 'the pin on screen', async () => (await count(browser, pin)) === 1);
    await tapItem(browser, item);
    await sheetShown(browser, item.id);
    await backClosesSheet(browser);
  });
});
