#!/usr/bin/env node
/**
 * Benchmarks: `node bench/run.mjs [scenario …] [--reuse-build]` (`--help` lists the scenarios). Builds the app into a folder of
 * its own, serves it (and the peer pages) on a free port, runs each scenario in Chromium and
 * writes its markdown table to stdout and bench/results/<scenario>.md.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp, repoRoot } from './lib/build.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { startStaticServer } from './lib/server.mjs';

/** Scenario modules export `title` and `run({ browser, origin, log })` → markdown. */
const SCENARIOS = {
  map: () => import('./scenarios/map.mjs'),
  search: () => import('./scenarios/search.mjs'),
  guides: () => import('./scenarios/guides.mjs'),
  startup: () => import('./scenarios/startup.mjs'),
  imports: () => import('./scenarios/imports.mjs'),
  move: () => import('./scenarios/move.mjs'),
  catalogue: () => import('./scenarios/catalogue.mjs'),
};

const OPTIONS = {
  '--reuse-build': 'serve the build of the previous run instead of building the app again',
  '--help': 'print this list and exit',
};

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  const lines = ['Usage: npm run bench -- [scenario …] [--reuse-build]', '', 'Scenarios (all when none is named):'];
  for (const [name, load] of Object.entries(SCENARIOS)) lines.push(`  ${name.padEnd(10)}${(await load()).title}`);
  lines.push('', 'Options:', ...Object.entries(OPTIONS).map(([option, text]) => `  ${option.padEnd(16)}${text}`));
  process.stdout.write(`${lines.join('\n')}\n`);
  process.exit(0);
}
const unknownOptions = args.filter((arg) => arg.startsWith('-') && !(arg in OPTIONS));
if (unknownOptions.length) {
  console.error(`unknown option ${unknownOptions.join(', ')}; see npm run bench -- --help`);
  process.exit(2);
}
const names = args.filter((arg) => !arg.startsWith('--'));
const selected = names.length ? names : Object.keys(SCENARIOS);
const unknown = selected.filter((name) => !(name in SCENARIOS));
if (unknown.length) {
  console.error(`unknown scenario ${unknown.join(', ')}; known: ${Object.keys(SCENARIOS).join(', ')}`);
  process.exit(2);
}

const log = (line) => process.stderr.write(`${line}\n`);
const appDir = await buildApp({ reuse: args.includes('--reuse-build') });
const server = await startStaticServer([
  { prefix: '/leaflet/', root: join(repoRoot, 'bench/leaflet') },
  { prefix: '/vendor/leaflet/', root: join(repoRoot, 'node_modules/leaflet/dist') },
  { prefix: '/', root: appDir, spa: true },
]);
const browser = await launchBrowser();
const resultsDir = join(repoRoot, 'bench/results');
await mkdir(resultsDir, { recursive: true });

try {
  for (const name of selected) {
    const scenario = await SCENARIOS[name]();
    const body = await scenario.run({ browser, origin: server.origin, log, appDir });
    const markdown = `## ${scenario.title}\n\n${body}\n\n_${new Date().toISOString()}, ${process.platform}, Chromium ${browser.version()}_\n`;
    await writeFile(join(resultsDir, `${name}.md`), markdown);
    process.stdout.write(`${markdown}\n`);
  }
} finally {
  await browser.close();
  await server.close();
}
