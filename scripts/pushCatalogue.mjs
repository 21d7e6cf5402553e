#!/usr/bin/env node
// npm run catalogue:push -- --project <id> [--file demo/catalogue.json] [--dry-run]
// Runs scripts/catalogue-push/main.ts, which shares the app's document decoders, through Vite's
// module runner (TypeScript, the app's own imports).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const load = async (path) => (await runnerImport(join(here, path))).module;
const cli = await load('catalogue-push/main.ts');

process.exitCode = await cli.runPushCommand(process.argv.slice(2), {
  env: process.env,
  cwd: process.cwd(),
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  // The Admin SDK is loaded only for a real push.
  openWriter: async (projectId, collection) =>
    (await load('catalogue-push/firestoreWriter.ts')).firestoreCatalogueWriter(projectId, collection),
});
