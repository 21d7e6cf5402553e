import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { checkCatalogue, documentBytes, type CatalogueDocument } from './catalogueFile';
import { runPushCommand, type PushCommandEnvironment } from './main';
import { MAX_BATCH_BYTES, MAX_BATCH_WRITES, pushCatalogue, PushFailed, toBatches, type CatalogueWriter } from './pushCatalogue';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

const TYPE = { _fl_meta_: { schema: 'types' }, name: 'Cave Entrance', image: 'https://example.org/cave.png', id: 't1' };
const ITEM = { _fl_meta_: { schema: 'item' }, game: 'VELLMOOR', x: 10, y: 20, type: 'Cave', name: 'Deep Hole', id: 'i1' };

function catalogue(extra: Record<string, unknown> = {}) {
  return { documents: { 'type-cave': TYPE, 'item-1': ITEM, ...extra } };
}

function smallDocuments(count: number): CatalogueDocument[] {
  return Array.from({ length: count }, (_, i) => ({ key: `item-${i}`, data: { ...ITEM, id: `i${i}` } }));
}

/** Records committed batches; `failures` are thrown by the next commits, in order (null: succeed). */
class FakeWriter implements CatalogueWriter {
  committed: string[][] = [];
  calls = 0;
  closed = false;
  constructor(private readonly failures: (unknown | null)[] = []) {}
  async commit(batch: readonly CatalogueDocument[]) {
    this.calls++;
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.committed.push(batch.map((document) => document.key));
  }
  async close() {
    this.closed = true;
  }
}

const grpcError = (code: number | string, message = `code ${code}`) => Object.assign(new Error(message), { code });

describe('checkCatalogue', () => {
  it('passes the demo catalogue, every document of it', () => {
    const file = JSON.parse(readFileSync(join(ROOT, 'demo/catalogue.json'), 'utf8'));
    const checked = checkCatalogue(file);
    expect(checked.problems).toEqual([]);
    expect(checked.documents).toHaveLength(Object.keys(file.documents).length);
    expect(checked.counts.types).toBeGreaterThan(0);
    expect(checked.counts.items).toBeGreaterThan(0);
  });

  it.each([
    ['a position that is no number', 'bad', { ...ITEM, x: 'north' }, /Invalid double for "x": north/],
    ['a missing position', 'bad', { ...ITEM, y: undefined }, /Invalid double for "y": null/],
    ['a position that is not finite', 'bad', { ...ITEM, x: '1e999' }, /"x"/],
    ['an item without id', 'bad', { ...ITEM, id: undefined }, /"id"/],
    ['a name that is no text', 'bad', { ...ITEM, name: 5 }, /'int' is not a subtype of type 'String\?' for "name"/],
    ['a game that is not one of ours', 'bad', { ...ITEM, game: 'vellmoor' }, /`vellmoor` is not one of the supported values/],
    ['an item without a game', 'bad', { ...ITEM, id: 'i2', game: undefined }, /on no map/],
    ['a guide that is no text', 'bad', { ...ITEM, content: ['<p>'] }, /"content"/],
    ['an item type whose picture is no text', 'bad', { ...TYPE, image: 3 }, /"image"/],
    ['an unknown schema', 'bad', { ...ITEM, _fl_meta_: { schema: 'itme' } }, /"_fl_meta_.schema" must be "item" or "types"/],
    ['no schema at all', 'bad', { name: 'x' }, /"_fl_meta_.schema" must be/],
    ['a list for a document', 'bad', [ITEM], /must be an object/],
    ['an id with a slash', 'a/b', ITEM, /may not contain "\/"/],
    ['a reserved id', '__x__', ITEM, /reserved/],
    ['a document over 1 MiB', 'bad', { ...ITEM, id: 'i2', content: 'x'.repeat(1024 * 1024) }, /1 MiB/],
  ])('refuses %s', (_, key, document, reason) => {
    const { problems } = checkCatalogue(catalogue({ [key]: JSON.parse(JSON.stringify(document)) }));
    expect(problems).toHaveLength(1);
    expect(problems[0].key).toBe(key);
    expect(problems[0].reason).toMatch(reason);
  });

  it('lists every bad document, not only the first', () => {
    const { problems } = checkCatalogue(
      catalogue({ a: { ...ITEM, id: 'a', x: 'no' }, b: { ...ITEM, id: 'b', game: 'HOV' }, c: { ...TYPE, name: false } }),
    );
    expect(problems.map((problem) => problem.key)).toEqual(['a', 'c']);
  });

  it('refuses a second item with the same id, naming the first', () => {
    const { problems } = checkCatalogue(catalogue({ 'item-2': { ...ITEM, name: 'Other' } }));
    expect(problems).toEqual([{ key: 'item-2', reason: '"id" "i1" is also the id of item-1' }]);
  });

  it.each([[null], [[]], [{ items: {} }], [{ documents: [] }]])('refuses a file of another shape: %j', (file) => {
    expect(checkCatalogue(file).problems).toEqual([{ key: '(file)', reason: expect.stringMatching(/"documents"/) }]);
  });
});

describe('toBatches', () => {
  it.each([
    [0, []],
    [1, [1]],
    [500, [500]],
    [501, [500, 1]],
    [1201, [500, 500, 201]],
  ])('puts %i documents into batches of %j, in order', (count, sizes) => {
    const documents = smallDocuments(count);
    const batches = toBatches(documents);
    expect(batches.map((batch) => batch.length)).toEqual(sizes);
    expect(batches.flat()).toEqual(documents);
  });

  it('closes a batch early when its documents get large', () => {
    const documents = smallDocuments(60).map((document) => ({ ...document, data: { ...document.data, content: 'g'.repeat(400_000) } }));
    const batches = toBatches(documents);
    expect(batches.length).toBeGreaterThan(1);
    for (const batch of batches) {
      expect(batch.length).toBeLessThanOrEqual(MAX_BATCH_WRITES);
      expect(batch.reduce((sum, document) => sum + documentBytes(document), 0)).toBeLessThanOrEqual(MAX_BATCH_BYTES);
    }
    expect(batches.flat()).toEqual(documents);
  });
});

describe('pushCatalogue', () => {
  const noWait = () => Promise.resolve();

  it('writes every document once, batch after batch', async () => {
    const writer = new FakeWriter();
    const documents = smallDocuments(1201);
    await expect(pushCatalogue(documents, writer, { sleep: noWait })).resolves.toEqual({ written: 1201, batches: 3 });
    expect(writer.committed.map((batch) => batch.length)).toEqual([500, 500, 201]);
    expect(writer.committed.flat()).toEqual(documents.map((document) => document.key));
  });

  it.each([[14], [4], [10], ['unavailable'], ['ECONNRESET']])('tries a batch again after a transient error (%s), waiting longer each time', async (code) => {
    const writer = new FakeWriter([null, grpcError(code), grpcError(code)]);
    const waits: number[] = [];
    const result = await pushCatalogue(smallDocuments(1201), writer, { sleep: async (ms) => void waits.push(ms) });
    expect(result).toEqual({ written: 1201, batches: 3 });
    expect(waits).toEqual([500, 1000]);
    expect(writer.committed.flat()).toHaveLength(1201);
  });

  it('stops at an error that is not transient and says the catalogue is partial', async () => {
    const writer = new FakeWriter([null, grpcError(7, 'PERMISSION_DENIED: Missing or insufficient permissions.')]);
    const pushed = pushCatalogue(smallDocuments(1201), writer, { sleep: noWait });
    await expect(pushed).rejects.toBeInstanceOf(PushFailed);
    await expect(pushed).rejects.toMatchObject({ written: 500, total: 1201 });
    await expect(pushed).rejects.toThrow(/after 500 of 1201 documents were written: PERMISSION_DENIED.*partial catalogue/);
    expect(writer.calls).toBe(2);
  });

  it('gives up on a batch after five tries', async () => {
    const writer = new FakeWriter(Array.from({ length: 9 }, () => grpcError(14)));
    const waits: number[] = [];
    await expect(pushCatalogue(smallDocuments(10), writer, { sleep: async (ms) => void waits.push(ms) })).rejects.toMatchObject({
      written: 0,
      total: 10,
    });
    expect(writer.calls).toBe(5);
    expect(waits).toEqual([500, 1000, 2000, 4000]);
  });
});

describe('runPushCommand', () => {
  let dir: string;
  let out: string[];
  let err: string[];
  let writer: FakeWriter;
  let opened: string[];

  const write = (name: string, content: unknown) => {
    const path = join(dir, name);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };
  const run = (argv: string[], env: NodeJS.ProcessEnv = { GOOGLE_APPLICATION_CREDENTIALS: write('key.json', '{}') }) => {
    const environment: PushCommandEnvironment = {
      env,
      cwd: dir,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      openWriter: async (projectId, collection) => {
        opened.push(`${projectId}/${collection}`);
        return writer;
      },
      pushOptions: { sleep: () => Promise.resolve() },
    };
    return runPushCommand(argv, environment);
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'catalogue-push-'));
    out = [];
    err = [];
    writer = new FakeWriter();
    opened = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('pushes a valid catalogue into fl_content and only then says it is done', async () => {
    write('catalogue.json', catalogue());
    await expect(run(['--project', 'vellmoor-prod', '--file', 'catalogue.json'])).resolves.toBe(0);
    expect(opened).toEqual(['vellmoor-prod/fl_content']);
    expect(writer.committed).toEqual([['type-cave', 'item-1']]);
    expect(writer.closed).toBe(true);
    expect(out.at(-1)).toBe('Done: 2 documents written to vellmoor-prod/fl_content in 1 batches.');
  });

  it('refuses the whole push when any document is bad, listing each', async () => {
    write('catalogue.json', catalogue({ a: { ...ITEM, id: 'a', x: null }, b: { ...TYPE, id: 7 } }));
    await expect(run(['--project', 'p', '--file', 'catalogue.json'])).resolves.toBe(1);
    expect(opened).toEqual([]);
    expect(err[0]).toBe('Refusing to push catalogue.json: 2 of 4 documents are invalid, nothing was written.');
    expect(err.slice(1)).toEqual([expect.stringMatching(/^ {2}a: Invalid double for "x": null/), expect.stringMatching(/^ {2}b: .*"id"/)]);
  });

  it('reports a failed push as failed, never as done', async () => {
    writer = new FakeWriter([grpcError(3, 'INVALID_ARGUMENT')]);
    write('catalogue.json', catalogue());
    await expect(run(['--project', 'p', '--file', 'catalogue.json'])).resolves.toBe(1);
    expect(out.some((line) => line.startsWith('Done'))).toBe(false);
    expect(err.join('\n')).toMatch(/after 0 of 2 documents were written: INVALID_ARGUMENT/);
    expect(writer.closed).toBe(true);
  });

  it.each([
    ['no --project', ['--file', 'catalogue.json'], /--project is required/],
    ['an unknown option', ['--project', 'p', '--force'], /Unknown option '--force'/],
  ])('refuses %s', async (_, argv, message) => {
    write('catalogue.json', catalogue());
    await expect(run(argv)).resolves.toBe(2);
    expect(err.join('\n')).toMatch(message);
    expect(opened).toEqual([]);
  });

  it.each([
    ['unset', {}, /Set GOOGLE_APPLICATION_CREDENTIALS/],
    ['a missing file', { GOOGLE_APPLICATION_CREDENTIALS: '/nonexistent/key.json' }, /names \/nonexistent\/key.json, which does not exist/],
  ])('needs credentials (%s) before it opens the project', async (_, env, message) => {
    write('catalogue.json', catalogue());
    await expect(run(['--project', 'p', '--file', 'catalogue.json'], env)).resolves.toBe(2);
    expect(err.join('\n')).toMatch(message);
    expect(opened).toEqual([]);
  });

  it('checks without credentials or a project on a dry run', async () => {
    write('catalogue.json', catalogue());
    await expect(run(['--dry-run', '--file', 'catalogue.json'], {})).resolves.toBe(0);
    expect(out[0]).toBe('catalogue.json: 2 documents (1 item types, 1 items), all valid. Dry run: nothing written.');
    expect(opened).toEqual([]);
  });

  it('prints the bundle spec, Hosting rewrite and app setting that match the catalogue', async () => {
    write('catalogue.json', catalogue({ 'item-2': { ...ITEM, id: 'i2', game: 'HOV' } }));
    await expect(run(['--dry-run', '--file', 'catalogue.json'], {})).resolves.toBe(0);
    const text = out.join('\n');
    const spec = JSON.parse(text.slice(text.indexOf('{'), text.indexOf('\n     }') + 7)) as {
      queries: Record<string, { collection: string; conditions: unknown[] }>;
      clientCache: string;
      serverCache: string;
    };
    expect(spec.queries).toEqual({
      'item-types': { collection: 'fl_content', conditions: [{ where: ['_fl_meta_.schema', '==', 'types'] }] },
      'items-VELLMOOR': {
        collection: 'fl_content',
        conditions: [{ where: ['_fl_meta_.schema', '==', 'item'] }, { where: ['game', '==', 'VELLMOOR'] }],
      },
      'items-HOV': {
        collection: 'fl_content',
        conditions: [{ where: ['_fl_meta_.schema', '==', 'item'] }, { where: ['game', '==', 'HOV'] }],
      },
    });
    // Short enough that the listen resumes inside the backend's 30-minute window.
    expect(Number(spec.clientCache) + Number(spec.serverCache)).toBeLessThan(30 * 60);
    expect(text).toContain('{"source":"/bundles/*","function":"ext-firestore-bundle-builder-serve"}');
    expect(text).toContain('VITE_CATALOGUE_BUNDLE_URL=/bundles/catalogue');
    expect(out.at(-1)).toMatch(/^ {2}This catalogue's bundle: \d+ KB raw, \d+ KB gzip\.$/);
  });

  it('names only the games the catalogue has items of', async () => {
    write('catalogue.json', catalogue());
    await run(['--dry-run', '--file', 'catalogue.json'], {});
    expect(out.join('\n')).toContain('"items-VELLMOOR"');
    expect(out.join('\n')).not.toContain('items-HOV');
  });
});

describe('npm run catalogue:push', () => {
  it('checks the demo catalogue on a dry run, and refuses a bad file with exit code 1', async () => {
    const run = promisify(execFile);
    const script = join(ROOT, 'scripts/pushCatalogue.mjs');
    const { stdout } = await run(process.execPath, [script, '--dry-run'], { cwd: ROOT });
    expect(stdout).toMatch(/^demo\/catalogue\.json: \d+ documents \(\d+ item types, \d+ items\), all valid/);

    const dir = mkdtempSync(join(tmpdir(), 'catalogue-push-'));
    try {
      writeFileSync(join(dir, 'bad.json'), JSON.stringify(catalogue({ 'item-9': { ...ITEM, id: 'i9', game: 'HOV2' } })));
      const failed = await run(process.execPath, [script, '--project', 'p', '--file', join(dir, 'bad.json')], { cwd: ROOT }).catch((error) => error);
      expect(failed.code).toBe(1);
      expect(failed.stderr).toMatch(/item-9: `HOV2` is not one of the supported values/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
