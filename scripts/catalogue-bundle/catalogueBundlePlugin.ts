import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { catalogueQueries, CATALOGUE_LAYOUT } from '../../src/core/data/repositories/map-repository/catalogueQueries.ts';
import { DEMO_PROJECT_ID } from '../../src/core/config.ts';
import { writeBundle, type WrittenBundle } from '../../src/core/services/firestore/bundle/bundleFile.ts';

const SUFFIX = '?bundle';
/** Where the dev server serves the bundle of the catalogue file as it is now. */
const DEV_PATH = '/@catalogue-bundle/catalogue.bundle';

/** The bundle of a catalogue file (`{ "documents": { id: document } }`), read at `readTime`. */
export function bundleOfCatalogueFile(
  path: string,
  readTime: Date,
  deleted: readonly string[] = [],
): WrittenBundle & { keys: string[] } {
  const file = JSON.parse(readFileSync(path, 'utf8')) as { documents?: unknown };
  const documents =
    typeof file.documents === 'object' && file.documents !== null && !Array.isArray(file.documents)
      ? (file.documents as Record<string, unknown>)
      : {};
  const written = writeBundle({
    projectId: DEMO_PROJECT_ID,
    bundleId: 'demo-catalogue',
    readTime,
    collection: CATALOGUE_LAYOUT.collectionName,
    documents,
    queries: catalogueQueries(),
    deleted,
  });
  return { ...written, keys: Object.keys(documents) };
}

/**
 * `import url from '…/catalogue.json?bundle'` gives the address of that catalogue file written
 * as a Firestore data bundle. A build emits the bundle as an asset (its name carries a hash of
 * its content); the dev server makes it from the file as it is at each request, with a new read
 * time whenever the file has changed and the documents removed since the server started marked
 * as deleted, so that loading it again brings an open map up to date. Documents the database
 * would refuse are left out, each named in a warning.
 */
export function catalogueBundlePlugin(): Plugin {
  let dev = false;
  let warn: (message: string) => void = (message) => console.warn(message);
  const served = new Map<string, { source: string; text: string }>();
  const seen = new Set<string>();
  // Only catalogue files that the app imports are served.
  const catalogueFiles = new Set<string>();

  const report = (bundle: WrittenBundle) => {
    for (const { key, reason } of bundle.leftOut) warn(`Demo document "${key}" left out of the catalogue bundle: ${reason}`);
  };

  return {
    name: 'catalogue-bundle',
    enforce: 'pre',
    configureServer(server) {
      dev = true;
      warn = (message) => server.config.logger.warn(message);
      server.middlewares.use(DEV_PATH, (req, res) => {
        const file = new URL(req.url ?? '/', 'http://dev').searchParams.get('file');
        if (!file || !catalogueFiles.has(file)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        try {
          const source = readFileSync(file, 'utf8');
          let entry = served.get(file);
          if (!entry || entry.source !== source) {
            const bundle = bundleOfCatalogueFile(file, new Date(), [...seen]);
            for (const key of bundle.keys) seen.add(key);
            report(bundle);
            entry = { source, text: bundle.text };
            served.set(file, entry);
          }
          res.setHeader('Content-Type', 'application/octet-stream');
          res.setHeader('Cache-Control', 'no-store');
          res.end(entry.text);
        } catch (error) {
          res.statusCode = 500;
          res.end(String(error));
        }
      });
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      return resolved ? resolved.id.replace(/\?.*$/, '') + SUFFIX : null;
    },
    load(id) {
      if (!id.endsWith(SUFFIX)) return null;
      const file = id.slice(0, -SUFFIX.length);
      this.addWatchFile(file);
      catalogueFiles.add(file);
      if (dev) return `export default ${JSON.stringify(`${DEV_PATH}?file=${encodeURIComponent(file)}`)};`;
      const bundle = bundleOfCatalogueFile(file, new Date());
      report(bundle);
      const ref = this.emitFile({ type: 'asset', name: 'catalogue.bundle', source: bundle.text });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
