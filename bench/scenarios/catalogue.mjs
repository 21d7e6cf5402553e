import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { runnerImport } from 'vite';
import { openPage, throttleCpu } from '../lib/browser.mjs';
import { repoRoot } from '../lib/build.mjs';
import { markdownTable } from '../lib/stats.mjs';

/**
 * The demo catalogue on its way to the map: the size of the file the game screen fetches (raw and
 * gzip) for the demo and for generated catalogues of 5,000 and 50,000 items, and the time from
 * opening /game/vellmoor (fresh context, no cache) until the first pins are drawn, at 1× and 4×
 * CPU throttle. The app holds every snapshot back 3 s before it shows it; the last column takes
 * that wait off. Run the same scenario on an older build to compare ways of loading the catalogue.
 */
export const title = 'Catalogue: the shipped file, and map open to pins';

const RUNS = Number(process.env.BENCH_CATALOGUE_RUNS ?? 5);
const SNAPSHOT_WAIT_MS = 3000;
const kb = (bytes) => (bytes / 1024).toFixed(0);

async function shippedCatalogue(appDir) {
  const name = (await readdir(join(appDir, 'assets'))).find((file) => /^catalogue-.+\.(bundle|json)$/.test(file));
  return { name, bytes: await readFile(join(appDir, 'assets', name)) };
}

/** The generated catalogue of `count` items written as the app's bundle, when this build writes bundles. */
async function generatedBundle(count) {
  const writer = join(repoRoot, 'src/core/services/firestore/bundle/bundleFile.ts');
  if (!existsSync(writer)) return null;
  const load = async (path) => (await runnerImport(join(repoRoot, path))).module;
  const [{ writeBundle }, { withSyntheticItems }, { catalogueQueries }] = await Promise.all([
    load('src/core/services/firestore/bundle/bundleFile.ts'),
    load('src/core/services/firestore/syntheticCatalogue.ts'),
    load('src/core/data/repositories/map-repository/catalogueQueries.ts'),
  ]);
  const { documents } = JSON.parse(await readFile(join(repoRoot, 'demo/catalogue.json'), 'utf8'));
  const { text } = writeBundle({
    projectId: 'demo-vellmoor',
    bundleId: 'demo-catalogue',
    readTime: new Date(),
    collection: 'fl_content',
    documents: withSyntheticItems(documents, count),
    queries: catalogueQueries(),
  });
  return Buffer.from(text);
}

function sizeRow(label, bytes) {
  return { label, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

async function openToPins(browser, url, throttle) {
  const session = await openPage(browser);
  const { page, context, cdp } = session;
  await context.route((u) => u.hostname !== '127.0.0.1', (route) => route.abort());
  if (throttle > 1) await throttleCpu(cdp, throttle);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => Number(document.querySelector('[data-pin-layer]')?.getAttribute('data-pin-count') ?? 0) > 0,
    null,
    { timeout: 120_000, polling: 'raf' },
  );
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
}

export async function run({ browser, origin, log, appDir }) {
  const shipped = await shippedCatalogue(appDir);
  const sizes = [sizeRow(`demo (${shipped.name.endsWith('.bundle') ? 'bundle' : 'JSON'} as shipped)`, shipped.bytes)];
  for (const count of [5000, 50000]) {
    const bundle = await generatedBundle(count);
    if (bundle) sizes.push(sizeRow(`${count.toLocaleString('en')} items (?demoItems=${count}), bundle`, bundle));
  }
  const sizeTable = markdownTable(
    [
      ['catalogue', (r) => r.label],
      ['KB raw', (r) => kb(r.raw)],
      ['KB gzip', (r) => kb(r.gzip)],
    ],
    sizes,
  );

  const rows = [];
  for (const [label, path] of [
    ['demo', '/game/vellmoor'],
    ['5,000 items', '/game/vellmoor?demoItems=5000'],
  ]) {
    for (const throttle of [1, 4]) {
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push(await openToPins(browser, `${origin}${path}`, throttle));
      const { median, min, max } = summary(times);
      log(`catalogue: ${label} at ${throttle}×: ${median.toFixed(0)} ms to pins`);
      rows.push({ label, throttle, median, min, max });
    }
  }
  const timeTable = markdownTable(
    [
      ['catalogue', (r) => r.label],
      ['CPU', (r) => `${r.throttle}×`],
      ['open → pins, ms (median)', (r) => r.median.toFixed(0)],
      ['min–max', (r) => `${r.min.toFixed(0)}–${r.max.toFixed(0)}`],
      [`less the ${SNAPSHOT_WAIT_MS / 1000} s wait, ms`, (r) => (r.median - SNAPSHOT_WAIT_MS).toFixed(0)],
    ],
    rows,
  );
  return [
    sizeTable,
    timeTable,
    `${RUNS} fresh visits per row at 400 × 800 (no HTTP cache, no service worker), from navigation to the first frame with pins; gzip at level 9.`,
  ].join('\n\n');
}
