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
/** Visits of the 50,000-place map (each takes a minute at 4×). */
const LARGE_RUNS = Number(process.env.BENCH_CATALOGUE_LARGE_RUNS ?? 3);
const LARGE = 50_000;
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

/**
 * A visit of the map of `count` places, from navigation until it rests (its pins drawn, their
 * buttons in place, then a second more): when the snapshot reached the map and was applied, when
 * its pins were on screen, the page's long tasks (PerformanceObserver) before the snapshot
 * reached the map (loading the catalogue into the database's cache and building its query) and
 * after it, the pins' buttons, and the page's JS heap at rest.
 */
async function visitToRest(browser, url, throttle) {
  const session = await openPage(browser);
  const { page, context, cdp } = session;
  await context.route((u) => u.hostname !== '127.0.0.1', (route) => route.abort());
  await page.addInitScript(() => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => window.__benchLongTasks.push(...list.getEntries().map((entry) => [entry.startTime, entry.duration]))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  if (throttle > 1) await throttleCpu(cdp, throttle);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('wayrune-pins-drawn').length > 0, null, { timeout: 300_000, polling: 250 });
  await page.waitForFunction(
    () => {
      const layer = document.querySelector('[data-pin-buttons]');
      return !!layer && !layer.hasAttribute('data-pending') && !layer.hasAttribute('data-awaiting-layout') && !!layer.querySelector('[data-pin-key]');
    },
    null,
    { timeout: 120_000, polling: 250 },
  );
  await page.waitForTimeout(1000);
  const marks = await page.evaluate(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return {
      arrived: at('wayrune-items-arrived'),
      applied: at('wayrune-items-applied'),
      drawn: at('wayrune-pins-drawn'),
      shown: at('wayrune-pins-shown'),
      tasks: window.__benchLongTasks,
      buttons: document.querySelectorAll('[data-pin-buttons] [data-pin-key]').length,
    };
  });
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  await context.close();
  const longest = (tasks) => Math.max(0, ...tasks.map(([, duration]) => duration));
  // A build without the arrival mark (an older checkout): the wait's start stands in for it.
  if (Number.isNaN(marks.arrived)) marks.arrived = marks.applied - SNAPSHOT_WAIT_MS;
  return {
    toPins: marks.drawn - marks.applied,
    // A build without the mark (an older checkout) shows its pins when it has drawn them.
    toShown: (Number.isNaN(marks.shown) ? marks.drawn : marks.shown) - marks.applied,
    open: marks.drawn,
    before: longest(marks.tasks.filter(([start, duration]) => start + duration <= marks.arrived)),
    after: longest(marks.tasks.filter(([start, duration]) => start + duration > marks.arrived)),
    over100: marks.tasks.filter(([start, duration]) => start + duration > marks.arrived && duration > 100).length,
    buttons: marks.buttons,
    heap,
  };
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
  const largeRows = [];
  for (const throttle of [1, 4]) {
    const visits = [];
    for (let i = 0; i < LARGE_RUNS; i++) visits.push(await visitToRest(browser, `${origin}/game/vellmoor?demoItems=${LARGE}`, throttle));
    const row = { throttle, visits };
    log(`catalogue: ${LARGE.toLocaleString('en')} items at ${throttle}×: pins ${visits.map((v) => v.toPins.toFixed(0)).join('/')} ms after the wait, longest task after the snapshot ${visits.map((v) => v.after.toFixed(0)).join('/')} ms`);
    largeRows.push(row);
  }
  const spread = (visits, pick, digits = 0) => {
    const { median, min, max } = summary(visits.map(pick));
    return `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
  };
  const largeTable = markdownTable(
    [
      ['CPU', (r) => `${r.throttle}×`],
      ['open → pins, ms', (r) => spread(r.visits, (v) => v.open)],
      ['wait over → pins on screen (names still coming), ms', (r) => spread(r.visits, (v) => v.toShown)],
      ['wait over → pins and names drawn in full, ms', (r) => spread(r.visits, (v) => v.toPins)],
      ['longest task, snapshot at the map → rest, ms', (r) => spread(r.visits, (v) => v.after)],
      ['tasks over 100 ms after it', (r) => spread(r.visits, (v) => v.over100)],
      ['longest task before it (catalogue into the database cache), ms', (r) => spread(r.visits, (v) => v.before)],
      ['pin buttons at rest', (r) => spread(r.visits, (v) => v.buttons)],
      ['page JS heap at rest, MB', (r) => spread(r.visits, (v) => v.heap / 1e6, 1)],
    ],
    largeRows,
  );
  return [
    sizeTable,
    timeTable,
    `${RUNS} fresh visits per row at 400 × 800 (no HTTP cache, no service worker), from navigation to the first frame with pins; gzip at level 9.`,
    `### ${LARGE.toLocaleString('en')} places (\`?demoItems=${LARGE}\`)`,
    largeTable,
    `${LARGE_RUNS} fresh visits per row at 400 × 800 (median, min–max), each until the map rests: its pins drawn, their buttons in place, then 1 s. "Wait over → pins" runs from the snapshot applied after its ${SNAPSHOT_WAIT_MS / 1000} s wait to the first frame with its pins. "Snapshot at the map" is when the decoded list reached the map and its wait began; the longest task before it is the database SDK loading the catalogue into its cache and building the query's first snapshot. Tasks are the page's long tasks (over 50 ms; none: 0). The pins are drawn in a worker, which the CPU throttle does not slow.`,
  ].join('\n\n');
}
