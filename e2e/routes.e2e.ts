import { expect, test } from '@playwright/test';
import { debugLog } from './helpers';

test.describe('routes', () => {
  for (const path of ['/game/', '/unknown', '/nowhere', '/game/a/b']) {
    test(`shows the unknown page for ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText('404: UNKNOWN PAGE', { exact: true })).toBeVisible();
    });
  }

  test('leads from the unknown page back home with its button, leaving no page above home', async ({ page }) => {
    await page.goto('/nowhere');
    const text = (await page.getByText('404: UNKNOWN PAGE', { exact: true }).boundingBox())!;
    const button = page.getByRole('button', { name: 'Home' });
    expect((await button.boundingBox())!.y).toBeGreaterThan(text.y + text.height);
    await button.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
    expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? 0)).toBe(0);
  });

  test('opens home for /home/ and /, titled Wayrune, after "init dependencies"', async ({ page }) => {
    await page.goto('/home/');
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
    await expect(page).toHaveTitle('Wayrune');
    expect((await debugLog(page))[0]).toBe('init dependencies');
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('stays dark when the system is in light mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/nowhere');
    const text = page.getByText('404: UNKNOWN PAGE');
    await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
  });

  test('leaves the unknown page with the back action, landing on home', async ({ page }) => {
    await page.goto('/nowhere');
    await expect(page.getByText('404: UNKNOWN PAGE')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
  });

  test('grows an entering page from its vertical centre in 300 ms; the first page is there at once', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('[data-page="/home"]')).toHaveCSS('animation-name', 'none');
    await page.getByRole('button', { name: 'The Vellmoor' }).click();
    await expect(page.locator('[data-page="/game/:gameName"]')).toHaveCount(1);
    const animation = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('[data-page="/game/:gameName"]')!);
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
      const keyframes = rules.find(
        (rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule && rule.name === style.animationName,
      );
      return {
        name: style.animationName,
        duration: style.animationDuration,
        easing: style.animationTimingFunction,
        from: (keyframes?.cssRules[0] as CSSKeyframeRule | undefined)?.style.clipPath,
      };
    });
    expect(animation).toEqual({ name: 'wayrune-size-in', duration: '0.3s', easing: 'linear', from: 'inset(50% 0px)' });
  });
});
