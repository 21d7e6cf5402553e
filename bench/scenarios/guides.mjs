import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from '../lib/build.mjs';
import { catalogueBundleText } from '../../scripts/catalogue-bundle/bundleText.mjs';
import { openPage, startFrameRecording, stopFrameRecording, throttleCpu } from '../lib/browser.mjs';
import { markdownTable } from '../lib/stats.mjs';

/**
 * Opening an item's sheet whose guide is pathological, under 4× CPU throttling: the longest
 * main-thread block from the tap until the sheet has settled. Each guide replaces the content
 * of one item of the demo catalogue (served as its bundle in place of the shipped one), up to the database's
 * 1 MiB document limit.
 */
export const title = 'Item sheet: worst main-thread block when opening a pathological guide (4× CPU throttle)';

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_GUIDE_RUNS ?? 5);
const MiB = 1024 * 1024;
/** How long after the guide appears the sheet is watched for late work (layout, pictures). */
const SETTLE_MS = 2000;

const fill = (unit, size) => unit.repeat(Math.floor(size / unit.length));
const paragraph = '<p>Follow the <b>river</b> north past the cairn, then cross at the <a href="#ford">ford</a>.</p>';

const GUIDES = [
  ['a demo guide (baseline)', null],
  ['1,000 paragraphs (100 KB)', fill(paragraph, 100_000)],
  ['900 pictures', '<img src="/assets/hovlogo.png" alt="logo">'.repeat(900)],
  ['900 links', '<a href="https://example.org/">a link</a> '.repeat(900)],
  ['30 levels of nesting', '<div><b>'.repeat(15) + 'deep' + '</b></div>'.repeat(15)],
  ['5,000 levels of nesting', '<b>'.repeat(5000) + 'deep' + '</b>'.repeat(5000)],
  ['650 KB of unclosed <span>', fill('<span>', 650_000)],
  ['1 MiB of unclosed <div>', fill('<div>', MiB)],
  ['1 MiB of paragraphs', fill(paragraph, MiB)],
  ['1 MiB of pictures', fill('<img src="/assets/hovlogo.png" alt="logo">', MiB)],
  ['1 MiB of links', fill('<a href="https://example.org/">a link</a> ', MiB)],
  ['1 MiB of text', fill('word ', MiB)],
];

async function catalogue() {
  return JSON.parse(await readFile(join(repoRoot, 'demo/catalogue.json'), 'utf8')).documents;
}

/** The first game's item nearest the map centre, whose pin is on screen at start. */
function centralItem(documents) {
  const items = Object.entries(documents).filter(([, d]) => d._fl_meta_?.schema === 'item' && d.game === 'VELLMOOR');
  const distance = ([, d]) => Math.hypot(d.x - 2500, d.y - 2500);
  return items.reduce((best, entry) => (distance(entry) < distance(best) ? entry : best));
}

async function openOnce(browser, origin, documents, key, content) {
  const session = await openPage(browser);
  const { page, cdp } = session;
  const served = content === null ? documents : { ...documents, [key]: { ...documents[key], content } };
  const body = await catalogueBundleText(served);
  await page.route('**/assets/catalogue-*.bundle', (route) => route.fulfill({ contentType: 'application/octet-stream', body }));
  await page.goto(`${origin}/game/vellmoor`);
  await page.waitForFunction(() => document.querySelector('[data-loaded="true"]'), null, { timeout: 60_000 });
  await page.waitForTimeout(800);
  await throttleCpu(cdp, THROTTLE);
  await page.evaluate(() => {
    const record = (window.__benchLongTasks = []);
    new PerformanceObserver((list) => record.push(...list.getEntries().map((entry) => entry.duration))).observe({
      type: 'longtask',
    });
  });
  await startFrameRecording(page);
  const id = documents[key].id;
  const started = Date.now();
  await page.locator(`[data-pin-key][data-item-id="${id}"]`).dispatchEvent('click');
  await page.locator('[data-overlay^="/item/"] [data-guide]').waitFor({ state: 'attached', timeout: 300_000 });
  const shown = Date.now() - started;
  await page.waitForTimeout(SETTLE_MS);
  const deltas = await stopFrameRecording(page);
  const result = await page.evaluate(() => ({
    longTasks: window.__benchLongTasks,
    plain: document.querySelector('[data-guide-plain]') !== null,
    elements: document.querySelectorAll('[data-guide] *').length,
  }));
  await session.context.close();
  return { ...result, shown, maxFrame: Math.max(...deltas) };
}

const ms = (value) => value.toFixed(0);
const worst = (samples, pick) => Math.max(...samples.map(pick));
const median = (samples, pick) => {
  const sorted = samples.map(pick).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const longestTask = (sample) => Math.max(0, ...sample.longTasks);

export async function run({ browser, origin, log }) {
  const documents = await catalogue();
  const [key] = centralItem(documents);
  const rows = [];
  const only = process.env.BENCH_GUIDES?.split('|');
  for (const [label, content] of GUIDES.filter(([label]) => !only || only.includes(label))) {
    const samples = [];
    for (let run = 0; run < RUNS; run++) samples.push(await openOnce(browser, origin, documents, key, content));
    const row = {
      label,
      size: content === null ? documents[key].content.length : content.length,
      block: median(samples, longestTask),
      worstBlock: worst(samples, longestTask),
      frame: median(samples, (s) => s.maxFrame),
      shown: median(samples, (s) => s.shown),
      plain: samples[0].plain,
      elements: samples[0].elements,
    };
    rows.push(row);
    log(`guides: ${label}: longest task ${ms(row.block)} ms (worst ${ms(row.worstBlock)}), max frame ${ms(row.frame)} ms`);
  }
  const table = markdownTable(
    [
      ['guide', (r) => r.label],
      ['characters', (r) => r.size.toLocaleString('en')],
      ['shown as', (r) => (r.plain ? 'plain text' : 'HTML')],
      ['elements', (r) => r.elements.toLocaleString('en')],
      ['longest task ms (median)', (r) => ms(r.block)],
      ['longest task ms (worst)', (r) => ms(r.worstBlock)],
      ['max frame ms (median)', (r) => ms(r.frame)],
      ['tap → guide attached ms (median)', (r) => ms(r.shown)],
    ],
    rows,
  );
  return [
    table,
    `${RUNS} openings each, at 400 × 800, each in a fresh page. "Longest task" is the longest main-thread task from the tap until ${SETTLE_MS / 1000} s after the guide appeared (tasks under 50 ms are not reported: 0); "max frame" the longest gap between animation frames over the same time. Both include the sheet's own opening (the baseline row), which is most of the cost of every row.`,
  ].join('\n\n');
}
