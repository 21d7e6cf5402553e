import { expect, test } from '@playwright/test';
import { pinCount } from './pins';

// One run is enough: the phone's screen, where the most pins crowd onto the fewest pixels.
test.skip(() => test.info().project.name !== 'phone', 'one run is enough');

test('a catalogue of 50,000 places: the pins are drawn, and a pin on screen has a button that opens its sheet', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/game/vellmoor?demoItems=50000');
  await expect.poll(() => pinCount(page), { timeout: 90_000 }).toBe(50_000);
  await expect(page.locator('[data-loaded="true"]').first()).toHaveCSS('opacity', '1');
  // The first frame with pins, then the buttons of the pins on screen (laid out once the view is drawn exactly).
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('wayrune-pins-drawn').length), { timeout: 60_000 }).toBe(1);
  await expect
    .poll(
      () =>
        page
          .locator('[data-pin-buttons]')
          .evaluate((layer) => !layer.hasAttribute('data-pending') && !layer.hasAttribute('data-awaiting-layout') && !!layer.querySelector('[data-pin-key]')),
      { timeout: 60_000 },
    )
    .toBe(true);

  // The buttons are those of the pins on screen, not of all 50,000.
  const buttons = page.locator('[data-pin-key]');
  const count = await buttons.count();
  expect(count).toBeGreaterThan(100);
  expect(count).toBeLessThan(5000);

  const pin = buttons.first();
  const id = (await pin.getAttribute('data-item-id'))!;
  const name = (await pin.getAttribute('aria-label'))!;
  expect(id).toMatch(/^bench-\d{5}$/);
  await pin.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator(`[data-overlay="/item/${id}"]`);
  await expect(sheet.locator('[data-item-header]')).toContainText(name);
});
