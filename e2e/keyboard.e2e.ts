import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGame } from './helpers';
import { mapAtRest, mapTransform } from './pins';

// The keyboard is a desktop's: these run once, in a desktop-sized window.
test.use({ viewport: { width: 1280, height: 800 } });
test.skip(() => test.info().project.name !== 'tablet', 'one desktop run is enough');

/** What has the keyboard focus: its accessible name as the test reads it, and where it sits. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      pinKey: element?.dataset.pinKey ?? null,
      overlay: element?.closest('[data-overlay]')?.getAttribute('data-overlay') ?? null,
      inDrawer: !!element?.closest('.MuiDrawer-root'),
    };
  });
}

async function tabNames(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push((await focused(page)).name);
  }
  return names;
}

const outlineOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).outlineStyle);

test.describe('keyboard', () => {
  test('the map controls come first, then "Skip pins", the pins, and the map that arrow keys and + / − move', async ({ page }) => {
    await openGame(page);
    await mapAtRest(page);
    // The layer and filter buttons' names go on to say what they have switched on.
    expect((await tabNames(page, 5)).map((name) => name.split(',')[0])).toEqual(['Search', 'Menu', 'Map layer', 'Filter', 'Skip pins']);
    await expect(page.getByRole('link', { name: 'Skip pins' })).toBeInViewport();
    await page.keyboard.press('Tab');
    expect((await focused(page)).pinKey).not.toBeNull();

    // Back to the link, which passes every pin at once.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const map = page.getByRole('application', { name: /^Map\./ });
    await expect(map).toBeFocused();

    const start = await mapTransform(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(await mapTransform(page)).toEqual({ s: start.s, x: start.x - 100, y: start.y - 100 });
    await page.keyboard.press('+');
    expect((await mapTransform(page)).s).toBeCloseTo(start.s * 1.5, 6);
    await page.keyboard.press('-');
    expect((await mapTransform(page)).s).toBeCloseTo(start.s, 6);
  });

  test('Enter on a pin: the focus goes into its sheet, stays there, and comes back to the pin', async ({ page }) => {
    await openGame(page);
    await mapAtRest(page);
    const pin = page.locator('[data-pin-key]').first();
    const key = (await pin.getAttribute('data-pin-key'))!;
    const id = (await pin.getAttribute('data-item-id'))!;
    await pin.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator(`[data-overlay="/item/${id}"]`);
    await expect(sheet.locator('[data-item-header]')).toBeVisible();
    await expect.poll(async () => (await focused(page)).overlay).toBe(`/item/${id}`);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).overlay).toBe(`/item/${id}`);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).pinKey).toBe(key);
  });

  test('the search page: the closed bar takes the focus and opens on Enter; the focus stays on the page and comes back', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Search', exact: true }).focus();
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Search items' });
    await expect.poll(async () => (await focused(page)).overlay).toBe('search');
    // Back, then the closed bar's field.
    expect(await tabNames(page, 2)).toEqual(['Back', 'Search items']);
    await expect(field).toBeFocused();
    await expect(page.locator('[data-search-bar]')).toHaveAttribute('data-search-bar', 'closed');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-search-bar]')).toHaveAttribute('data-search-bar', 'open');
    await expect(field).toBeFocused();
    await page.keyboard.type('Nettle');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).overlay).toBe('search');
    }
    // Back closes the bar, then the page.
    await page.goBack();
    await page.goBack();
    await expect(page.locator('[data-search-bar]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeFocused();
  });

  test('the side menu and its dialogs: the focus goes in, shows on the entries, and returns to the entry', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    const nav = page.getByRole('navigation', { name: 'Side menu' });
    await expect(nav).toBeVisible();
    await expect.poll(async () => (await focused(page)).inDrawer).toBe(true);
    const about = nav.getByRole('button', { name: 'About', exact: true });
    await about.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(about).toBeFocused();
    expect(await outlineOf(about)).toBe('solid');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('about-dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(async () => dialog.evaluate((element) => element.closest('.MuiDialog-root')!.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(about).toBeFocused();
  });

  test('the filter sheet: the focus goes in and each row shows it', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Filter' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('[data-overlay="sheet"]');
    await expect(sheet.locator('[data-filter-row]').first()).toBeVisible();
    await expect.poll(async () => (await focused(page)).overlay).toBe('sheet');
    const box = sheet.locator('[data-filter-row]').first().getByRole('checkbox');
    await box.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(box).toBeFocused();
    expect(await outlineOf(sheet.locator('[data-filter-row]').first())).toBe('solid');
    await page.keyboard.press('Space');
    await expect(box).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Filter' })).toBeFocused();
  });
});
