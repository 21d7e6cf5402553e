import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGame, openThroughSearch } from './helpers';

const SHOTS = process.env.E2E_SHOTS;
const KEY = 'CapacitorStorage.progress.VELLMOOR';

interface CatalogueItem {
  id: string;
  name: string;
  type: string;
}

const ITEMS: CatalogueItem[] = Object.values(
  (JSON.parse(readFileSync(new URL('../demo/catalogue.json', import.meta.url), 'utf8')) as { documents: Record<string, Record<string, unknown>> }).documents,
)
  .filter((doc) => (doc._fl_meta_ as { schema?: string }).schema === 'item' && doc.game === 'VELLMOOR')
  .map((doc) => ({ id: String(doc.id), name: String(doc.name), type: String(doc.type) }));

const ofType = (type: string) => ITEMS.filter((item) => item.type === type);

const sheet = (page: Page) => page.locator('[data-overlay="sheet"]');
const row = (filter: Locator, name: string) => filter.locator('[data-filter-row]').filter({ has: filter.page().getByText(name, { exact: true }) });
const rowCount = (filter: Locator, name: string) => row(filter, name).locator('[data-found-count]');
const headerCount = (filter: Locator) => filter.locator('[data-filter-header] [data-found-count]');

async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Filter' }).click();
  const filter = sheet(page);
  await expect(filter.getByText('Filter', { exact: true })).toBeVisible();
  return filter;
}

async function closeFilter(page: Page): Promise<void> {
  await page.mouse.click(page.viewportSize()!.width / 2, 20);
  await expect(sheet(page)).toHaveCount(0);
}

/** Remembers `found` as the progress of an earlier visit, before the first load only. */
async function remember(page: Page, record: { found?: string[]; hiddenTypes?: string[] }): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    { key: KEY, value: JSON.stringify({ version: 2, found: [], hiddenTypes: [], layer: 0, ...record }) },
  );
}

test.describe('filter sheet counts', () => {
  test('each row counts its found places out of its places, the header the game, and a mark counts at once', async ({ page }, info) => {
    const camps = ofType('Campsite');
    const fish = ofType('Fishing Spot');
    await remember(page, { found: [fish[0].id, fish[1].id, 'no-longer-on-the-map'] });
    await openGame(page);
    let filter = await openFilter(page);
    await expect(rowCount(filter, 'Fishing Spot')).toHaveText(`2/${fish.length}`);
    await expect(rowCount(filter, 'Campsite')).toHaveText(`0/${camps.length}`);
    // A mark of a place that is no longer on the map does not count.
    await expect(headerCount(filter)).toHaveText(`2/${ITEMS.length}`);
    await expect(headerCount(filter)).toHaveAccessibleName(`2 of ${ITEMS.length} found`);
    // The row's title stays the type's name alone.
    await expect(row(filter, 'Campsite').locator('.MuiListItemText-primary')).toHaveText('Campsite');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/filter-counts-${info.project.name}.png` });
    await closeFilter(page);

    await openThroughSearch(page, camps[0]);
    await page.getByRole('button', { name: 'Found', exact: true }).click();
    await page.goBack();
    await expect(page.locator('[data-overlay^="/item/"]')).toHaveCount(0);
    filter = await openFilter(page);
    await expect(rowCount(filter, 'Campsite')).toHaveText(`1/${camps.length}`);
    await expect(headerCount(filter)).toHaveText(`3/${ITEMS.length}`);
  });
});
