import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { readBundleDocuments } from './bundle/bundleFile';

const root = fileURLToPath(new URL('../../../..', import.meta.url));
const MiB = 1024 * 1024;

/** Builds the app with the catalogue at `path` in place of the bundled one. */
function catalogueFrom(path: string): Plugin {
  return {
    name: 'test-catalogue',
    enforce: 'pre',
    resolveId(source) {
      const found = /(?:^|\/)demo\/catalogue\.json(\?.*)?$/.exec(source);
      return found ? path + (found[1] ?? '') : null;
    },
  };
}

/** A catalogue of `count` items with long guides: about 9 KB per item. */
function largeCatalogue(count: number): Record<string, unknown> {
  const documents: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    documents[`item-${i}`] = {
      _fl_meta_: { schema: 'item' },
      game: 'VELLMOOR',
      id: `item-${i}`,
      name: `Cache ${i}`,
      type: 'Camp',
      x: i % 5000,
      y: (i * 7) % 5000,
      content: `<p>${'Walk north past the cairn and wait for the ferryman. '.repeat(160)}</p>`,
    };
  }
  return documents;
}

describe('the demo catalogue in a build', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'wayrune-catalogue-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('ships a catalogue over 4 MiB as a bundle file the offline cache reads when needed, not in its precache', async () => {
    const cataloguePath = join(dir, 'catalogue.json');
    const documents = largeCatalogue(600);
    await writeFile(cataloguePath, JSON.stringify({ documents }));
    expect((await stat(cataloguePath)).size).toBeGreaterThan(4 * MiB);
    const outDir = join(dir, 'dist');
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      plugins: [catalogueFrom(cataloguePath)],
    });
    const shipped = (await readdir(join(outDir, 'assets'))).filter((name) => /^catalogue-.+\.bundle$/.test(name));
    expect(shipped).toHaveLength(1);
    expect(readBundleDocuments(await readFile(join(outDir, 'assets', shipped[0])))).toEqual(documents);
    const serviceWorker = await readFile(join(outDir, 'sw.js'), 'utf8');
    expect(serviceWorker).toContain('index.html');
    expect(serviceWorker).not.toContain(shipped[0]);
  }, 120_000);
});
