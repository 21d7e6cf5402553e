import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openedLinks, openGame, pageClockAt, pageNow, recordOpenedLinks } from './helpers';
import { buttonsSettled, showPin, zoomOutFully } from './pins';

interface CatalogueItem {
  id: string;
  x: number;
  y: number;
  type: string;
  name: string;
  description: string;
  content: string;
  video: string;
}

type Documents = Record<string, Record<string, unknown>>;

function documents(): Documents {
  const raw = JSON.parse(readFileSync(new URL('../demo/catalogue.json', import.meta.url), 'utf8')) as { documents: Documents };
  return raw.documents;
}

const schemaOf = (doc: Record<string, unknown>) => (doc._fl_meta_ as { schema?: string } | undefined)?.schema;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The first game's items of the bundled demo catalogue. */
function catalogueItems(): CatalogueItem[] {
  return Object.values(documents())
    .filter((doc) => schemaOf(doc) === 'item' && doc.game === 'VELLMOOR')
    .map((doc) => ({
      id: text(doc.id),
      x: Number(doc.x),
      y: Number(doc.y),
      type: text(doc.type),
      name: text(doc.name),
      description: text(doc.description),
      content: text(doc.content),
      video: text(doc.video),
    }));
}

const ITEMS = catalogueItems();

/** Anchors of a guide that point at an element of the same guide. */
function internalAnchors(html: string): string[] {
  const ids = new Set([...html.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]));
  return [...html.matchAll(/href="#([^"]+)"/g)].map((match) => match[1]).filter((id) => ids.has(id));
}

const guideWith = (test: (item: CatalogueItem) => boolean) => ITEMS.find((item) => item.content !== '' && test(item));

const sheet = (page: Page) => page.locator('[data-overlay]');
const itemSheet = (page: Page) => page.locator('[data-overlay^="/item/"]');
const pins = (page: Page) => page.locator('[data-pin-key]');

async function pinIds(page: Page): Promise<string[]> {
  await buttonsSettled(page);
  return (await pins(page).evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.itemId ?? ''))).sort();
}

async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Filter' }).click();
  const filter = sheet(page);
  await expect(filter).toHaveAttribute('data-overlay', 'sheet');
  await expect(filter.getByText('Filter', { exact: true })).toBeVisible();
  return filter;
}

/** Waits until the sheet has slid away and left the overlay stack. */
async function expectClosed(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(0);
}

/** Tapping the barrier above the sheet: the top of the screen. */
async function tapBarrier(page: Page): Promise<void> {
  await page.mouse.click(page.viewportSize()!.width / 2, 20);
}

/**
 * Opens an item's sheet by tapping its pin, recording whether a progress indicator was shown
 * in the sheet before its content (the demo catalogue answers quickly, so it is watched for).
 */
async function openItem(page: Page, id: string): Promise<Locator> {
  await showPin(page, ITEMS.find((item) => item.id === id)!);
  await page.evaluate(() => {
    const seen = ((window as unknown as { sheetSteps: string[] }).sheetSteps = [] as string[]);
    // Mutation records, not the page at callback time: a quick answer may already have replaced the indicator.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element) || !node.closest('[data-overlay^="/item/"]') && !node.querySelector('[data-overlay^="/item/"]')) continue;
          const step = node.matches('[role="progressbar"]') || node.querySelector('[role="progressbar"]')
            ? 'progress'
            : node.matches('[data-item-header]') || node.querySelector('[data-item-header]')
              ? 'content'
              : '';
          if (step && seen[seen.length - 1] !== step) seen.push(step);
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  // The pin may lie under a control: its button's click is what counts.
  await page.locator(`[data-pin-key][data-item-id="${id}"]`).dispatchEvent('click');
  const opened = itemSheet(page);
  await expect(opened).toHaveAttribute('data-overlay', `/item/${id}`);
  await expect(opened.locator('[data-item-header]')).toBeVisible();
  return opened;
}

async function sheetSteps(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { sheetSteps: string[] }).sheetSteps);
}

/** The sheet panel's height as a share of the sheet's full height. */
async function sheetExtent(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-tab-sheet]')!;
    const panel = document.querySelector<HTMLElement>('[data-tab-sheet-panel]')!;
    return panel.getBoundingClientRect().height / root.getBoundingClientRect().height;
  });
}

test.beforeEach(async ({ page }) => {
  await recordOpenedLinks(page);
  expect(ITEMS.length, 'the demo catalogue has items of the first game').toBeGreaterThan(0);
  await openGame(page);
});

test.describe('filter sheet', () => {
  test('unticking a type removes exactly its pins and ticking it again restores them', async ({ page }) => {
    // The whole map in view (on a phone, most of it), where most pins are on screen.
    await zoomOutFully(page);
    const before = await pinIds(page);
    const filter = await openFilter(page);
    const rows = filter.locator('[data-filter-row]');
    const names = await rows.locator('.MuiListItemText-primary').allTextContents();
    expect(names.length).toBeGreaterThan(1);

    // The type with the most pins on screen, so that removing it is visible.
    const shown = new Set(before);
    const counts = names.map((name) => ITEMS.filter((item) => item.type === name && shown.has(item.id)).length);
    const index = counts.indexOf(Math.max(...counts));
    expect(counts[index]).toBeGreaterThan(0);
    const ofType = new Set(ITEMS.filter((item) => item.type === names[index]).map((item) => item.id));

    const checkbox = rows.nth(index).getByRole('checkbox');
    await expect(checkbox).toBeChecked();
    await rows.nth(index).click();
    await expect(checkbox).not.toBeChecked();
    await expect.poll(() => pinIds(page)).toEqual(before.filter((id) => !ofType.has(id)));
    // The other rows keep their ticks.
    for (let i = 0; i < names.length; i++) if (i !== index) await expect(rows.nth(i).getByRole('checkbox')).toBeChecked();

    // The checkbox itself toggles as well.
    await checkbox.click();
    await expect(checkbox).toBeChecked();
    await expect.poll(() => pinIds(page)).toEqual(before);
  });

  test('a tap outside closes the sheet and leaves every flag as it was', async ({ page }) => {
    const filter = await openFilter(page);
    const boxes = filter.getByRole('checkbox');
    await boxes.first().click();
    await expect(boxes.first()).not.toBeChecked();
    const flags = await boxes.evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).checked));
    const shownPins = await pinIds(page);

    await tapBarrier(page);
    await expectClosed(page);
    expect(await pinIds(page)).toEqual(shownPins);

    const again = await openFilter(page);
    expect(await again.getByRole('checkbox').evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).checked))).toEqual(flags);
  });

  test('the back action closes it first', async ({ page }) => {
    await openFilter(page);
    await page.goBack();
    await expectClosed(page);
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
  });
});

test.describe('item sheet', () => {
  test('shows a progress indicator, then the header, and names its route after the item', async ({ page }) => {
    const item = guideWith((candidate) => candidate.name !== '' && candidate.description !== '');
    expect(item, 'a demo item has a name, a description and a guide').toBeDefined();
    const opened = await openItem(page, item!.id);
    expect(await sheetSteps(page)).toEqual(['progress', 'content']);
    const header = opened.locator('[data-item-header]');
    await expect(header.getByRole('heading', { name: item!.name, exact: true })).toBeVisible();
    await expect(header.getByText(item!.description, { exact: true })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Share' })).toBeVisible();
    const guide = opened.locator('[data-guide]');
    await expect(guide).toBeAttached();
    // The guide's first block of text is the catalogue's, rendered as markup rather than as source.
    const firstText = /<(p|h\d|li)[^>]*>([^<&]+)/.exec(item!.content)![2].trim().slice(0, 40);
    await expect(guide.getByText(firstText, { exact: false }).first()).toBeAttached();
    expect(await guide.evaluate((el) => el.textContent)).not.toContain('<');

    // The sheet takes at most 9/16 of the screen.
    const box = (await opened.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual((page.viewportSize()!.height * 9) / 16 + 1);
    expect(box.width).toBe(page.viewportSize()!.width);

    await tapBarrier(page);
    await expectClosed(page);
  });

  test('a video item shows its thumbnail, which opens the video', async ({ page }) => {
    const item = ITEMS.find((candidate) => candidate.video !== '');
    expect(item, 'a demo item has a video').toBeDefined();
    const opened = await openItem(page, item!.id);
    const thumbnail = opened.locator('[data-thumbnail]');
    await expect(thumbnail).toBeVisible();
    await expect(opened.locator('[data-collapsing-header]')).toHaveCSS('height', '450px');
    await expect(thumbnail.locator('[data-play-badge]')).toBeVisible();
    await thumbnail.click();
    await expect.poll(() => openedLinks(page)).toEqual([item!.video]);
  });

  test('an item without a guide says so', async ({ page }) => {
    const item = ITEMS.find((candidate) => candidate.content === '' && candidate.video === '');
    expect(item, 'a demo item has neither guide nor video').toBeDefined();
    const opened = await openItem(page, item!.id);
    await expect(opened.getByText('no guide available yet')).toBeVisible();
    await expect(opened.locator('[data-collapsing-header]')).toHaveCSS('height', '200px');
    await expect(opened.locator('[data-thumbnail]')).toHaveCount(0);
  });

  for (const [guide, pick] of [
    ['a guide', (item: CatalogueItem) => item.content !== ''],
    ['"no guide available yet"', (item: CatalogueItem) => item.content === ''],
  ] as const) {
    test(`under ${guide} the scroll view keeps 100 pixels empty, then 200 more`, async ({ page }) => {
      const item = ITEMS.find(pick);
      expect(item).toBeDefined();
      const opened = await openItem(page, item!.id);
      const shown = opened.locator('[data-guide], [data-no-guide]').first();
      await expect(shown).toBeVisible();
      // What follows the guide in the scroll view, to its end: empty boxes and their heights.
      const after = await shown.evaluate((element) => {
        const boxes: Array<{ height: number; empty: boolean }> = [];
        // Layout heights: the sheet's own transform while it settles does not count.
        for (let next = element.nextElementSibling; next; next = next.nextElementSibling) {
          boxes.push({ height: (next as HTMLElement).offsetHeight, empty: next.childElementCount === 0 && next.textContent === '' });
        }
        const scroller = element.closest('[data-item-scroll]')!;
        const last = element.parentElement!.lastElementChild!.getBoundingClientRect().bottom;
        const end = scroller.getBoundingClientRect().top - scroller.scrollTop + scroller.scrollHeight;
        return { boxes, endsTheScroll: last >= end - 1 || scroller.scrollHeight === scroller.clientHeight };
      });
      expect(after).toEqual({ boxes: [{ height: 100, empty: true }, { height: 200, empty: true }], endsTheScroll: true });
    });
  }

  test('an "#anchor" link scrolls within the guide and opens nothing', async ({ page }) => {
    const item = guideWith((candidate) => internalAnchors(candidate.content).length > 0);
    expect(item, 'a demo guide links to one of its own headings').toBeDefined();
    const anchor = internalAnchors(item!.content)[0];
    const opened = await openItem(page, item!.id);
    const scroller = opened.locator('[data-item-scroll]');
    const url = page.url();

    await opened.locator(`[data-guide] a[href="#${anchor}"]`).first().click();
    const target = opened.locator('[data-guide]').locator(`[id="${anchor}"]`);
    await expect.poll(async () => {
      const [t, s] = [await target.boundingBox(), await scroller.boundingBox()];
      return t && s ? Math.abs(t.y - s.y) : Infinity;
    }).toBeLessThan(2);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(page.url()).toBe(url);
    expect(await openedLinks(page)).toEqual([]);
    await expect(itemSheet(page)).toHaveCount(1);
  });

  test('outside links and pictures of the guide go to the link opener', async ({ page }) => {
    const item = guideWith((candidate) => /href="https?:/.test(candidate.content) && /<img\s/.test(candidate.content));
    expect(item, 'a demo guide has an outside link and a picture').toBeDefined();
    const opened = await openItem(page, item!.id);
    const url = page.url();

    const link = opened.locator('[data-guide] a[href^="http"]').first();
    const href = (await link.getAttribute('href'))!;
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await expect.poll(() => openedLinks(page)).toEqual([new URL(href).href]);

    const picture = opened.locator('[data-guide] img').first();
    const src = await picture.evaluate((img) => (img as HTMLImageElement).src);
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    await expect.poll(() => openedLinks(page)).toEqual([new URL(href).href, src]);
    expect(page.url()).toBe(url);
  });

  test('pulling the content down at its top shrinks the sheet, down to a quarter', async ({ page }) => {
    const item = guideWith(() => true) ?? ITEMS[0];
    const opened = await openItem(page, item.id);
    const scroller = opened.locator('[data-item-scroll]');
    expect(await sheetExtent(page)).toBeCloseTo(1, 2);

    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    const drag = async (fromY: number, toY: number) => {
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      const steps = 20;
      for (let i = 1; i <= steps; i++) await page.mouse.move(x, fromY + ((toY - fromY) * i) / steps);
      // Rest before letting go, so that the release does not fling.
      await page.waitForTimeout(150);
      await page.mouse.up();
    };

    await drag(box.y + 20, box.y + 120);
    const shrunk = await sheetExtent(page);
    expect(shrunk).toBeLessThan(0.95);
    expect(shrunk).toBeGreaterThan(0.25);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);

    // However far it is pulled, a quarter remains, and the sheet stays open.
    const now = (await scroller.boundingBox())!;
    await drag(now.y + 10, page.viewportSize()!.height - 2);
    await expect.poll(() => sheetExtent(page)).toBeCloseTo(0.25, 2);
    await expect(itemSheet(page)).toHaveCount(1);

    // Pushing up grows it back before the content scrolls.
    const small = (await scroller.boundingBox())!;
    await drag(small.y + small.height - 5, small.y + small.height - 65);
    expect(await sheetExtent(page)).toBeGreaterThan(0.3);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('touch drags move the sheet the same way', async ({ page }) => {
    const item = guideWith(() => true) ?? ITEMS[0];
    const opened = await openItem(page, item.id);
    const box = (await opened.locator('[data-item-scroll]').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const swipe = async (fromY: number, toY: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
      for (let i = 1; i <= 20; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 20 }] });
      }
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(box.y + 20, box.y + 160);
    const shrunk = await sheetExtent(page);
    expect(shrunk).toBeLessThan(0.9);
    expect(shrunk).toBeGreaterThanOrEqual(0.25 - 1e-3);
    await expect(itemSheet(page)).toHaveCount(1);
  });

  test('dragging the handle down closes the sheet', async ({ page }) => {
    const item = ITEMS[0];
    await openItem(page, item.id);
    // The sheet refuses drags for 500 ms after it opened, by the page's clock; it opened before it was shown.
    await pageClockAt(page, (await pageNow(page)) + 500 + 50);
    const handle = (await page.locator('[data-sheet-handle]').boundingBox())!;
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + 2);
    await page.mouse.down();
    // Most of the way down, whatever the screen height, so that distance alone closes it.
    const distance = (page.viewportSize()!.height * 9) / 16 * 0.8;
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, handle.y + 2 + (i * distance) / 20);
    await page.mouse.up();
    await expectClosed(page);
  });

  test('each opening loads the item anew', async ({ page }) => {
    const item = ITEMS[0];
    await openItem(page, item.id);
    await page.goBack();
    await expectClosed(page);
    await openItem(page, item.id);
    expect(await sheetSteps(page)).toEqual(['progress', 'content']);
  });
});
