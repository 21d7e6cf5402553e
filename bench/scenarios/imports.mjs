import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPage, startFrameRecording, stopFrameRecording, throttleCpu } from '../lib/browser.mjs';
import { markdownTable } from '../lib/stats.mjs';

/**
 * Importing a progress file in the side menu's progress dialog, under 4× CPU throttling: the
 * longest main-thread block from choosing the file until the dialog answers (the question, or
 * the reason for refusing it), and from confirming until the import is reported, with the map of
 * a catalogue as large as the file's places behind it.
 */
export const title = 'Progress import: worst main-thread block from choosing a file to the answer (4× CPU throttle)';

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_IMPORT_RUNS ?? 3);

const benchId = (i) => `bench-${String(i).padStart(5, '0')}`;
/** Ids as long as Firestore's own (20 characters), for the files of places no catalogue here holds. */
const longId = (i) => `${String(i).padStart(8, '0')}AbCdEfGhIjKl`;

const file = (found, notes) =>
  JSON.stringify(
    { app: 'wayrune-progress', game: 'VELLMOOR', version: notes ? 3 : 2, exportedAt: '2026-12-21T00:00:00.000Z', found, hiddenTypes: [], layer: 0, ...(notes ? { notes } : {}) },
    null,
    2,
  );
/** A note of about 250 characters on each place, as a player who writes a lot keeps them. */
const notesOn = (ids) => Object.fromEntries(ids.map((id, i) => [id, `Note ${i}: ${'behind the waterfall, north of the old camp; '.repeat(5)}`]));

const CASES = [
  { label: '1 place (what any mark costs the map)', catalogue: 5000, text: () => file([benchId(0)]) },
  { label: '500 places', catalogue: 5000, text: () => file(Array.from({ length: 500 }, (_, i) => benchId(i * 10))) },
  { label: '5,000 places', catalogue: 5000, text: () => file(Array.from({ length: 5000 }, (_, i) => benchId(i))) },
  {
    label: '5,000 places with a note on each (the most notes a file may hold)',
    catalogue: 5000,
    text: () => {
      const ids = Array.from({ length: 5000 }, (_, i) => benchId(i));
      return file(ids, notesOn(ids));
    },
  },
  { label: '50,000 places (the most a file may hold)', catalogue: 50000, text: () => file(Array.from({ length: 50000 }, (_, i) => benchId(i))) },
  { label: '50,000 places of 20-character ids', catalogue: 5000, text: () => file(Array.from({ length: 50000 }, (_, i) => longId(i))) },
  { label: '1,000,000 places (refused)', catalogue: 5000, text: () => file(Array.from({ length: 1_000_000 }, (_, i) => `item-${String(i).padStart(7, '0')}`)) },
  { label: '20 MB of spaces (refused)', catalogue: 5000, text: () => `${file(['a'])}${' '.repeat(20_000_000)}` },
];

async function longTasks(page) {
  return page.evaluate(() => {
    const tasks = window.__benchLongTasks;
    window.__benchLongTasks = [];
    return tasks;
  });
}

async function importOnce(browser, origin, catalogue, path) {
  const session = await openPage(browser);
  const { page, cdp } = session;
  await page.goto(`${origin}/game/vellmoor?demoItems=${catalogue}`);
  await page.waitForFunction(() => document.querySelector('[data-loaded="true"]'), null, { timeout: 120_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Progress', exact: true }).click();
  const dialog = page.getByTestId('progress-dialog');
  await dialog.waitFor();
  await page.waitForTimeout(800);
  await throttleCpu(cdp, THROTTLE);
  await page.evaluate(() => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => window.__benchLongTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
  });
  await startFrameRecording(page);
  let started = Date.now();
  // A file on disk, as a player picks one: the browser reads it itself (a buffer would be decoded on the page's thread first).
  await page.getByTestId('progress-import-file').setInputFiles(path);
  const question = page.getByTestId('progress-import-question');
  const refusal = dialog.getByRole('alert');
  await question.or(refusal).waitFor({ timeout: 120_000 });
  const answered = Date.now() - started;
  await page.waitForTimeout(500);
  const readTasks = await longTasks(page);
  const refused = (await refusal.count()) > 0;
  let imported = null;
  let importTasks = [];
  if (!refused) {
    started = Date.now();
    await dialog.getByRole('button', { name: 'Import', exact: true }).click();
    await dialog.getByRole('status').filter({ hasText: /^Imported / }).waitFor({ timeout: 120_000 });
    imported = Date.now() - started;
    await page.waitForTimeout(1000);
    importTasks = await longTasks(page);
  }
  const deltas = await stopFrameRecording(page);
  await session.context.close();
  return { answered, imported, refused, readTasks, importTasks, maxFrame: Math.max(...deltas) };
}

function loadLine() {
  const [one, five, fifteen] = loadavg();
  return `load average ${one.toFixed(2)}, ${five.toFixed(2)}, ${fifteen.toFixed(2)}`;
}

const ms = (value) => (value === null ? '–' : value.toFixed(0));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const longest = (tasks) => Math.max(0, ...tasks);

export async function run({ browser, origin, log }) {
  const rows = [];
  const loads = [`start: ${loadLine()}`];
  const only = process.env.BENCH_IMPORTS?.split('|');
  const folder = await mkdtemp(join(tmpdir(), 'wayrune-bench-imports-'));
  try {
    for (const entry of CASES.filter(({ label }) => !only || only.includes(label))) {
      const buffer = Buffer.from(entry.text());
      const path = join(folder, 'progress.json');
      await writeFile(path, buffer);
      const samples = [];
      for (let run = 0; run < RUNS; run++) samples.push(await importOnce(browser, origin, entry.catalogue, path));
      const row = {
        label: entry.label,
        catalogue: entry.catalogue,
        bytes: buffer.length,
        refused: samples[0].refused,
        read: median(samples.map((s) => longest(s.readTasks))),
        readWorst: Math.max(...samples.map((s) => longest(s.readTasks))),
        write: samples[0].refused ? null : median(samples.map((s) => longest(s.importTasks))),
        writeWorst: samples[0].refused ? null : Math.max(...samples.map((s) => longest(s.importTasks))),
        answered: median(samples.map((s) => s.answered)),
        imported: samples[0].refused ? null : median(samples.map((s) => s.imported)),
        frame: median(samples.map((s) => s.maxFrame)),
      };
      rows.push(row);
      loads.push(`after ${row.label}: ${loadLine()}`);
      log(`imports: ${row.label}: reading ${ms(row.read)} ms (worst ${ms(row.readWorst)}), importing ${ms(row.write)} ms (worst ${ms(row.writeWorst)})`);
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  const table = markdownTable(
    [
      ['file', (r) => r.label],
      ['bytes', (r) => r.bytes.toLocaleString('en')],
      ['catalogue', (r) => r.catalogue.toLocaleString('en')],
      ['answer', (r) => (r.refused ? 'refused' : 'asked')],
      ['longest task reading ms (median / worst)', (r) => `${ms(r.read)} / ${ms(r.readWorst)}`],
      ['longest task importing ms (median / worst)', (r) => `${ms(r.write)} / ${ms(r.writeWorst)}`],
      ['file → answer ms', (r) => ms(r.answered)],
      ['Import → reported ms', (r) => ms(r.imported)],
      ['max frame ms', (r) => ms(r.frame)],
    ],
    rows,
  );
  return [
    table,
    `${RUNS} imports each, at 400 × 800, each in a fresh page over the map of \`?demoItems=<catalogue>\`. "Longest task" is the longest main-thread task (tasks under 50 ms are not reported: 0) from choosing the file until 0.5 s after the dialog answered, and from pressing Import until 1 s after "Imported …" showed (the write, the map's found marks and counts following: the "1 place" row is what the map's pins cost for any change of the found marks, a single mark in the item sheet included). "Max frame" is the longest gap between animation frames over both. The tap on Import is one task of its own (the button's ripple and focus; the test driver sends the press and the release at once, so both land in it).`,
    `${availableParallelism()} CPUs; ${loads.join('; ')}.`,
  ].join('\n\n');
}
