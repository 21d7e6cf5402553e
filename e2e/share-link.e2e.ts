import { expect, test } from '@playwright/test';
import { itemWithVideo, openGame, openThroughSearch } from './helpers';

test.describe('sharing on the web', () => {
  test('with no public address configured, the share text ends with a link to the item where the app is served', async ({ page, baseURL }) => {
    // The browser's share sheet is the platform's: what it is handed is recorded instead.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    await openGame(page);
    const item = itemWithVideo();
    await openThroughSearch(page, item);
    await page.locator(`[data-overlay="/item/${item.id}"]`).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const [{ text }] = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared);
    const [sentence, link] = text.split('\n');
    expect(sentence).toContain(`check out the guide for ${item.name} using this link: `);
    expect(link).toBe(`${baseURL}/game/vellmoor?item=${encodeURIComponent(item.id)}`);

    // The link opens the item's sheet.
    await page.goto(link);
    await expect(page.locator(`[data-overlay="/item/${item.id}"] [data-item-header]`)).toBeVisible({ timeout: 20_000 });
  });
});
