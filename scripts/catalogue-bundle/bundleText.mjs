// Writes catalogue documents as a catalogue bundle with the app's own bundle writer (TypeScript,
// run through Vite's module runner as `catalogue:push` runs its code), for scripts written in
// plain JavaScript: the benchmarks and the browser tests' bundle server.
//
//   node scripts/catalogue-bundle/bundleText.mjs <catalogue.json> <out file> [project id]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const load = async (path) => (await runnerImport(join(root, path))).module;

/** `documents` (document id → data) as the text of a catalogue bundle of `projectId` (the demo's by default). */
export async function catalogueBundleText(documents, { projectId, readTime = new Date() } = {}) {
  const [{ writeBundle }, { catalogueQueries, CATALOGUE_LAYOUT }, { DEMO_PROJECT_ID }] = await Promise.all([
    load('src/core/services/firestore/bundle/bundleFile.ts'),
    load('src/core/data/repositories/map-repository/catalogueQueries.ts'),
    load('src/core/config.ts'),
  ]);
  return writeBundle({
    projectId: projectId ?? DEMO_PROJECT_ID,
    bundleId: 'catalogue',
    readTime,
    collection: CATALOGUE_LAYOUT.collectionName,
    documents,
    queries: catalogueQueries(),
  }).text;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [source, out, projectId] = process.argv.slice(2);
  if (!source || !out) {
    console.error('usage: node scripts/catalogue-bundle/bundleText.mjs <catalogue.json> <out file> [project id]');
    process.exit(2);
  }
  const { documents } = JSON.parse(readFileSync(source, 'utf8'));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, await catalogueBundleText(documents, { projectId }));
  process.exit(0);
}
