/*
 * Opens the game with a catalogue of 1200 places and checks that the result list can be walked
 * from end to end, by scrolling, by wheel and by keyboard. Both tests begin only when the list
 * reports the full count. Rows are told apart by their index and by the id of their place, so a
 * skipped row, a repeated place or an index that changes its place shows up.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGame } from './helpers';

// A catalogue far longer than a screen: the result list scrolls through every place, keeps its
// rows in order for the keyboard and opens the place of the row that was chosen.

const COUNT = 1200;
/**
 * When this variable is unset or empty, no screenshot is taken.
 */
const SHOTS = process.env.E2E_SHOTS;

const field = (page: Page) => page.getByRole('textbox', { name: 'Search items' });
const results = (page: Page) => page.getByTestId('search-results');

async function openLongSearch(page: Page): Promise<void> {
  await openGame(page, `/game/vellmoor?demoItems=${COUNT}`);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
  await expect(field(page)).toBeFocused();
  await expect(results(page).locator('[data-result-count]')).toHaveAttribute('data-result-count', String(COUNT));
}

/**
 * Gives the index as a string, or null when the focus is not on a row, which is why the tests
 * compare with '55' and not 55.
 */
const focusedRow = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.row ?? null);

test.describe('a long result list', () => {
  test('scrolls through every place, one row each, down to the last', async ({ page }, info) => {
    await openLongSearch(page);
    // Screen by screen from the top: every row met, each under one place of its own.
    const seen = await page.evaluate(async () => {
      const panel = document.querySelector<HTMLElement>('[data-testid="search-panel"]')!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const rows = new Map<number, string>();
      const clashes: string[] = [];
      const collect = () => {
        const view = panel.getBoundingClientRect();
        for (const row of panel.querySelectorAll<HTMLElement>('[data-testid="search-results"] [data-row]')) {
          const box = row.getBoundingClientRect();
          // Rows may be in the document while outside the panel's visible part; those don't count
          // as met.
          if (box.bottom <= view.top || box.top >= view.bottom) continue;
          const index = Number(row.dataset.row);
          const id = row.dataset.resultId!;
          // Successive views overlap, so a row can be met twice. The same index with another id
          // means that the row changed its place while scrolling.
          if (rows.has(index) && rows.get(index) !== id) clashes.push(`${index}: ${rows.get(index)} / ${id}`);
          rows.set(index, id);
        }
      };
      // Looks for a row at the middle of the panel, 40 px above its bottom edge. At the end of the
      // list that point may lie below the last row, so having reached the end is enough.
      const onScreen = () => {
        const view = panel.getBoundingClientRect();
        const hit = document.elementFromPoint(view.left + view.width / 2, view.bottom - 40);
        return hit?.closest('[data-row]') !== null || panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1;
      };
      for (let steps = 0; steps < 2000; steps++) {
        // Gives the rows up to 60 frames to appear after a scroll before they are collected.
        for (let wait = 0; wait < 60 && !onScreen(); wait++) await frame();
        collect();
        // Comes after collect, so the last screen is counted too. The 1 px of slack allows for
        // fractional scroll positions.
        if (panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1) break;
        // Moves by 60 px less than the panel's height: a panel 700 px high advances 640, so a row
        // cut by the bottom edge is met again.
        panel.scrollTop += panel.clientHeight - 60;
        await frame();
      }
      // The comparison function matters: by default sort compares as text and would put 10 before
      // 2.
      return { indices: [...rows.keys()].sort((a, b) => a - b), ids: new Set(rows.values()).size, clashes };
    });
    expect(seen.clashes).toEqual([]);
    expect(seen.indices).toEqual(Array.from({ length: COUNT }, (_, index) => index));
    // With every index from 0 to 1199 met, 1200 different ids mean that no place fills two rows.
    expect(seen.ids).toBe(COUNT);

    // And a wheel's fling from the top reaches the last row too.
    await page.evaluate(() => (document.querySelector<HTMLElement>('[data-testid="search-panel"]')!.scrollTop = 0));
    await expect(results(page).locator('[data-row="0"]')).toBeInViewport();
    const panel = (await page.getByTestId('search-panel').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the panel first.
    await page.mouse.move(panel.x + panel.width / 2, panel.y + panel.height / 2);
    const last = results(page).locator(`[data-row="${COUNT - 1}"]`);
    // One turn of the wheel may stop short of the end, so turning and looking are repeated
    // together until the last row is in view.
    await expect(async () => {
      await page.mouse.wheel(0, 50_000);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(last).toHaveAttribute('data-result-id', /.+/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-long-list-end-${info.project.name}.png` });
  });

  test('takes the keyboard row by row across its blocks, and opens the focused row', async ({ page }) => {
    await openLongSearch(page);
    await results(page).locator('[data-row="0"]').focus();
    // Starting at row 0, 55 presses reach row 55 only if each row is a single tab stop; ten
    // presses back then give 45.
    for (let i = 0; i < 55; i++) await page.keyboard.press('Tab');
    expect(await focusedRow(page)).toBe('55');
    for (let i = 0; i < 10; i++) await page.keyboard.press('Shift+Tab');
    expect(await focusedRow(page)).toBe('45');
    // At the far end, wherever the list was scrolled: the last row takes the focus, and Shift+Tab
    // goes on to the row above it.
    const lastRow = results(page).locator(`[data-row="${COUNT - 1}"]`);
    await lastRow.focus();
    await expect(lastRow).toBeInViewport();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedRow(page)).toBe(String(COUNT - 2));

    // Read before Enter is pressed, while the row is still there, since the dialog must bear
    // exactly this name.
    const name = (await results(page).locator(`[data-row="${COUNT - 2}"]`).innerText()).trim();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name, exact: true })).toBeVisible();
  });

});
