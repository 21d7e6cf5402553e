import { openPage, throttleCpu } from '../lib/browser.mjs';
import { markdownTable } from '../lib/stats.mjs';

/**
 * Start-up weight of the home screen: the JavaScript a first visit to /home transfers (gzip, as
 * the bench server sends it) until the network has been idle for 500 ms, split into what arrived
 * before the first contentful paint and after it. Fresh context per run: no HTTP cache, no
 * service worker.
 */
export const title = 'Start-up: JavaScript transferred by /home until network idle (gzip)';

const RUNS = 3;
const THROTTLE = 4;
/** Anything fetched this long after idle is listed too, so that nothing hides behind the idle mark. */
const AFTER_IDLE_MS = 3_000;
const BUDGET_KB = 200;

const kb = (bytes) => (bytes / 1024).toFixed(1);

async function visit(browser, origin) {
  const session = await openPage(browser);
  const { page } = session;
  await throttleCpu(session.cdp, THROTTLE);
  await page.goto(`${origin}/home`, { waitUntil: 'networkidle' });
  const idleAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'The Vellmoor', exact: true }).waitFor({ state: 'visible' });
  await page.waitForTimeout(AFTER_IDLE_MS);
  const result = await page.evaluate((idleAt) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
      .map((entry) => ({
        name: new URL(entry.name).pathname.replace(/^\/assets\//, ''),
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.encodedBodySize,
        raw: entry.decodedBodySize,
      }));
    return { fcp: paint ? paint.startTime : NaN, idleAt, scripts };
  }, idleAt);
  await session.context.close();
  return result;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run({ browser, origin, log }) {
  const visits = [];
  for (let i = 0; i < RUNS; i++) {
    visits.push(await visit(browser, origin));
    const last = visits.at(-1);
    log(`startup run ${i + 1}/${RUNS}: ${kb(last.scripts.filter((s) => s.end <= last.idleAt).reduce((sum, s) => sum + s.bytes, 0))} KB`);
  }

  const totals = visits.map(({ fcp, idleAt, scripts }) => {
    const sum = (list) => list.reduce((total, script) => total + script.bytes, 0);
    return {
      fcp,
      beforePaint: sum(scripts.filter((s) => s.end <= fcp)),
      untilIdle: sum(scripts.filter((s) => s.end <= idleAt)),
      afterIdle: sum(scripts.filter((s) => s.end > idleAt)),
    };
  });
  const summary = markdownTable(
    [
      ['measure', (r) => r.label],
      ['median', (r) => r.value],
    ],
    [
      { label: 'JS before first contentful paint, KB gzip', value: kb(median(totals.map((t) => t.beforePaint))) },
      { label: `**JS until network idle, KB gzip** (budget ${BUDGET_KB})`, value: `**${kb(median(totals.map((t) => t.untilIdle)))}**` },
      { label: `JS in the ${AFTER_IDLE_MS / 1000} s after idle, KB gzip`, value: kb(median(totals.map((t) => t.afterIdle))) },
      { label: `first contentful paint, ms (${THROTTLE}× CPU throttle)`, value: median(totals.map((t) => t.fcp)).toFixed(0) },
    ],
  );

  const { fcp, idleAt, scripts } = visits.at(-1);
  const chunks = markdownTable(
    [
      ['script (last run)', (s) => s.name],
      ['KB gzip', (s) => kb(s.bytes)],
      ['KB raw', (s) => kb(s.raw)],
      ['loaded at ms', (s) => s.end.toFixed(0)],
      ['phase', (s) => (s.end <= fcp ? 'before paint' : s.end <= idleAt ? 'before idle' : 'after idle')],
    ],
    [...scripts].sort((a, b) => a.end - b.end),
  );
  return [
    summary,
    chunks,
    `${RUNS} fresh visits of /home at 400 × 800 with the production build. Sizes are the encoded (gzip) bodies from Resource Timing; "network idle" is Playwright's (no request for 500 ms).`,
  ].join('\n\n');
}
