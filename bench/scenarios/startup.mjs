import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPage, throttleCpu } from '../lib/browser.mjs';
import { buildApp } from '../lib/build.mjs';
import { startStaticServer } from '../lib/server.mjs';
import { markdownTable } from '../lib/stats.mjs';

/**
 * Start-up weight of the home screen: the JavaScript a first visit to /home transfers (gzip, as
 * the bench server sends it) until the network is idle, split into what arrived before the first
 * contentful paint and after it. Idle means no request in flight for 2 s: longer than Playwright's
 * 500 ms, so that work started after the first frame (sign-in, notifications) is counted too.
 * Fresh context per run: no HTTP cache, no service worker.
 *
 * Two builds: the demo (no project; sign-in and notifications are local stand-ins that fetch no
 * SDK) and a build for a Firebase project, as a deployed app starts, with the real Auth and
 * Messaging SDKs. The project is a placeholder; requests off this machine are refused at once.
 */
export const title = 'Start-up: JavaScript transferred by /home until network idle (gzip)';

const RUNS = 3;
const THROTTLE = 4;
const IDLE_MS = 2_000;
/** Anything fetched this long after idle is listed too, so that nothing hides behind the idle mark. */
const AFTER_IDLE_MS = 3_000;
const BUDGET_KB = 200;

const PROJECT_ENV = {
  VITE_FIREBASE_PROJECT_ID: 'wayrune-bench',
  VITE_FIREBASE_API_KEY: 'bench-api-key',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  VITE_FIREBASE_APP_ID: '1:1234567890:web:bench',
};

const kb = (bytes) => (bytes / 1024).toFixed(1);

async function visit(browser, origin) {
  const session = await openPage(browser);
  const { page, context } = session;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  await throttleCpu(session.cdp, THROTTLE);
  const network = watchNetwork(page);
  await page.goto(`${origin}/home`, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'The Vellmoor', exact: true }).waitFor({ state: 'visible' });
  await network.idle(IDLE_MS);
  const idleAt = (await page.evaluate(() => performance.now())) - IDLE_MS;
  await page.waitForTimeout(AFTER_IDLE_MS);
  const result = await page.evaluate((idleAt) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).origin === location.origin && /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => ({
        name: new URL(entry.name).pathname.replace(/^\/assets\//, ''),
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.encodedBodySize,
        raw: entry.decodedBodySize,
      }));
    return { fcp: paint ? paint.startTime : NaN, idleAt, scripts };
  }, idleAt);
  await context.close();
  return result;
}

/** Counts the page's requests in flight; `idle(ms)` resolves once none has been for `ms`. */
function watchNetwork(page) {
  let inFlight = 0;
  let quietSince = Date.now();
  page.on('request', () => inFlight++);
  const settle = () => {
    inFlight--;
    if (inFlight === 0) quietSince = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    async idle(ms) {
      while (inFlight > 0 || Date.now() - quietSince < ms) await new Promise((resolve) => setTimeout(resolve, 50));
    },
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(browser, origin, label, log) {
  const visits = [];
  for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, origin));
  const sum = (list) => list.reduce((total, script) => total + script.bytes, 0);
  const totals = visits.map(({ fcp, idleAt, scripts }) => ({
    fcp,
    beforePaint: sum(scripts.filter((s) => s.end <= fcp)),
    untilIdle: sum(scripts.filter((s) => s.end <= idleAt)),
    afterIdle: sum(scripts.filter((s) => s.end > idleAt)),
  }));
  const row = {
    label,
    beforePaint: median(totals.map((t) => t.beforePaint)),
    untilIdle: median(totals.map((t) => t.untilIdle)),
    afterIdle: median(totals.map((t) => t.afterIdle)),
    fcp: median(totals.map((t) => t.fcp)),
    last: visits.at(-1),
  };
  log(`startup (${label}): ${kb(row.untilIdle)} KB until idle`);
  return row;
}

function chunkTable({ label, last: { fcp, idleAt, scripts } }) {
  return markdownTable(
    [
      [`script (${label}, last run)`, (s) => s.name],
      ['KB gzip', (s) => kb(s.bytes)],
      ['KB raw', (s) => kb(s.raw)],
      ['loaded at ms', (s) => s.end.toFixed(0)],
      ['phase', (s) => (s.end <= fcp ? 'before paint' : s.end <= idleAt ? 'before idle' : 'after idle')],
    ],
    [...scripts].sort((a, b) => a.end - b.end),
  );
}

export async function run({ browser, origin, log }) {
  const rows = [await measure(browser, origin, 'demo', log)];
  const projectDir = await buildApp({ outDir: join(tmpdir(), 'wayrune-bench-app-project'), env: PROJECT_ENV });
  const projectServer = await startStaticServer([{ prefix: '/', root: projectDir, spa: true }]);
  try {
    rows.push(await measure(browser, projectServer.origin, 'Firebase project', log));
  } finally {
    await projectServer.close();
  }

  const summary = markdownTable(
    [
      ['build', (r) => r.label],
      ['JS before first contentful paint, KB gzip', (r) => kb(r.beforePaint)],
      [`**JS until network idle, KB gzip** (budget ${BUDGET_KB})`, (r) => `**${kb(r.untilIdle)}**`],
      [`JS in the ${AFTER_IDLE_MS / 1000} s after idle, KB gzip`, (r) => kb(r.afterIdle)],
      [`first contentful paint, ms (${THROTTLE}× CPU throttle)`, (r) => r.fcp.toFixed(0)],
    ],
    rows,
  );
  return [
    summary,
    ...rows.map(chunkTable),
    `Medians of ${RUNS} fresh visits of /home at 400 × 800 per build, untouched. Sizes are the encoded (gzip) bodies from Resource Timing; "network idle": no request in flight for ${IDLE_MS / 1000} s.`,
  ].join('\n\n');
}
