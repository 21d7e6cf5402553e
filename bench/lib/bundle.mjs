// Writes catalogue documents as the demo's catalogue bundle, with the app's own bundle writer
// (TypeScript, run through Vite's module runner as `catalogue:push` runs its code).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const load = async (path) => (await runnerImport(join(root, path))).module;

/** `documents` (document id → data) as the text of a demo catalogue bundle. */
export async function demoCatalogueBundle(documents) {
  const [{ writeBundle }, { catalogueQueries, CATALOGUE_LAYOUT }, { DEMO_PROJECT_ID }] = await Promise.all([
    load('src/core/services/firestore/bundle/bundleFile.ts'),
    load('src/core/data/repositories/map-repository/catalogueQueries.ts'),
    load('src/core/config.ts'),
  ]);
  return writeBundle({
    projectId: DEMO_PROJECT_ID,
    bundleId: 'demo-catalogue',
    readTime: new Date(),
    collection: CATALOGUE_LAYOUT.collectionName,
    documents,
    queries: catalogueQueries(),
  }).text;
}
