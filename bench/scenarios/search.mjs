import { availableParallelism, loadavg } from 'node:os';
import { launchBrowser, openPage, throttleCpu } from '../lib/browser.mjs';
import { markdownTable } from '../lib/stats.mjs';

/**
 * The search under 4× CPU throttling: the time from a debounced query being handed to the search
 * until its results are on screen, at 10,000 and 50,000 items. Each visit opens the game map
 * afresh, opens the search page and types its first query (the first of the visit, with whatever
 * the search still has to prepare), then the later ones. Measured over the game map with its
 * pins and, to show what the search itself costs, with the map content taken out of rendering.
 *
 * `BENCH_SEARCH_ITEMS=10000` chooses the catalogue sizes, `BENCH_SEARCH_RUNS` the visits per
 * condition (default 5), `BENCH_SEARCH_RUNNERS=worker,page` adds the search on the page's thread,
 * `BENCH_SEARCH_PARTS=suggestions` measures only "Did you mean", `types` only queries that name
 * an item type (the type rows under their results), `results` only the results.
 * Two conditions (`BENCH_SEARCH_CONDITIONS=throttle,cores`): the page's thread throttled 4×, and
 * besides the whole browser held to the CPUs `BENCH_CORES` (default 2 and 3) with the throttle,
 * since the search's worker is not slowed by the throttle.
 */
export const title = 'Search: query to results on screen (10,000 and 50,000 items, 4× CPU throttle, and on two CPUs)';

const SIZES = (process.env.BENCH_SEARCH_ITEMS ?? '10000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_SEARCH_RUNS ?? 5);
const RUNNERS = (process.env.BENCH_SEARCH_RUNNERS ?? 'worker').split(',').map((name) => (name === 'page' ? 'page thread' : name));
const THROTTLE = 4;
const CONDITIONS = (process.env.BENCH_SEARCH_CONDITIONS ?? 'throttle,cores').split(',');
const CORES = process.env.BENCH_CORES ?? '2,3';
const conditionName = (condition) => (condition === 'cores' ? `CPUs ${CORES} + ${THROTTLE}×` : `${THROTTLE}×`);
const LATER_ROUNDS = 2;
/** Queries of different reach over the generated names (each bundled name repeats about 28 times at 10,000). */
const QUERIES = ['trout pool', 'trout', 'shelter', 'heron ford 1', 'zz'];
const RESULT_ROWS = '[data-testid="search-results"] [data-result-id]';

async function openSearch(browser, origin, { runner, map, items }) {
  const session = await openPage(browser);
  const { page } = session;
  // A search whose results never show fails the run instead of holding it up.
  await page.addInitScript(() => {
    window.inTime = (promise) =>
      Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error('no results on screen within 2 minutes')), 120_000))]);
  });
  const extra = runner === 'page thread' ? '&searchRunner=page' : '';
  await page.goto(`${origin}/game/vellmoor?demoItems=${items}${extra}`);
  const button = page.getByRole('button', { name: 'Search', exact: true });
  await button.waitFor({ state: 'visible', timeout: 180_000 });
  await page.waitForFunction(() => document.querySelector('[data-loaded="true"]'), null, { timeout: 120_000 });
  await page.waitForTimeout(500);
  if (map === 'hidden') await page.addStyleTag({ content: '[data-map-content] { display: none !important; }' });
  // 50,000 pins keep a loaded machine's page busy for a while.
  await button.click({ timeout: 120_000 });
  await page.getByTestId('search-bar').click({ position: { x: 150, y: 28 }, timeout: 120_000 });
  await page.waitForFunction(() => document.querySelector('[data-search-bar="open"] [data-testid="search-results"] [data-result-id]'), null, {
    timeout: 120_000,
  });
  // The bar's reveal (800 ms) is over and the field has the focus before a player's first query
  // can be delivered (typing and the 1-second debounce come on top).
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search items', null, { timeout: 120_000 });
  await page.waitForTimeout(200);
  await throttleCpu(session.cdp, THROTTLE);
  return session;
}

/**
 * Replaces the query in the focused field as one edit, through the browser's input as a keyboard
 * would: a locator would first walk the page's thousands of rows on the page's thread.
 */
async function typeQuery(page, query) {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(query);
}

/** Types `query` as one edit and waits (without polling the page) until its results are on screen. */
async function searchOnce(page, query) {
  await page.evaluate(() => {
    window.__benchSearchDone = new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((entry) => entry.name === 'wayrune-search-all-painted')) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'measure' });
    });
  });
  await typeQuery(page, query);
  await page.evaluate(() => window.inTime(window.__benchSearchDone));
  return page.evaluate((rows) => {
    const last = (name) => performance.getEntriesByName(name).at(-1).duration;
    return {
      frame: last('wayrune-search-frame'),
      painted: last('wayrune-search-painted'),
      all: last('wayrune-search-all-painted'),
      results: Number(document.querySelector('[data-testid="search-results"]')?.getAttribute('data-result-count') ?? document.querySelectorAll(rows).length),
    };
  }, RESULT_ROWS);
}

/** One visit: its first query, then every query `LATER_ROUNDS` times. */
async function visit(browser, origin, config, run) {
  const session = await openSearch(browser, origin, config);
  const first = { query: QUERIES[run % QUERIES.length], ...(await searchOnce(session.page, QUERIES[run % QUERIES.length])) };
  const later = [];
  // Each query differs from the one before it (the same text again would search nothing).
  for (let round = 0; round < LATER_ROUNDS; round++) {
    for (let k = 1; k <= QUERIES.length; k++) {
      const query = QUERIES[(run + k) % QUERIES.length];
      later.push({ query, ...(await searchOnce(session.page, query)) });
    }
  }
  await session.context.close();
  return { first, later };
}

/** Queries with typos that find nothing by name, so that "Did you mean" answers them. */
const TYPO_QUERIES = ['trout bnd', 'pirates cache', 'heron frd', 'shelterr'];
const TYPO_ROUNDS = 3;
const TYPO_VISITS = Number(process.env.BENCH_SEARCH_TYPO_VISITS ?? 2);

/** Types a query that finds nothing by name and waits until its close matches are on screen. */
async function suggestOnce(page, query) {
  await page.evaluate(() => {
    window.__benchSuggestDone = new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((entry) => entry.name === 'wayrune-search-suggestions-painted')) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'measure' });
    });
  });
  await typeQuery(page, query);
  await page.evaluate(() => window.inTime(window.__benchSuggestDone));
  return page.evaluate(() => ({
    painted: performance.getEntriesByName('wayrune-search-suggestions-painted').at(-1).duration,
    offered: document.querySelectorAll('[data-testid="search-suggestion-list"] [data-result-id]').length,
  }));
}

async function typoQueries(browser, origin, items, log) {
  const session = await openSearch(browser, origin, { runner: 'worker', map: 'shown', items });
  // The first round includes the first close-match search of the visit (the names' words are worked out then).
  const samples = [];
  for (let round = 0; round < TYPO_ROUNDS; round++) {
    for (const query of TYPO_QUERIES) samples.push({ query, round, ...(await suggestOnce(session.page, query)) });
  }
  await session.context.close();
  log(`search "Did you mean" at ${items} items: ${samples.length} queries`);
  return samples;
}

/**
 * Queries that name an item type: their results come with a row per type named (and, where they
 * find few places by name, with "Did you mean" after them).
 */
const TYPE_QUERIES = ['campsite', 'fishing spot', 'herb', 'shrine', 'ore vein'];
const TYPE_ROUNDS = 3;
const TYPE_VISITS = Number(process.env.BENCH_SEARCH_TYPE_VISITS ?? 2);

/** Types a query that names a type and waits until its results, type rows among them, are on screen. */
async function typeRowsOnce(page, query) {
  const sample = await searchOnce(page, query);
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="search-type-rows"] [data-type-row]').length);
  return { ...sample, rows };
}

async function typeRowQueries(browser, origin, items, map, log) {
  const session = await openSearch(browser, origin, { runner: 'worker', map, items });
  const samples = [];
  for (let round = 0; round < TYPE_ROUNDS; round++) {
    for (const query of TYPE_QUERIES) samples.push({ query, round, ...(await typeRowsOnce(session.page, query)) });
  }
  await session.context.close();
  log(`search type rows at ${items} items, map ${map}: ${samples.length} queries, p95 ${ms(percentiles(samples.map((s) => s.painted)).p95)} ms`);
  return samples;
}

function percentiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: at(0.5), p95: at(0.95), n: sorted.length };
}

const ms = (value) => value.toFixed(1);
const spread = (values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

function loadLine() {
  const [one, five, fifteen] = loadavg();
  return `load average ${one.toFixed(2)}, ${five.toFixed(2)}, ${fifteen.toFixed(2)}`;
}

/** Every visit of one condition: rows of the main table and of the by-query table. */
async function measureResults(browser, origin, log, condition, loads) {
  const rows = [];
  const byQueryRows = [];
  for (const items of SIZES) {
    for (const map of ['shown', 'hidden']) {
      for (const runner of RUNNERS) {
        const config = { runner, map, items };
        const label = `${conditionName(condition)}, ${items.toLocaleString('en')} items, ${runner}, map ${map}`;
        const visits = [];
        for (let run = 0; run < RUNS; run++) {
          visits.push(await visit(browser, origin, config, run));
          log(`search ${label}: visit ${run + 1}/${RUNS}, first query ${ms(visits.at(-1).first.painted)} ms, later p95 ${ms(percentiles(visits.at(-1).later.map((s) => s.painted)).p95)} ms`);
        }
        rows.push({ label: `${label}, first query of the visit`, samples: visits.map((v) => v.first), perVisit: visits.map((v) => [v.first.painted]) });
        rows.push({ label: `${label}, later queries`, samples: visits.flatMap((v) => v.later), perVisit: visits.map((v) => v.later.map((s) => s.painted)) });
        byQueryRows.push({ label, samples: visits.flatMap((v) => v.later) });
      }
    }
    loads.push(`after ${conditionName(condition)}, ${items.toLocaleString('en')} items: ${loadLine()}`);
  }
  return { rows, byQueryRows };
}

export async function run({ browser, origin, log }) {
  const parts = process.env.BENCH_SEARCH_PARTS ?? 'results,types,suggestions';
  const onlyAdditions = !parts.includes('results');
  const suggestionsToo = parts.includes('suggestions');
  const typesToo = parts.includes('types');
  const loads = [`start: ${loadLine()}`];
  const rows = [];
  const byQueryRows = [];
  for (const condition of onlyAdditions ? [] : CONDITIONS) {
    const held = condition === 'cores' ? await launchBrowser({ cores: CORES }) : null;
    try {
      const measured = await measureResults(held ?? browser, origin, log, condition, loads);
      rows.push(...measured.rows);
      byQueryRows.push(...measured.byQueryRows);
    } finally {
      await held?.close();
    }
  }

  const stat = (pick, key) => (r) => ms(percentiles(r.samples.map(pick))[key]);
  const main = markdownTable(
    [
      ['condition, items, search on, map, query', (r) => r.label],
      ['visits × samples', (r) => `${r.perVisit.length} × ${r.perVisit[0].length}`],
      ['next frame p50 ms', stat((s) => s.frame, 'p50')],
      ['painted p50 ms', stat((s) => s.painted, 'p50')],
      ['painted p95 ms', stat((s) => s.painted, 'p95')],
      ['painted max ms', (r) => ms(Math.max(...r.samples.map((s) => s.painted)))],
      // The spread over the visits: each visit's p95 (its only sample for a first query).
      ['per-visit p95 ms', (r) => spread(r.perVisit.map((values) => percentiles(values).p95))],
      ['all rows p50 ms', stat((s) => s.all, 'p50')],
      ['all rows p95 ms', stat((s) => s.all, 'p95')],
    ],
    rows,
  );
  const byQuery = markdownTable(
    [
      ['later queries: painted p50 ms', (r) => r.label],
      ...QUERIES.map((query) => [
        `"${query}"`,
        (r) => {
          const samples = r.samples.filter((s) => s.query === query);
          return `${ms(percentiles(samples.map((s) => s.painted)).p50)} (${samples[0].results})`;
        },
      ]),
    ],
    byQueryRows,
  );

  const typoRows = [];
  for (const items of suggestionsToo ? SIZES : []) {
    const samples = [];
    for (let run = 0; run < TYPO_VISITS; run++) samples.push(...(await typoQueries(browser, origin, items, log)));
    typoRows.push({ label: `${items.toLocaleString('en')} items, first round (the visit's first close-match search included)`, samples: samples.filter((s) => s.round === 0) });
    typoRows.push({ label: `${items.toLocaleString('en')} items, later rounds`, samples: samples.filter((s) => s.round > 0) });
  }
  const typeRows = [];
  for (const items of typesToo ? SIZES : []) {
    for (const map of ['shown', 'hidden']) {
      const visits = [];
      for (let run = 0; run < TYPE_VISITS; run++) visits.push(await typeRowQueries(browser, origin, items, map, log));
      const label = `${items.toLocaleString('en')} items, map ${map}`;
      typeRows.push({ label: `${label}, first round (the visit's first queries)`, samples: visits.flatMap((v) => v.filter((s) => s.round === 0)), perVisit: visits.map((v) => v.filter((s) => s.round === 0)) });
      typeRows.push({ label: `${label}, later rounds`, samples: visits.flatMap((v) => v.filter((s) => s.round > 0)), perVisit: visits.map((v) => v.filter((s) => s.round > 0)) });
    }
    loads.push(`after the type rows at ${items.toLocaleString('en')} items: ${loadLine()}`);
  }
  loads.push(`end: ${loadLine()}`);
  const typos = markdownTable(
    [
      [`"Did you mean" (${conditionName('throttle')}, worker, map shown)`, (r) => r.label],
      ['samples', (r) => String(r.samples.length)],
      ['painted p50 ms', (r) => ms(percentiles(r.samples.map((s) => s.painted)).p50)],
      ['painted p95 ms', (r) => ms(percentiles(r.samples.map((s) => s.painted)).p95)],
      ['max ms', (r) => ms(Math.max(...r.samples.map((s) => s.painted)))],
      ['offered', (r) => [...new Set(r.samples.map((s) => s.offered))].join(', ')],
    ],
    typoRows,
  );
  const types = markdownTable(
    [
      [`queries naming a type (${conditionName('throttle')}, worker)`, (r) => r.label],
      ['visits × samples', (r) => `${r.perVisit.length} × ${r.perVisit[0].length}`],
      ['painted p50 ms', (r) => ms(percentiles(r.samples.map((s) => s.painted)).p50)],
      ['painted p95 ms', (r) => ms(percentiles(r.samples.map((s) => s.painted)).p95)],
      ['max ms', (r) => ms(Math.max(...r.samples.map((s) => s.painted)))],
      ['per-visit p95 ms', (r) => spread(r.perVisit.map((values) => percentiles(values.map((s) => s.painted)).p95))],
      ['all rows p95 ms', (r) => ms(percentiles(r.samples.map((s) => s.all)).p95)],
      ['type rows', (r) => [...new Set(r.samples.map((s) => s.rows))].join(', ')],
    ],
    typeRows,
  );
  const typesPart = [
    `Queries that name an item type (${TYPE_QUERIES.map((q) => `"${q}"`).join(', ')}), from \`search()\` to the paint after their results and type rows were laid down:`,
    types,
  ];
  const machine = `Machine: ${availableParallelism()} CPUs available to the bench (and its browser); ${loads.join('; ')}.`;
  const suggestionsPart = [
    `Close matches of queries that find nothing by name (${TYPO_QUERIES.map((q) => `"${q}"`).join(', ')}), from \`search()\` to the paint after the "Did you mean" rows were laid down (the plain results are painted first, as above):`,
    typos,
  ];
  const additions = [...(typesToo ? typesPart : []), ...(suggestionsToo ? suggestionsPart : [])];
  if (onlyAdditions) return [...additions, machine].join('\n\n');
  return [
    main,
    'Later queries by query (results in brackets):',
    byQuery,
    ...additions,
    'Measured in the page from `search()` (the debounced query) to the next animation frame after the results were laid down ("next frame"), to the task after that frame\'s paint ("painted"), and to the paint after the last row was laid down ("all rows"). "Map hidden" takes the map content out of rendering to show the cost of the search alone. Targets: painted p95 ≤ 50 ms at 10,000 items (map shown, first query included), ≤ 100 ms at 50,000.',
    machine,
  ].join('\n\n');
}
