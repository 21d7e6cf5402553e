import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { itemWithVideo, openGame, openThroughSearch } from './helpers';

/** The serious and critical findings of an accessibility scan of the page as it stands, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
}

const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });

const screens: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'home',
    async (page) => {
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
    },
  ],
  ['the map', (page) => openGame(page)],
  [
    'the filter sheet',
    async (page) => {
      await openGame(page);
      await page.getByRole('button', { name: 'Filter' }).click();
      await expect(page.locator('[data-overlay="sheet"] [data-filter-row]').first()).toBeVisible();
    },
  ],
  [
    'the item sheet',
    async (page) => {
      await openGame(page);
      const item = itemWithVideo();
      await openThroughSearch(page, item);
      await expect(page.locator(`[data-overlay="/item/${item.id}"] [data-item-scroll] h2, [data-overlay="/item/${item.id}"] [data-item-scroll] img`).first()).toBeVisible();
    },
  ],
  [
    'the search page',
    async (page) => {
      await openGame(page);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.getByTestId('search-results')).toBeVisible();
    },
  ],
  [
    'the side menu',
    async (page) => {
      await openGame(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(sideMenu(page)).toBeVisible();
    },
  ],
];

test.describe('accessibility scan', () => {
  for (const [name, open] of screens) {
    test(`${name}: no serious or critical findings`, async ({ page }) => {
      await open(page);
      // Transitions finished: the scan reads the colours the player sees.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .map((animation) => animation.finished.catch(() => {})),
        ),
      );
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
