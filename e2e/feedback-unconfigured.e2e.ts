import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

// This file runs against a build without a feedback service (playwright.config.ts).

const NO_CLIENT = 'No client setup, cannot send feedback.';

const form = (page: Page) => page.locator('#sentry-feedback');
const description = (page: Page) => form(page).getByRole('textbox', { name: /Description/ });

async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Send Feedback', exact: true }).click();
  await expect(form(page).getByRole('dialog')).toBeVisible();
}

/** The mean colour of a screenshot. */
async function meanColour(shot: Buffer): Promise<number[]> {
  const { channels } = await sharp(shot).stats();
  return channels.slice(0, 3).map((channel) => channel.mean);
}

test.describe('feedback without a feedback service', () => {
  test('says it cannot send before anything is typed, and sending is off', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/game/vellmoor');
    await openForm(page);
    const notice = form(page).getByText(NO_CLIENT, { exact: true });
    await expect(notice).toBeVisible();
    // At the top of the form: above its first field.
    const name = (await form(page).getByRole('textbox', { name: /Name/ }).boundingBox())!;
    expect((await notice.boundingBox())!.y).toBeLessThan(name.y);
    const send = form(page).getByRole('button', { name: 'Send Feedback' });
    await expect(send).toBeDisabled();
    // Neither the button nor the keyboard's action key sends; the message stays.
    await description(page).fill('Nobody can read this yet');
    await send.click({ force: true });
    await form(page).getByRole('textbox', { name: /Email/ }).press('Enter');
    await expect(form(page).getByText('Thank you for your report!')).toHaveCount(0);
    await expect(description(page)).toHaveValue('Nobody can read this yet');
    await expect(notice).toHaveCount(1);
    expect(errors.filter((message) => /sentry|feedback/i.test(message))).toEqual([]);
  });

  test('keeps the typed message through closing, reopening and a restart', async ({ page }) => {
    await page.goto('/game/vellmoor');
    await openForm(page);
    await description(page).fill('The cave layer needs more torches');
    await form(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(form(page).getByRole('dialog')).toHaveCount(0);
    await openForm(page);
    await expect(description(page)).toHaveValue('The cave layer needs more torches');
    // Closed by the back action this time.
    await description(page).fill('The cave layer needs more torches, and a bridge');
    await page.goBack();
    await expect(form(page).getByRole('dialog')).toHaveCount(0);
    await page.reload();
    await openForm(page);
    await expect(description(page)).toHaveValue('The cave layer needs more torches, and a bridge');
  });

  test('the form wears the app\'s font over the dialogs\' 54 % barrier', async ({ page }) => {
    await page.goto('/game/vellmoor');
    await expect(page.locator('[data-loaded="true"]').first()).toHaveCSS('opacity', '1');
    const { height } = page.viewportSize()!;
    // A strip at the left edge of the screen that the form leaves free, with and without the form over it.
    const corner = { x: 0, y: Math.round(height * 0.35), width: 12, height: 40 };
    const before = await meanColour(await page.screenshot({ clip: corner, animations: 'disabled' }));
    await openForm(page);
    await expect(form(page).getByText(NO_CLIENT)).toBeVisible();
    // Once the side menu has slid away and nothing on the page is still in transition.
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeHidden();
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          // A transition cut short ends too (its promise rejects).
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    const after = await meanColour(await page.screenshot({ clip: corner, animations: 'disabled' }));
    for (let c = 0; c < 3; c++) expect(after[c]).toBeCloseTo(before[c] * 0.46, -0.5);
    const font = await description(page).evaluate((element) => getComputedStyle(element).fontFamily);
    expect(font).toMatch(/^"?Montserrat"?/);
    const surface = await form(page)
      .locator('.dialog__content')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(surface).toBe('rgb(32, 32, 32)');
  });
});
