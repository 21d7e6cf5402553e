import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { openGame } from './helpers';
import { showPin } from './pins';

const cataloguePath = fileURLToPath(new URL('../demo/catalogue.json', import.meta.url));

test('an edit of the demo catalogue reaches the open map', async ({ page }) => {
  const original = readFileSync(cataloguePath, 'utf8');
  try {
    await openGame(page);
    const catalogue = JSON.parse(original) as { documents: Record<string, Record<string, unknown>> };
    const [key, first] = Object.entries(catalogue.documents).find(
      ([, data]) => (data._fl_meta_ as { schema: string }).schema === 'item' && data.game === 'VELLMOOR',
    )!;
    await showPin(page, { id: String(first.id), x: Number(first.x), y: Number(first.y) });
    const pin = page.locator(`[data-item-id="${String(first.id)}"]`);
    await expect(pin).toHaveAccessibleName(String(first.name));
    catalogue.documents[key] = { ...first, name: 'Freshly Charted Beacon' };
    writeFileSync(cataloguePath, JSON.stringify(catalogue, null, 2));
    await expect(pin).toHaveAccessibleName('Freshly Charted Beacon', { timeout: 20_000 });
  } finally {
    writeFileSync(cataloguePath, original);
  }
});
