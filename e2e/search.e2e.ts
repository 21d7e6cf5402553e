/*
 * Drives the search page of a game in a browser and compares what it shows with sets of items
 * worked out here from the demo catalogue. The expected sets, and the words typed to get them, are
 * derived from the catalogue's names, so the tests don't depend on particular items. A recorder
 * installed before the page loads notes edits, focus, clicks and search starts on the page's own
 * clock, and the timing checks read that record rather than the runner's clock. Short-lived states
 * are sampled inside the page, frame by frame or on DOM changes, kept in window properties or
 * reported out, and judged afterwards. Most tests therefore open the search, open its bar, start
 * any extra recorder, act, wait for a settled state and then read the record.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { debugLog, openGame, pageClockAt, pageNow } from './helpers';

/**
 * Directory for screenshots. When the variable is unset or empty, the tests that can take one skip
 * it and check everything else as usual.
 */
const SHOTS = process.env.E2E_SHOTS;

/**
 * The fields the tests need of an item. The positions x and y are in the map content's own
 * coordinates, before its pan and zoom are applied.
 */
interface CatalogueItem {
  id: string;
  name: string;
  type: string;
  description: string;
  x: number;
  y: number;
}

/** The first game's items as the bundled demo catalogue holds them. */
function catalogueItems(): CatalogueItem[] {
  // Resolved against this module, so the catalogue is found whatever directory the runner is
  // started from.
  const file = new URL('../demo/catalogue.json', import.meta.url);
  const { documents } = JSON.parse(readFileSync(file, 'utf8')) as { documents: Record<string, Record<string, unknown>> };
  // A missing name, type or description becomes an empty string, while a missing coordinate
  // becomes NaN.
  return Object.values(documents)
    .filter((doc) => (doc._fl_meta_ as { schema?: string } | undefined)?.schema === 'item' && doc.game === 'VELLMOOR')
    .map((doc) => ({
      id: String(doc.id),
      name: String(doc.name ?? ''),
      type: String(doc.type ?? ''),
      description: String(doc.description ?? ''),
      x: Number(doc.x),
      y: Number(doc.y),
    }));
}

/**
 * Read once when the module loads and shared by the tests, which treat it as read-only. A
 * catalogue that can't be read or parsed fails here, before a test starts.
 */
const items = catalogueItems();
const byId = new Map(items.map((item) => [item.id, item]));
/**
 * The tests' own model of the search: an item matches when its name contains the query anywhere,
 * ignoring case. Type and description don't count, and an empty query would match every item.
 */
const named = (query: string) => new Set(items.filter((item) => item.name.toLowerCase().includes(query.toLowerCase())).map((item) => item.id));

/** Two letters whose first letter alone finds a different, larger set than both together. */
function twoLetterQuery(): string {
  for (const item of items) {
    for (let i = 0; i + 2 <= item.name.length; i++) {
      const pair = item.name.slice(i, i + 2);
      // Skips pairs with a space, digit or sign. A character stored as two code units counts as
      // one letter under the u flag and fails too, so pair[0] is a whole letter.
      if (!/^\p{L}{2}$/u.test(pair)) continue;
      const one = named(pair[0]);
      const two = named(pair);
      // The three result sets must be told apart by size. With 10 items, a first letter found in 6
      // names and a pair found in 2 will do; a first letter found in all 10 would look like the
      // unfiltered list.
      if (one.size < items.length && two.size > 0 && two.size < one.size) return pair.toLowerCase();
    }
  }
  // Throws instead of returning a weak query, so a changed catalogue shows up as a clear failure
  // and not as a test that proves nothing.
  throw new Error('the catalogue has no two-letter query that narrows the first letter');
}

/** A word of some item's type or description that no item's name contains. */
function wordOutsideNames(): string {
  for (const item of items) {
    for (const word of `${item.type} ${item.description}`.split(/[^\p{L}]+/u)) {
      // Keeps the word's own capitals, which matters to the caller: the no-match message is
      // expected to quote the text exactly as typed.
      if (word.length >= 4 && named(word).size === 0) return word;
    }
  }
  throw new Error('every word of the types and descriptions also occurs in a name');
}

/** A word of an item's name that finds some items but not all. */
function nameWord(): string {
  for (const item of items) {
    for (const word of item.name.split(/\s+/)) {
      const found = named(word).size;
      // A word found in every name would leave the list unchanged, and a test could then take the
      // unfiltered list for a finished search.
      if (word.length >= 3 && found > 0 && found < items.length) return word;
    }
  }
  throw new Error('no name word narrows the items');
}

const searchPage = (page: Page) => page.locator('[data-overlay="search"]');
const bar = (page: Page) => page.getByTestId('search-bar');
const field = (page: Page) => page.getByRole('textbox', { name: 'Search items' });
const rows = (page: Page) => page.locator('[data-testid="search-results"] [data-result-id]');
/**
 * Reads the rows as they are at this moment, in display order, and gives an empty array when there
 * are none. It doesn't wait, so callers poll it or first wait for a settled list.
 */
const resultIds = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-result-id')!));

/**
 * One recorded event. The time t is in milliseconds on the page's performance clock; detail holds
 * the field's text for an input, the tag name for a focus, a label for a click and nothing for a
 * search.
 */
interface TimelineEntry {
  kind: 'input' | 'search' | 'focus' | 'click';
  t: number;
  detail: string;
}

declare global {
  // Declared globally so that the recorder and the reader, both of which run inside the page,
  // agree on the type of the shared property.
  interface Window {
    __searchTimeline: TimelineEntry[];
  }
}

/** Records in the page, on its own clock, field edits, focus, clicks and every query handed to the search. */
function recordTimeline(): void {
  // This function is sent to the page as source text, so it can't use variables or helpers of this
  // module. It runs anew for each document, which then starts with an empty timeline.
  const timeline: TimelineEntry[] = [];
  window.__searchTimeline = timeline;
  const push = (kind: TimelineEntry['kind'], detail: string) => timeline.push({ kind, t: performance.now(), detail });
  // The listeners here use the capture phase, so an event is noted before handlers on the elements
  // themselves run, even if one of those stops it from travelling on.
  document.addEventListener('input', (event) => push('input', (event.target as HTMLInputElement).value), true);
  document.addEventListener('focusin', (event) => push('focus', (event.target as Element).tagName), true);
  // The label comes from the nearest ancestor that has an aria-label or a test id. If that one has
  // a test id but no aria-label, the click is recorded as 'bar'.
  document.addEventListener(
    'click',
    (event) => push('click', (event.target as Element).closest('[aria-label], [data-testid]')?.getAttribute('aria-label') ?? 'bar'),
    true,
  );
  // Observers are called some time after a mark is set, so a search may be added behind events
  // that came later. Its startTime is the moment of the mark, on the same clock as
  // performance.now().
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'wayrune-search-start') timeline.push({ kind: 'search', t: entry.startTime, detail: '' });
    }
  }).observe({ entryTypes: ['mark'] });
}

/**
 * Sorts a copy by time, because search marks can arrive late. Code that takes the last earlier
 * entry relies on this order.
 */
const timeline = (page: Page) => page.evaluate(() => [...window.__searchTimeline].sort((a, b) => a.t - b.t));

/** Each query handed to the search after `since`: the field's text then and how long after its last edit or click. */
async function searchesSince(page: Page, since: number): Promise<Array<{ query: string; afterEdit: number; afterClick: number }>> {
  const entries = await timeline(page);
  const result = [];
  for (const entry of entries) {
    if (entry.kind !== 'search' || entry.t < since) continue;
    const earlier = entries.filter((other) => other.t <= entry.t);
    // The entries are in time order, so the last one left is the latest edit before the search. An
    // edit at 2000 and a search at 3005 give an afterEdit of 1005.
    const edit = earlier.filter((other) => other.kind === 'input').pop();
    const click = earlier.filter((other) => other.kind === 'click').pop();
    // Without an earlier edit or click the distance is counted from the clock's zero, which makes
    // it large. The query is the text at the last input event, so a value set by script without
    // such an event doesn't show here.
    result.push({ query: edit?.detail ?? '', afterEdit: entry.t - (edit?.t ?? 0), afterClick: entry.t - (click?.t ?? 0) });
  }
  return result;
}


async function openSearch(page: Page, path?: string): Promise<void> {
  // Must come before the game is opened: an init script takes effect with the next navigation, and
  // a page already loaded would have no timeline to read.
  await page.addInitScript(recordTimeline);
  await openGame(page, path);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(searchPage(page)).toBeVisible();
}

/** Opens the closed bar and waits for the reveal to end (the field then has focus). */
async function openBar(page: Page): Promise<void> {
  // The click lands at a fixed offset from the bar's top left corner, not at its centre.
  await bar(page).click({ position: { x: 120, y: 28 } });
  await expect(page.locator('[data-search-bar="open"]')).toBeVisible();
  await expect(field(page)).toBeFocused();
}

/** Taps the empty gap between the chips and the results. */
async function tapEmptyPanel(page: Page): Promise<void> {
  // Bounding boxes are measured from the viewport, as mouse positions are, so the point 8 pixels
  // below the chips can be clicked directly. Waiting for the closed state lets the caller go on
  // without a wait of its own.
  const chips = (await page.getByTestId('type-chips').boundingBox())!;
  await page.mouse.click(chips.x + chips.width / 2, chips.y + chips.height + 8);
  await expect(page.locator('[data-search-bar="closed"]')).toBeVisible();
}

/** A spot of the bar above its text field. */
const besideField = { x: 120, y: 4 };

async function typeQuery(page: Page, query: string): Promise<void> {
  // Sends the characters one by one, so each makes its own input event and restarts the wait
  // before the search. Calling fill would set the whole text in a single edit.
  await field(page).pressSequentially(query);
}

/** Waits until the results show exactly `expected` (as a set) and returns them in display order. */
async function expectResults(page: Page, expected: Set<string>): Promise<string[]> {
  // Five seconds cover the one-second pause after the last letter plus the search itself. Sets are
  // compared because the order isn't known here; the rows are read once more to return it.
  await expect.poll(async () => new Set(await resultIds(page)), { timeout: 5000 }).toEqual(expected);
  return resultIds(page);
}

/** The field's width, and the width its text (or the hint while empty) takes in the field's font. */
const fieldAndTextWidth = (page: Page) =>
  field(page).evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // The canvas isn't part of the page and measures the full text, so the second number can
    // exceed the first when the field is too narrow and cuts its text off.
    return { field: input.getBoundingClientRect().width, text: context.measureText(input.value || input.placeholder).width };
  });

/**
 * From now on, frame by frame while the search page is there: the bar's state ("open", "closed")
 * and whether the page is closing.
 */
async function recordBarFrames(page: Page): Promise<void> {
  // Start this while the search page is there and before the action under test. The recorder ends
  // at the first frame that finds no search page, so a late start would leave the list empty.
  await page.evaluate(() => {
    const frames: Array<{ bar: string | null; closing: boolean }> = [];
    (window as unknown as { __barFrames: typeof frames }).__barFrames = frames;
    const record = () => {
      const searchPage = document.querySelector<HTMLElement>('[data-overlay="search"]');
      // Returning without asking for another frame ends the recording, so the list holds frames
      // with the page present and nothing after it.
      if (!searchPage) return;
      frames.push({
        bar: searchPage.querySelector('[data-search-bar]')?.getAttribute('data-search-bar') ?? null,
        closing: searchPage.dataset.closing === 'true',
      });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

const barFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __barFrames: Array<{ bar: string | null; closing: boolean }> }).__barFrames);

test.describe('search page', () => {
  test('opens closed, opens with a reveal, and the back action closes the bar before leaving the page', async ({ page }) => {
    await openSearch(page);
    await expect(page.locator('[data-search-bar="closed"]')).toBeVisible();
    await expect(field(page)).toHaveAttribute('placeholder', 'Search...');
    await expect(field(page)).not.toBeFocused();
    await expect(page.getByRole('button', { name: 'Open search' })).toBeVisible();
    // A circle of radius zero clips the whole panel away, though it is already in the document.
    await expect(page.getByTestId('search-panel')).toHaveCSS('clip-path', /circle\(0px/);

    // The log's length now is the mark to slice from later, so lines written while the page was
    // opening don't count.
    const before = (await debugLog(page)).length;
    // Taken before the click, so the time the click itself needs can only lengthen the measured
    // span, not shorten it.
    const tapped = await pageNow(page);
    await bar(page).click({ position: { x: 120, y: 28 } });
    await expect(page.getByTestId('search-panel')).toHaveCSS('transition', /clip-path 0\.8s ease-in-out/);
    await expect(page.getByTestId('search-panel')).toHaveCSS('clip-path', /circle\(150%/);
    await expect(field(page)).toBeFocused();
    // The field is focused once the reveal has run.
    const focused = (await timeline(page)).filter((entry) => entry.kind === 'focus' && entry.t > tapped);
    // The first focus of any element after the tap counts, so one given in the middle of the
    // reveal would fail. The limit is 750 rather than 800 to allow 50 ms of timer inaccuracy.
    expect(focused[0].t - tapped).toBeGreaterThanOrEqual(750);
    await expectResults(page, new Set(items.map((item) => item.id)));

    // A tap on the open bar beside the field toggles focus and keeps the bar open.
    await typeQuery(page, 'ab');
    // Moves the cursor to the start, so that finding it at position 2 after the refocus shows it
    // was put at the end and didn't simply stay there.
    await field(page).press('Home');
    await bar(page).click({ position: besideField });
    await expect(field(page)).not.toBeFocused();
    await bar(page).click({ position: besideField });
    await expect(field(page)).toBeFocused();
    expect(await field(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([2, 2]);
    await expect(page.locator('[data-search-bar="open"]')).toBeVisible();

    // The open bar has a history entry of its own. The first back action uses it up and leaves the
    // page standing; the second, further down, leaves the page.
    await page.goBack();
    await expect(page.locator('[data-search-bar="closed"]')).toBeVisible();
    await expect(searchPage(page)).toBeVisible();
    await expect(field(page)).toHaveValue('');
    // One opening and one closing are expected since the mark. The two focus toggles in between
    // must not have logged a change of state.
    expect((await debugLog(page)).slice(before).filter((line) => line === 'true' || line === 'false')).toEqual([
      'true',
      'false',
    ]);

    await page.goBack();
    await expect(searchPage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
  });

  test('the text field is only as wide as its text, and a tap on the open bar beside it gives or takes the focus', async ({ page }, info) => {
    await openSearch(page);
    // Closed and empty: as wide as the hint.
    let widths = await fieldAndTextWidth(page);
    expect(Math.abs(widths.field - widths.text)).toBeLessThan(4);
    await openBar(page);
    await typeQuery(page, 'ab');
    widths = await fieldAndTextWidth(page);
    expect(Math.abs(widths.field - widths.text)).toBeLessThan(4);
    const fieldBox = (await field(page).boundingBox())!;
    const barBox = (await bar(page).boundingBox())!;
    const clear = (await page.getByRole('button', { name: 'Clear' }).boundingBox())!;
    // Beside the field, on its own line: between its end and the clear icon.
    const beside = { x: (fieldBox.x + fieldBox.width + clear.x) / 2, y: fieldBox.y + fieldBox.height / 2 };
    // Makes sure the point really lies on free bar. A field stretched to the clear icon would
    // leave no gap, and the taps below would hit the field itself.
    expect(clear.x - (fieldBox.x + fieldBox.width)).toBeGreaterThan(barBox.width / 3);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-field-width-${info.project.name}.png` });

    await field(page).press('Home');
    // Clicks by coordinates, so whatever lies at that point gets the tap, as under a finger.
    await page.mouse.click(beside.x, beside.y);
    await expect(field(page)).not.toBeFocused();
    await page.mouse.click(beside.x, beside.y);
    await expect(field(page)).toBeFocused();
    expect(await field(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([2, 2]);
    await expect(page.locator('[data-search-bar="open"]')).toBeVisible();
    await expect(field(page)).toHaveValue('ab');

    // A query longer than the bar: the field takes the room there is, and the icons stay.
    await field(page).press('End');
    // Inserted as a single edit without key presses. The phrase has 56 characters, so together
    // with 'ab' the field holds 226.
    await page.keyboard.insertText(' and a good deal more text than the bar can hold at once'.repeat(4));
    widths = await fieldAndTextWidth(page);
    expect(widths.field).toBeLessThan(widths.text);
    await expect(page.getByRole('button', { name: 'Clear' })).toBeInViewport({ ratio: 1 });
  });

  // Both states run the same steps, because the back arrow must behave alike: one press leaves the
  // page, whatever the bar is doing.
  for (const open of [true, false]) {
    test(`the back arrow leaves the page at once with the bar ${open ? 'open' : 'closed'}, and the history stays in step`, async ({ page }) => {
      await openSearch(page);
      if (open) {
        await openBar(page);
        await typeQuery(page, 'ab');
      }
      // Taken after the bar was opened, so that opening isn't counted and the later slice must
      // hold no change of state at all.
      const before = (await debugLog(page)).length;
      await recordBarFrames(page);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(searchPage(page)).toHaveCount(0);
      // The page closed as it was: the bar was not closed first.
      const frames = await barFrames(page);
      // Shows that the recorder caught the page on its way out. Without such a frame the next
      // check would say nothing about the closing.
      expect(frames.some((frame) => frame.closing)).toBe(true);
      // A single state over all frames: a bar that closed first would add 'closed' to the set, and
      // a missing bar would add null.
      expect(new Set(frames.map((frame) => frame.bar))).toEqual(new Set([open ? 'open' : 'closed']));
      expect((await debugLog(page)).slice(before).filter((line) => line === 'true' || line === 'false')).toEqual([]);
      await expect(page).toHaveURL(/\/game\/vellmoor$/);
      // One back action more leaves the game: no entry of the page or its bar is left behind.
      await page.goBack();
      await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('searches only the longer query when a letter follows within a second, and an emptied query at once', async ({ page }) => {
    const query = twoLetterQuery();
    await openSearch(page);
    await openBar(page);
    const all = await expectResults(page, new Set(items.map((item) => item.id)));
    const seen: string[][] = [];
    // The function must exist in the page before the observer below is set up, since the
    // observer's callback calls it.
    await page.exposeFunction('reportResults', (ids: string[]) => seen.push(ids));
    await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="search-panel"]')!;
      const report = () => {
        const ids = [...panel.querySelectorAll('[data-testid="search-results"] [data-result-id]')].map((el) => el.getAttribute('data-result-id'));
        (window as unknown as { reportResults(ids: unknown): void }).reportResults(ids);
      };
      // Reports the list after each batch of DOM changes, so a result that stands for a moment
      // between two polls is still seen.
      new MutationObserver(report).observe(panel, { childList: true, subtree: true });
    });

    const start = await pageNow(page);
    // The second letter follows 400 ms later by the page's own clock: its timer is due before
    // the query's one-second pause ends, however slowly the test runner gets to the page.
    await page.evaluate(
      ([first, second]) =>
        new Promise<void>((resolve) => {
          // Types from inside the page into whatever has focus, which openBar has made sure is the
          // field. The command fires a normal input event, so the timeline sees it.
          document.execCommand('insertText', false, first);
          setTimeout(() => {
            document.execCommand('insertText', false, second);
            resolve();
          }, 400);
        }),
      [query[0], query[1]],
    );
    // Results keep the game's order. A search of the first letter alone would have come before these.
    const narrowed = await expectResults(page, named(query));
    // Filters the full list as it was displayed, which keeps its order, and so checks the order
    // that the set comparison above ignores.
    expect(narrowed).toEqual(all.filter((id) => named(query).has(id)));
    const edits = (await timeline(page)).filter((entry) => entry.kind === 'input' && entry.t > start);
    expect(edits.map((entry) => entry.detail)).toEqual([query[0], query]);
    // Checks the test's own premise: had the second letter come a second or more later, a search
    // of the first one would be legitimate.
    expect(edits[1].t - edits[0].t).toBeLessThan(1000);
    const searched = await searchesSince(page, start);
    expect(searched).toHaveLength(1);
    expect(searched[0].query).toBe(query);
    // Counted from the second letter. With edits at 0 and 400 the search is due at 1400, not at
    // 1000; 950 leaves 50 ms for timer inaccuracy.
    expect(searched[0].afterEdit).toBeGreaterThanOrEqual(950);
    const firstLetter = named(query[0]);
    // Looks for a report that equals the first letter's set in size and members. The query was
    // chosen so that this set differs in size from both the full list and the pair's, so a hit
    // can't be either of those.
    expect(seen.some((ids) => ids.length === firstLetter.size && ids.every((id) => firstLetter.has(id)))).toBe(false);

    // Moving the cursor delivers nothing; an emptied query goes out at once, dropping the one waiting.
    const deleting = await pageNow(page);
    await field(page).press('ArrowLeft');
    await field(page).press('End');
    await field(page).press('Backspace');
    await field(page).press('Backspace');
    await expect.poll(() => resultIds(page)).toEqual(all);
    // The dropped query would have gone out a second after the first Backspace.
    const backspaces = (await timeline(page)).filter((entry) => entry.kind === 'input' && entry.t > deleting);
    expect(backspaces.map((entry) => entry.detail)).toEqual([query[0], '']);
    // Lets the page's clock pass the moment when the dropped query would have gone out, with 100
    // ms to spare. Counting searches sooner could miss it.
    await pageClockAt(page, backspaces[0].t + 1000 + 100);
    const emptied = await searchesSince(page, deleting);
    expect(emptied).toHaveLength(1);
    expect(emptied[0].query).toBe('');
    // Well below the one-second pause, so the empty query can't have waited like a typed one.
    expect(emptied[0].afterEdit).toBeLessThan(300);
    await expect(page.getByRole('button', { name: 'Close search' })).toBeVisible();
  });

  test('the clear icon empties the query at once, and closing after a text search restores all items', async ({ page }) => {
    const word = nameWord();
    await openSearch(page);
    await openBar(page);
    const all = await resultIds(page);
    await typeQuery(page, word);
    await expectResults(page, named(word));
    const clearing = await pageNow(page);
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(field(page)).toHaveValue('');
    await expect.poll(() => resultIds(page)).toEqual(all);
    const cleared = await searchesSince(page, clearing);
    expect(cleared).toHaveLength(1);
    // Measured from the click, as the last recorded edit may still be the last typed letter if the
    // field is emptied by script.
    expect(cleared[0].afterClick).toBeLessThan(300);

    await typeQuery(page, word);
    await expectResults(page, named(word));
    // Closes the bar with text still in the field, the case in which the next opening must start
    // from an empty query and the full list.
    await tapEmptyPanel(page);
    await expect(field(page)).not.toBeFocused();
    await expect(field(page)).toHaveValue('');
    await openBar(page);
    expect(await resultIds(page)).toEqual(all);
  });

  test('a type search with an empty query survives closing and reopening, with its chip on', async ({ page }) => {
    await openSearch(page);
    await openBar(page);
    const chips = page.getByTestId('type-chips').getByRole('button');
    // The test uses the second chip, and a further one keeps the choice from being simply the
    // last.
    expect(await chips.count()).toBeGreaterThan(2);
    const typeNames = await chips.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    // The game gives every item the first type whose name contains the item's type.
    const ofType = new Set(
      items.filter((item) => typeNames.findIndex((name) => name.includes(item.type)) === 1).map((item) => item.id),
    );
    // An item belongs to the first chip whose name contains its type: one that fits chips 1 and 3
    // counts for 1, one that also fits chip 0 does not. An empty set would make the later
    // comparisons pass without showing anything.
    expect(ofType.size).toBeGreaterThan(0);
    const chip = chips.nth(1);
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expectResults(page, ofType);
    // Taken once the chip's results are in, so its own search lies before the mark and the check
    // at the end can demand none at all.
    const chosen = await pageNow(page);

    const closing = await pageNow(page);
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(page.locator('[data-search-bar="closed"]')).toBeVisible();
    // A query handed over on closing would go out a second later at the latest.
    await pageClockAt(page, closing + 1000 + 100);
    await openBar(page);
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(new Set(await resultIds(page))).toEqual(ofType);
    // Closing with an empty query hands nothing to the search.
    expect(await searchesSince(page, chosen)).toEqual([]);

    // Switching the chip off with an empty query leaves no list at all, unlike a fresh opening of
    // the bar, which shows every item.
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId('search-results')).toHaveCount(0);
  });

  test('finds the same items for capital and small letters, and never by description or type', async ({ page }) => {
    const word = nameWord();
    const outside = wordOutsideNames();
    await openSearch(page);
    await openBar(page);
    await typeQuery(page, word.toUpperCase());
    const upper = await expectResults(page, named(word));
    await field(page).fill('');
    // Both spellings find the same rows, so the list must be seen full in between. Otherwise the
    // next comparison could pass on the rows still left from the first spelling.
    await expect(rows(page)).toHaveCount(items.length);
    await typeQuery(page, word.toLowerCase());
    await expect.poll(() => resultIds(page)).toEqual(upper);

    await field(page).fill('');
    await expect(rows(page)).toHaveCount(items.length);
    await typeQuery(page, outside);
    // With no match the results element itself is gone, not just its rows, and the message takes
    // its place.
    await expect(page.getByTestId('search-results')).toHaveCount(0);
    await expect(field(page)).toHaveValue(outside);
    await expect(page.getByTestId('search-no-match')).toHaveText(`No places match “${outside}”`);
    // The message is part of the panel: tapping it leaves the bar open.
    await page.getByTestId('search-no-match').click();
    await expect(page.locator('[data-search-bar="open"]')).toBeVisible();
    await field(page).fill('');
    await expect(rows(page)).toHaveCount(items.length);
    await expect(page.getByTestId('search-no-match')).toHaveCount(0);
  });

  test('shows a progress line under the bar while a typed query rests, gone once its results are in', async ({ page }) => {
    const word = nameWord();
    await openSearch(page);
    // Keeps on-screen keyboards from capitalising letters by themselves.
    await expect(field(page)).toHaveAttribute('autocapitalize', 'none');
    await openBar(page);
    const pending = page.getByTestId('query-pending');
    await expect(pending).toHaveCount(0);
    // Measured in the page at the frame after the line comes: under load the runner may look only once it is gone.
    await page.evaluate(() => {
      const seen = window as unknown as { pendingLine?: { line: DOMRect; bar: DOMRect } };
      new MutationObserver((_, observer) => {
        const line = document.querySelector('[data-testid="query-pending"]');
        if (!line) return;
        // Stops at the first appearance, so the measurement belongs to the first letter's wait and
        // later changes can't overwrite it.
        observer.disconnect();
        requestAnimationFrame(() => {
          const bar = document.querySelector('[data-testid="search-bar"]')!;
          // A DOMRect exposes its numbers through getters on its prototype, which are lost when
          // the object is passed out of the page. The plain object from toJSON keeps them.
          seen.pendingLine = { line: line.getBoundingClientRect().toJSON(), bar: bar.getBoundingClientRect().toJSON() };
        });
      }).observe(document.body, { childList: true, subtree: true });
    });
    await typeQuery(page, word);
    // The property is set one frame after the line appears, so it is polled and not read once
    // after typing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pendingLine?: unknown }).pendingLine)).toBeDefined();
    const { line, bar: barBox } = await page.evaluate(() => (window as unknown as { pendingLine: { line: DOMRect; bar: DOMRect } }).pendingLine);
    expect(line.width).toBeGreaterThan(0);
    expect(line.height).toBeGreaterThan(0);
    // The line's top edge must not lie above the bar's bottom edge, so it may touch the bar but
    // not cover it.
    expect(line.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    expect(line.height).toBeLessThanOrEqual(4);
    await expectResults(page, named(word));
    await expect(pending).toHaveCount(0);
    // An emptied query goes at once: nothing to wait for.
    await field(page).fill('');
    await expect(pending).toHaveCount(0);
  });

  test("draws each row's type picture from a bitmap that looks as the type's image does", async ({ page }) => {
    const word = nameWord();
    await openSearch(page);
    await openBar(page);
    await typeQuery(page, word);
    const [id] = await expectResults(page, named(word));
    const icon = page.locator(`[data-testid="search-results"] [data-result-id="${id}"] .search-row-icon`);
    // Wait for the picture's number before looking at the icon, since the bitmap may be set after
    // the row itself has appeared.
    await expect(icon).toHaveAttribute('data-picture', /^\d+$/);
    const drawn = await icon.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { image: getComputedStyle(element).backgroundImage, height: box.height, children: element.childElementCount };
    });
    expect(drawn).toEqual({ image: expect.stringMatching(/^url\("blob:/), height: 24, children: 0 });
    // Taken before the icon's content is replaced below; the two shots are of the same element at
    // the same place.
    const before = await icon.screenshot();
    // The same box with the type's own image in it, as the chip of its type shows it.
    const type = byId.get(id)!.type;
    const src = await page.getByTestId('type-chips').getByRole('button', { name: type, exact: true }).locator('img').getAttribute('src');
    await icon.evaluate((element, source) => {
      delete (element as HTMLElement).dataset.picture;
      const image = document.createElement('img');
      image.src = source;
      image.style.cssText = 'height: 24px; width: auto; object-fit: contain; display: block;';
      element.appendChild(image);
      // The returned promise is awaited outside, so the second shot is taken once the image is
      // decoded and not while the box is still empty.
      return image.decode();
    }, src!);
    const after = await icon.screenshot();
    const [a, b] = await Promise.all([before, after].map((shot) => sharp(shot).raw().toBuffer({ resolveWithObject: true })));
    // Equal sizes are needed for the loop below, which takes the same index in both buffers to be
    // the same pixel.
    expect([a.info.width, a.info.height]).toEqual([b.info.width, b.info.height]);
    let differing = 0;
    for (let i = 0; i < a.data.length; i += a.info.channels) {
      // A pixel differs when its red, green or blue is off by more than 24 of 255. Differences of
      // 10, 30 and 5 count; 10, 20 and 24 don't. Transparency is left out.
      if (Math.max(...[0, 1, 2].map((c) => Math.abs(a.data[i + c] - b.data[i + c]))) > 24) differing++;
    }
    // Allows for small differences at the edges from scaling. In a shot of 24 by 24, which is 576
    // pixels, up to 11 may differ.
    expect(differing / (a.info.width * a.info.height)).toBeLessThan(0.02);
  });

  test('draws a new list in the old one\'s place: in the frame it comes, nothing of the old one shows or takes room', async ({ page }) => {
    const word = nameWord();
    await openSearch(page);
    await openBar(page);
    await typeQuery(page, word);
    await expectResults(page, named(word));
    // Frame by frame while a list is on its way out: what the screen shows where its rows are, and where what follows it begins.
    await page.evaluate(() => {
      const frames: Array<{ hits: string[]; next: number | null }> = [];
      (window as unknown as { __retiring: typeof frames }).__retiring = frames;
      const look = () => {
        const retiring = document.querySelector('.wr-search-retiring');
        if (retiring) {
          // The first eight rows are enough to tell whether the old list is visible, and they keep
          // the work done in each frame small.
          const rows = [...retiring.querySelectorAll('.search-row')].slice(0, 8);
          const hits = rows.map((row) => {
            const box = row.getBoundingClientRect();
            // Returns the topmost element at the row's centre, or null when that point is outside
            // the viewport. Null counts as 'other', since such a row doesn't show either.
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return hit && retiring.contains(hit) ? 'old row' : 'other';
          });
          const note = document.querySelector('[data-testid="search-no-match"]');
          // Null stands for a frame without the message, which the position check below leaves
          // out.
          frames.push({ hits, next: note ? note.getBoundingClientRect().top : null });
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // A query that is expected to match nothing, so the no-match message is what follows the old
    // list.
    await field(page).fill('zzqx');
    await expect(page.getByTestId('search-no-match')).toBeVisible();
    await expect(page.locator('.wr-search-retiring')).toHaveCount(0);
    // Measured once the old list has left the document, so this is the final position the earlier
    // frames are held against.
    const settled = await page.getByTestId('search-no-match').evaluate((element) => element.getBoundingClientRect().top);
    const frames = await page.evaluate(() => (window as unknown as { __retiring: Array<{ hits: string[]; next: number | null }> }).__retiring);
    // The loop below would pass with no frames at all, so at least one must have caught the old
    // list on its way out.
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) {
      expect(frame.hits).not.toContain('old row');
      // The note is where it stays once the old list is gone.
      if (frame.next !== null) expect(Math.abs(frame.next - settled)).toBeLessThan(1);
    }
    // At least one frame must show the old list and the message together, or the position check
    // has compared nothing.
    expect(frames.some((frame) => frame.next !== null)).toBe(true);
  });

  test('announces the results as a list of buttons named after the items, and the sheet by the item\'s name', async ({ page }) => {
    const word = nameWord();
    await openSearch(page);
    await openBar(page);
    await typeQuery(page, word);
    const ids = await expectResults(page, named(word));
    const list = page.getByRole('list', { name: 'Results' });
    const names = await list.getByRole('listitem').getByRole('button').allInnerTexts();
    // The catalogue names are put in display order through the ids, so both the wording and the
    // order of the buttons are checked.
    expect(names).toEqual(ids.map((id) => byId.get(id)!.name));
    const item = byId.get(ids[0])!;
    // Two items may share a name. The first button with it belongs to ids[0], because that item is
    // the first row of the list.
    await list.getByRole('button', { name: item.name, exact: true }).first().click();
    await expect(page.getByRole('dialog', { name: item.name, exact: true })).toBeVisible();
    await expect(page.getByRole('dialog', { name: `/item/${item.id}` })).toHaveCount(0);
  });

  test('a tapped result closes the page, flies to the item and opens its sheet above it', async ({ page }, info) => {
    const word = nameWord();
    await openSearch(page);
    await openBar(page);
    await typeQuery(page, word);
    const [id] = await expectResults(page, named(word));
    const item = byId.get(id)!;
    // Frame by frame from the tap: whether the map has started to move, and whether the page is still there.
    await page.evaluate(() => {
      const content = document.querySelector<HTMLElement>('[data-map-content]')!;
      const before = getComputedStyle(content).transform;
      const frames: Array<{ moved: boolean; page: boolean }> = [];
      (window as unknown as { __flightFrames: typeof frames }).__flightFrames = frames;
      const record = () => {
        frames.push({
          moved: getComputedStyle(content).transform !== before,
          page: document.querySelector('[data-overlay="search"]') !== null,
        });
        // Ends when the item's sheet is in the document, or after 600 frames so that a failed
        // flight doesn't keep it running. The frame in hand is recorded before this check.
        if (frames.length < 600 && !document.querySelector('[data-overlay^="/item/"]')) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    const logged = (await debugLog(page)).length;
    await recordBarFrames(page);
    await rows(page).first().click();
    await expect(searchPage(page)).toHaveCount(0);
    await expect(page.locator(`[data-overlay="/item/${id}"]`)).toBeVisible();
    // The page went with its bar open: the bar was not closed before.
    expect(new Set((await barFrames(page)).map((frame) => frame.bar))).toEqual(new Set(['open']));
    // Tapping a result must not log a closing of the bar, which would mean that the bar was shut
    // before the page went.
    expect((await debugLog(page)).slice(logged)).not.toContain('false');
    const frames = await page.evaluate(() => (window as unknown as { __flightFrames: Array<{ moved: boolean; page: boolean }> }).__flightFrames);
    const firstMoving = frames.findIndex((frame) => frame.moved);
    // Greater than 0 rather than at least 0: -1 means the map didn't move, and 0 that it was
    // already moving in the first recorded frame.
    expect(firstMoving, 'the map flew').toBeGreaterThan(0);
    // If the map starts to move in frame 12, the search page must be missing from frame 12 on to
    // the end.
    expect(frames.slice(firstMoving).filter((frame) => frame.page), 'frames of the flight with the search page still there').toEqual([]);

    const { zoom, point, view } = await page.evaluate(({ x, y }) => {
      const content = document.querySelector<HTMLElement>('[data-map-content]')!;
      // The computed transform is a matrix whose first number, a, is the horizontal scale and so
      // the zoom.
      const matrix = new DOMMatrix(getComputedStyle(content).transform);
      // A probe at the item's map position, read back in screen pixels.
      const probe = document.createElement('div');
      // The probe has no size and sits inside the transformed content, so the browser applies pan
      // and zoom to it and its box gives the item's point on the screen.
      probe.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:0;height:0`;
      content.appendChild(probe);
      const rect = probe.getBoundingClientRect();
      probe.remove();
      return { zoom: matrix.a, point: { x: rect.left, y: rect.top }, view: { w: innerWidth, h: innerHeight } };
    }, item);
    const pin = 50;
    expect(zoom).toBeCloseTo(1, 5);
    // In a view 400 pixels wide the point is expected at 200 - 25 + 40 = 215, within half a pixel.
    expect(point.x).toBeCloseTo(view.w / 2 - pin / 2 + 40, 0);
    // Down, the item is in the middle of what the open sheet (9/16 of the screen high) leaves free.
    const sheet = page.locator(`[data-overlay="/item/${id}"]`);
    // Polled because the sheet may still be sliding in. Its top settles at 7/16 of the height: 350
    // in a view 800 high, which puts the item at about 175.
    await expect.poll(async () => Math.abs((await sheet.boundingBox())!.y - (view.h * 7) / 16)).toBeLessThan(2);
    const sheetTop = (await sheet.boundingBox())!.y;
    expect(Math.abs(point.y - sheetTop / 2)).toBeLessThan(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-result-above-sheet-${info.project.name}.png` });
  });
});

test.describe('where the search runs', () => {
  for (const { name, prepare, path, inWorker } of [
    { name: 'in a worker', prepare: async () => {}, path: undefined, inWorker: true },
    {
      name: 'on the page when the worker cannot be started',
      // Aborting the request for the worker's script keeps the worker from loading, which forces
      // the search onto the page.
      prepare: (page: Page) => page.route('**/*search.worker*', (route) => route.abort()),
      path: undefined,
      inWorker: false,
    },
    { name: 'on the page when asked to (?searchRunner=page)', prepare: async () => {}, path: '/game/vellmoor?searchRunner=page', inWorker: false },
  ]) {
    test(`${name}, finding the same items`, async ({ page }) => {
      const word = nameWord();
      // The route has to be in place before the game is opened, or the worker's script might
      // already be loaded.
      await prepare(page);
      await openSearch(page, path);
      await openBar(page);
      await typeQuery(page, word);
      await expectResults(page, named(word));
      // Checked after the results are in, so the search has run by then and the list of workers
      // shows where it could have done so.
      await expect.poll(() => page.workers().some((worker) => worker.url().includes('search.worker'))).toBe(inWorker);
    });
  }
});
