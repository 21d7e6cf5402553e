import { openPage, throttleCpu } from '../lib/browser.mjs';
import { markdownTable } from '../lib/stats.mjs';

/**
 * The search over 10,000 items under 4× CPU throttling: the time from a debounced query being
 * handed to the search until its results are on screen. The search runs on its worker (the
 * first query of a page visit, and later ones) or on the page's thread; each is measured over
 * the game map with its 10,000 pins and, to show what the search itself costs, with the map
 * content taken out of rendering.
 */
export const title = 'Search: query to results on screen (10,000 items, 4× CPU throttle)';

const ITEMS = 10_000;
const THROTTLE = 4;
const FIRST_RUNS = 5;
const LATER_ROUNDS = 3;
/** Queries of different reach over the generated names (each bundled name repeats about 28 times). */
const QUERIES = ['trout pool', 'trout', 'shelter', 'heron ford 1', 'zz'];
const RESULT_ROWS = '[data-testid="search-results"] [data-result-id]';

async function openSearch(browser, origin, { runner, map, items = ITEMS }) {
  const session = await openPage(browser);
  const { page } = session;
  const extra = runner === 'page thread' ? '&searchRunner=page' : '';
  await page.goto(`${origin}/game/vellmoor?demoItems=${items}${extra}`);
  const button = page.getByRole('button', { name: 'Search', exact: true });
  await button.waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForFunction(() => document.querySelector('[data-loaded="true"]'), null, { timeout: 60_000 });
  await page.waitForTimeout(500);
  // 50,000 pins keep a loaded machine's page busy for a while.
  await button.click({ timeout: 120_000 });
  await page.getByTestId('search-bar').click({ position: { x: 150, y: 28 }, timeout: 120_000 });
  await page.waitForFunction((n) => document.querySelectorAll('[data-result-id]').length === n, items, {
    timeout: 120_000,
  });
  if (map === 'hidden') await page.addStyleTag({ content: '[data-map-content] { display: none !important; }' });
  await page.waitForTimeout(1200);
  await throttleCpu(session.cdp, THROTTLE);
  return session;
}

/** Types `query` as one edit and waits (without polling the page) until every result row is on screen. */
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
  // A CSS locator: resolving roles over 10,000 rows would itself load the page's thread.
  await page.locator('input[aria-label="Search items"]').fill(query);
  await page.evaluate(() => window.__benchSearchDone);
  return page.evaluate((rows) => {
    const last = (name) => performance.getEntriesByName(name).at(-1).duration;
    return {
      frame: last('wayrune-search-frame'),
      painted: last('wayrune-search-painted'),
      all: last('wayrune-search-all-painted'),
      results: document.querySelectorAll(rows).length,
    };
  }, RESULT_ROWS);
}

/** Queries with typos that find nothing by name, so that "Did you mean" answers them. */
const TYPO_QUERIES = ['trout bnd', 'pirates cache', 'heron frd', 'shelterr'];
const TYPO_ROUNDS = 3;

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
  await page.locator('input[aria-label="Search items"]').fill(query);
  await page.evaluate(() => window.__benchSuggestDone);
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

function percentiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: at(0.5), p95: at(0.95), n: sorted.length };
}

async function firstQueries(browser, origin, config, log) {
  const samples = [];
  for (let run = 0; run < FIRST_RUNS; run++) {
    const session = await openSearch(browser, origin, config);
    samples.push(await searchOnce(session.page, QUERIES[run % QUERIES.length]));
    await session.context.close();
    log(`search (${config.runner}, map ${config.map}) first query ${run + 1}/${FIRST_RUNS}: ${samples.at(-1).painted.toFixed(1)} ms`);
  }
  return samples;
}

async function laterQueries(browser, origin, config, log) {
  const session = await openSearch(browser, origin, config);
  await searchOnce(session.page, 'warm up');
  const samples = [];
  for (let round = 0; round < LATER_ROUNDS; round++) {
    for (const query of QUERIES) samples.push({ query, ...(await searchOnce(session.page, query)) });
  }
  await session.context.close();
  log(`search (${config.runner}, map ${config.map}) later queries: ${samples.length}`);
  return samples;
}

const ms = (value) => value.toFixed(1);

export async function run({ browser, origin, log }) {
  // BENCH_SEARCH_PARTS=suggestions measures only "Did you mean".
  const onlySuggestions = process.env.BENCH_SEARCH_PARTS === 'suggestions';
  const rows = [];
  const later = {};
  for (const map of onlySuggestions ? [] : ['shown', 'hidden']) {
    for (const runner of ['worker', 'page thread']) {
      const config = { runner, map };
      const label = `${runner}, map ${map}`;
      rows.push({ label: `${label}, first query of the visit`, samples: await firstQueries(browser, origin, config, log) });
      later[label] = await laterQueries(browser, origin, config, log);
      rows.push({ label: `${label}, later queries`, samples: later[label] });
    }
  }

  const stat = (pick, key) => (r) => ms(percentiles(r.samples.map(pick))[key]);
  const main = markdownTable(
    [
      ['search on, map, query', (r) => r.label],
      ['samples', (r) => String(r.samples.length)],
      ['next frame p50 ms', stat((s) => s.frame, 'p50')],
      ['next frame p95 ms', stat((s) => s.frame, 'p95')],
      ['painted p50 ms', stat((s) => s.painted, 'p50')],
      ['painted p95 ms', stat((s) => s.painted, 'p95')],
      ['all rows p50 ms', stat((s) => s.all, 'p50')],
      ['all rows p95 ms', stat((s) => s.all, 'p95')],
    ],
    rows,
  );
  const byQuery = onlySuggestions ? "" : markdownTable(
    [
      ['query', (r) => `"${r.query}"`],
      ['results', (r) => String(r.results)],
      ...Object.keys(later).map((label) => [
        `${label}: painted p50 ms`,
        (r) => ms(percentiles(later[label].filter((s) => s.query === r.query).map((s) => s.painted)).p50),
      ]),
    ],
    QUERIES.map((query) => ({ query, results: later['worker, map shown'].find((s) => s.query === query).results })),
  );
  const typoRows = [];
  for (const items of [10_000, 50_000]) {
    const samples = await typoQueries(browser, origin, items, log);
    typoRows.push({ label: `${items.toLocaleString('en')} items, first round (the visit's first close-match search included)`, samples: samples.filter((s) => s.round === 0) });
    typoRows.push({ label: `${items.toLocaleString('en')} items, later rounds`, samples: samples.filter((s) => s.round > 0) });
  }
  const typos = markdownTable(
    [
      ['"Did you mean" (worker, map shown)', (r) => r.label],
      ['samples', (r) => String(r.samples.length)],
      ['painted p50 ms', (r) => ms(percentiles(r.samples.map((s) => s.painted)).p50)],
      ['painted p95 ms', (r) => ms(percentiles(r.samples.map((s) => s.painted)).p95)],
      ['max ms', (r) => ms(Math.max(...r.samples.map((s) => s.painted)))],
      ['offered', (r) => [...new Set(r.samples.map((s) => s.offered))].join(', ')],
    ],
    typoRows,
  );
  const suggestionsPart = [
    `Close matches of queries that find nothing by name (${TYPO_QUERIES.map((q) => `"${q}"`).join(', ')}), from \`search()\` to the paint after the "Did you mean" rows were laid down (the plain results are painted first, as above):`,
    typos,
  ];
  if (onlySuggestions) return suggestionsPart.join('\n\n');
  return [
    main,
    'Later queries, by query:',
    byQuery,
    ...suggestionsPart,
    'Measured in the page from `search()` (the debounced query) to the next animation frame after the results were laid down ("next frame"), to the task after that frame\'s paint ("painted"), and to the paint after the last row was laid down ("all rows"; a screenful of rows (16 at 800 px) goes out first, the rest a frame later). "Map hidden" takes the map content out of rendering to show the cost of the search alone. Target: ≤ 50 ms.',
  ].join('\n\n');
}
