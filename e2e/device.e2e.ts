import { expect, test, type Page } from '@playwright/test';
import { itemWithVideo, pagesSettled } from './helpers';
import { mapAtRest, mapTransform, openPin } from './pins';

declare global {
  interface Window {
    __pressBack?: () => void;
    __backListeners?: number;
    __exits?: number;
  }
}

/**
 * Runs the page as the Android app would, as far as the back button goes: Capacitor sees an
 * Android platform whose native App plugin (back-button events, exit) is this stand-in, so the
 * app's own listener and exit call go through the real plugin code. Every other plugin uses its
 * web implementation.
 */
async function asAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const listeners: Array<(event: unknown) => void> = [];
    window.__exits = 0;
    window.__backListeners = 0;
    window.__pressBack = () => listeners.forEach((listener) => listener({ canGoBack: true }));
    (window as unknown as Record<string, unknown>).CapacitorCustomPlatform = { name: 'android', plugins: {} };
    (window as unknown as Record<string, unknown>).Capacitor = {
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'exitApp', rtype: 'promise' },
          ],
        },
      ],
      nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: (event: unknown) => void) {
        if (plugin === 'App' && method === 'addListener' && options.eventName === 'backButton') {
          listeners.push(callback);
          window.__backListeners!++;
        }
        return String(listeners.length);
      },
      nativePromise(plugin: string, method: string) {
        if (plugin === 'App' && method === 'exitApp') window.__exits!++;
        return Promise.resolve({});
      },
    };
  });
}

const pressBack = (page: Page) => page.evaluate(() => window.__pressBack!());
const exits = (page: Page) => page.evaluate(() => window.__exits);
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });

test.describe('Android back button', () => {
  test('closes the topmost overlay, then the page, and at home leaves the app', async ({ page }) => {
    await asAndroid(page);
    await page.goto('/home');
    await page.getByRole('button', { name: 'The Vellmoor', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
    await pagesSettled(page);
    expect(await page.evaluate(() => window.__backListeners)).toBe(1);

    // An item's sheet with the about dialog over the side menu: one press per overlay, topmost first.
    const item = itemWithVideo();
    await openPin(page, item);
    const sheet = page.locator(`[data-overlay="/item/${item.id}"]`);
    await expect(sheet.locator('[data-item-header]')).toBeVisible();
    await pressBack(page);
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await drawer(page).getByRole('button', { name: 'About', exact: true }).click();
    const about = page.getByTestId('about-dialog');
    await expect(about).toBeVisible();
    await pressBack(page);
    await expect(about).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
    await pressBack(page);
    await expect(drawer(page)).toBeHidden();

    // The search page: the open bar closes first, then the page.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await pagesSettled(page);
    const bar = page.getByTestId('search-bar');
    await bar.click({ position: { x: 120, y: 28 } });
    await expect(page.locator('[data-search-bar="open"]')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('[data-search-bar="closed"]')).toBeVisible();
    await pressBack(page);
    await expect(bar).toHaveCount(0);
    await expect(page).toHaveURL(/\/game\/vellmoor$/);

    // The game page, then home: the app exits on the next press, and only then.
    expect(await exits(page)).toBe(0);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor', exact: true })).toBeVisible();
    expect(await exits(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => exits(page)).toBe(1);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('iOS left-edge swipe', () => {
  /** A one-finger swipe from (x0, y) to (x1, y), as a touch screen reports it. */
  async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * step) / 8, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('goes back (topmost overlay first) and leaves the side menu to its button', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>).CapacitorCustomPlatform = { name: 'ios', plugins: {} };
    });
    await page.goto('/home');
    await page.getByRole('button', { name: 'The Vellmoor', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
    await pagesSettled(page);
    const y = page.viewportSize()!.height / 2;

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await swipe(page, 3, 200, y);
    await expect(drawer(page)).toBeHidden();
    await expect(page).toHaveURL(/\/game\/vellmoor$/);

    // A swipe that starts inside the screen pans the map and leaves the page be.
    const before = await mapTransform(page);
    await swipe(page, 60, 260, y);
    await expect.poll(async () => (await mapTransform(page)).x).toBeGreaterThan(before.x);
    await mapAtRest(page);
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
    await expect(drawer(page)).toBeHidden();

    await swipe(page, 3, 200, y);
    await expect(page).toHaveURL(/\/home$/);
    await expect(drawer(page)).toHaveCount(0);
  });
});
