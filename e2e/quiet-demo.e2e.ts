import { expect, test } from '@playwright/test';
import { debugLog, itemWithVideo, pagesSettled } from './helpers';
import { openPin } from './pins';

// Without a Firebase project the app is the demo: everything it needs comes with it, so a player
// walking through it sends nothing off the device and sees nothing in the console but the app's
// own debug lines.

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// The offline worker installs as it would for a player, and its requests count too.
test.use({ serviceWorkers: 'allow' });

test('the demo sends nothing off the device and logs only its own lines: home → map → item → search → menu', async ({
  page,
  context,
}) => {
  const offHost: string[] = [];
  const failed: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (/^(https?|wss?):$/.test(url.protocol) && !LOCAL_HOSTS.has(url.hostname)) offHost.push(request.url());
  });
  context.on('requestfailed', (request) => {
    // The map drops the tiles it no longer needs while they load: given up, not failed.
    const error = request.failure()?.errorText ?? '';
    if (error !== 'net::ERR_ABORTED') failed.push(`${error} ${request.url()}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.addInitScript(() => {
    const refused: string[] = ((window as unknown as { __refused: string[] }).__refused = []);
    document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });

  await page.goto('/home');
  await page.getByRole('button', { name: 'The Vellmoor', exact: true }).click();
  await expect(page).toHaveURL(/\/game\/vellmoor$/);
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
  await pagesSettled(page);

  // An item with a video, from its pin: the still shows.
  const item = itemWithVideo();
  await openPin(page, item);
  const sheet = page.locator(`[data-overlay="/item/${item.id}"]`);
  await expect(sheet.locator('[data-item-header]')).toBeVisible();
  const still = sheet.locator('[data-thumbnail] img');
  await expect.poll(() => still.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The same item through the search.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await pagesSettled(page);
  await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
  await page.getByRole('textbox', { name: 'Search items' }).pressSequentially(item.name);
  await page.locator(`[data-testid="search-results"] [data-result-id="${item.id}"]`).click();
  await expect(sheet.locator('[data-item-header]')).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The side menu and its about dialog.
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Side menu' });
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.waitForTimeout(500);

  expect(offHost).toEqual([]);
  expect(failed).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
  const ownLines = new Set(await debugLog(page));
  expect(consoleLines.filter((line) => !ownLines.has(line))).toEqual([]);
  // The stand-ins said what they would have done.
  expect([...ownLines]).toEqual(
    expect.arrayContaining([
      'demo: anonymous sign-in stays on this device (no Firebase project)',
      'demo: would ask permission to notify (alert, badge, sound)',
    ]),
  );
});
