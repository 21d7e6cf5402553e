import { gzipSync } from 'node:zlib';
import { GAME_VALUES, type GAME } from '../../src/core/data/models/GAME';
import { catalogueQueries, CATALOGUE_LAYOUT } from '../../src/core/data/repositories/map-repository/catalogueQueries';
import { writeBundle } from '../../src/core/services/firestore/bundle/bundleFile';
import type { CatalogueDocument } from './catalogueFile';

/** The id of the catalogue's bundle spec, the last segment of its address. */
export const BUNDLE_ID = 'catalogue';
/** The extension's serving function, for its default instance id. */
export const SERVE_FUNCTION = 'ext-firestore-bundle-builder-serve';
/**
 * Cache lifetimes, in seconds: the browser keeps the bundle 5 minutes, Hosting's CDN 10. A bundle
 * is then at most about 15 minutes old when the map listens, well inside the 30 minutes within
 * which the backend, resuming the listen from the bundle's read time, bills only the documents
 * that changed since. No `fileCache`: the extension serves a file it stored in Cloud Storage
 * without looking at its age.
 */
export const CLIENT_CACHE_SECONDS = 300;
export const SERVER_CACHE_SECONDS = 600;

/** The games that have items in the catalogue, in the games' order. */
function gamesOf(documents: readonly CatalogueDocument[]): GAME[] {
  const present = new Set(documents.map(({ data }) => data.game));
  return GAME_VALUES.filter((game) => present.has(game));
}

/**
 * The bundle spec for the Firestore Bundle Builder extension that matches a catalogue: a named
 * query for the type query and for the item query of every game the catalogue has items of,
 * with the conditions in the order the app applies its filters, so that the app finds each under
 * the name it looks for and the query it runs.
 */
export function bundleSpec(documents: readonly CatalogueDocument[]) {
  const queries: Record<string, { collection: string; conditions: { where: [string, '==', string] }[] }> = {};
  for (const query of catalogueQueries(CATALOGUE_LAYOUT, gamesOf(documents))) {
    queries[query.name] = {
      collection: query.collection,
      conditions: query.filters.map(([field, value]) => ({ where: [field, '==', value] })),
    };
  }
  return { queries, clientCache: String(CLIENT_CACHE_SECONDS), serverCache: String(SERVER_CACHE_SECONDS) };
}

/** The lines `catalogue:push` prints: the bundle spec, the Hosting rewrite, the app's setting and the bundle's size. */
export function bundleSettingsText(documents: readonly CatalogueDocument[], projectId = 'your-project'): string[] {
  const data = Object.fromEntries(documents.map(({ key, data }) => [key, data]));
  const { text } = writeBundle({
    projectId,
    bundleId: BUNDLE_ID,
    readTime: new Date(),
    collection: CATALOGUE_LAYOUT.collectionName,
    documents: data,
    queries: catalogueQueries(CATALOGUE_LAYOUT, gamesOf(documents)),
  });
  const raw = Buffer.byteLength(text);
  const gzip = gzipSync(text, { level: 9 }).length;
  const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
  const rewrite = { source: '/bundles/*', function: SERVE_FUNCTION };
  return [
    'Catalogue bundle (Firestore Bundle Builder extension, firestore-bundle-builder):',
    `  1. Bundle spec: the document "${BUNDLE_ID}" in the extension's spec collection (BUNDLESPEC_COLLECTION, "bundles" by default):`,
    ...JSON.stringify(bundleSpec(documents), null, 2).split('\n').map((line) => `     ${line}`),
    '  2. Hosting rewrite, in firebase.json under "hosting" → "rewrites":',
    `     ${JSON.stringify(rewrite)}`,
    `  3. Build the app with VITE_CATALOGUE_BUNDLE_URL=/bundles/${BUNDLE_ID}`,
    `  This catalogue's bundle: ${kb(raw)} raw, ${kb(gzip)} gzip.`,
  ];
}
