import { expect, type Page } from '@playwright/test';

/** The feedback service stand-in that the test build's feedback DSN names (playwright.config.ts). */
export const FEEDBACK_COLLECTOR = `http://127.0.0.1:${process.env.E2E_FEEDBACK_PORT}`;

/** The app's debug log lines, as the page has written them. */
export function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__wayruneDebugLog ?? [])]);
}

/** Links the app handed to the link opener. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __wayruneOpenedLinks?: string[] }).__wayruneOpenedLinks ?? [])]);
}

/** Waits until the running page transitions have finished: while a page still grows from its
 *  vertical centre, its clip keeps most of it from being hit by pointers. (A covered home's
 *  transition is paused, so only running ones are waited for.) */
export async function pagesSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('[data-page]')].flatMap((el) =>
        el.getAnimations().filter((a) => a.playState === 'running').map((a) => a.finished),
      ),
    ),
  );
}

/** Opens the first game's map and waits until its items have been applied (the overlay's search button shows). */
export async function openGame(page: Page, path = '/game/vellmoor'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-loaded="true"]').first()).toHaveCSS('opacity', '1');
}
