import { decodeQR } from '@paulmillr/qr/decode.js';
import { openPage } from '../lib/browser.mjs';
import { markdownTable } from '../lib/stats.mjs';

/**
 * "Move to another device": the length of the link and the version of its QR code for a player's
 * progress of 500, 5,000 and 20,000 found places with a few notes, as the dialog makes them
 * (spread at random over a 50,000-place catalogue: the hardest case for the bit set; and the
 * first places of a 5,000-place catalogue, as a player who finds most of a small map). The code
 * drawn on screen is read back with a QR decoder, as a camera would.
 */
export const title = 'Move to another device: link length and QR version by found places';

const KEY = 'CapacitorStorage.progress.VELLMOOR';
const benchId = (i) => `bench-${String(i).padStart(5, '0')}`;

/** Seeded choice of `count` of the first `size` ids. */
function spread(count, size, seed = 20261221) {
  let state = seed >>> 0;
  const ids = Array.from({ length: size }, (_, i) => i);
  for (let i = size - 1; i > 0; i--) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const j = state % (i + 1);
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  return ids.slice(0, count).map(benchId);
}

const CASES = [
  { label: '500 spread', catalogue: 50000, found: () => spread(500, 50000) },
  { label: '5,000 spread', catalogue: 50000, found: () => spread(5000, 50000) },
  { label: '20,000 spread', catalogue: 50000, found: () => spread(20000, 50000) },
  { label: '5,000 of a 20,000 map, spread', catalogue: 20000, found: () => spread(5000, 20000) },
  { label: '5,000 of a 10,000 map, spread', catalogue: 10000, found: () => spread(5000, 10000) },
  { label: '500 of a 5,000 map, spread', catalogue: 5000, found: () => spread(500, 5000) },
  { label: '5,000 of a 5,000 map (all)', catalogue: 5000, found: () => spread(5000, 5000) },
];

const NOTES = { [benchId(1)]: 'Chest behind the waterfall, bring a pick', [benchId(2)]: 'Trader sells lamp oil at dusk', [benchId(3)]: 'Cave entrance under the roots' };

async function measure(browser, origin, { catalogue, found }) {
  const session = await openPage(browser);
  const { page } = session;
  const record = JSON.stringify({ version: 3, found, hiddenTypes: ['Shrine'], hideFound: false, layer: 0, notes: NOTES });
  await page.addInitScript(({ key, record }) => localStorage.setItem(key, record), { key: KEY, record });
  await page.goto(`${origin}/game/vellmoor?demoItems=${catalogue}`);
  await page.waitForFunction(() => document.querySelector('[data-loaded="true"]'), null, { timeout: 120_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Progress', exact: true }).click();
  const started = Date.now();
  await page.getByTestId('progress-dialog').getByRole('button', { name: 'Move to another device' }).click();
  const field = page.getByTestId('progress-move').getByRole('textbox', { name: 'Link' });
  await field.waitFor({ timeout: 60_000 });
  const shown = Date.now() - started;
  const link = await field.inputValue();
  const canvas = page.getByRole('img', { name: 'QR code of the progress link' });
  let version = null;
  let scanned = null;
  let modulePixels = null;
  if ((await canvas.count()) > 0) {
    version = Number(await canvas.getAttribute('data-qr-version'));
    const image = await canvas.evaluate((element) => {
      const data = element.getContext('2d').getImageData(0, 0, element.width, element.height);
      return { width: data.width, height: data.height, data: [...data.data], css: element.getBoundingClientRect().width };
    });
    modulePixels = (image.css / (17 + 4 * version + 8)).toFixed(2);
    try {
      scanned = decodeQR({ width: image.width, height: image.height, data: new Uint8Array(image.data) }) === link;
    } catch {
      scanned = false;
    }
  }
  await session.context.close();
  return { link, version, scanned, shown, modulePixels };
}

export async function run({ browser, origin, log }) {
  const rows = [];
  for (const entry of CASES) {
    const result = await measure(browser, origin, { catalogue: entry.catalogue, found: entry.found() });
    rows.push({ ...entry, ...result, code: result.link.length - result.link.indexOf('#progress=') - 10 });
    log(`move: ${entry.label}: link ${result.link.length} characters, QR version ${result.version ?? 'none'}`);
  }
  const table = markdownTable(
    [
      ['found places', (r) => r.label],
      ['catalogue', (r) => r.catalogue.toLocaleString('en')],
      ['link characters', (r) => r.link.length.toLocaleString('en')],
      ['of it the code', (r) => r.code.toLocaleString('en')],
      ['QR version (modules)', (r) => (r.version === null ? 'too large' : `${r.version} (${17 + 4 * r.version})`)],
      ['CSS px per module at 400 × 800', (r) => r.modulePixels ?? '–'],
      ['read back from the screen', (r) => (r.scanned === null ? '–' : r.scanned ? 'yes' : 'no')],
      ['tap → link shown ms', (r) => String(r.shown)],
    ],
    rows,
  );
  return [
    table,
    `Each progress also holds one hidden type and three notes of about 35 characters. The link is the demo's own address (\`http://127.0.0.1:<port>/game/vellmoor#progress=v1.…\`); a deployed app's address adds its length. QR codes use medium error correction where the link fits and low where only that fits; version 40 (177 modules) holds at most 2,331 (medium) or 2,953 (low) bytes.`,
  ].join('\n\n');
}
