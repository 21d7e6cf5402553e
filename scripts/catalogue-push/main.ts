import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { bundleSettingsText } from './bundleSettings';
import { checkCatalogue } from './catalogueFile';
import { pushCatalogue, type CatalogueWriter, type PushOptions } from './pushCatalogue';

/** The collection the app reads. */
export const CATALOGUE_COLLECTION = 'fl_content';

export const USAGE = 'usage: npm run catalogue:push -- --project <id> [--file demo/catalogue.json] [--dry-run]';

export interface PushCommandEnvironment {
  env: NodeJS.ProcessEnv;
  cwd: string;
  out: (line: string) => void;
  err: (line: string) => void;
  openWriter: (projectId: string, collection: string) => Promise<CatalogueWriter & { close(): Promise<void> }>;
  pushOptions?: PushOptions;
}

/**
 * `catalogue:push`: checks every document of the catalogue file with the app's decoders and,
 * only if all of them pass, writes them into the project's Firestore. Returns the exit code:
 * 0 done, 1 refused or failed, 2 a usage or set-up mistake.
 */
export async function runPushCommand(argv: string[], environment: PushCommandEnvironment): Promise<number> {
  const { out, err } = environment;
  let values: { project?: string; file: string; 'dry-run': boolean };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        project: { type: 'string' },
        file: { type: 'string', default: 'demo/catalogue.json' },
        'dry-run': { type: 'boolean', default: false },
      },
      strict: true,
    }) as { values: typeof values });
  } catch (error) {
    err(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const dryRun = values['dry-run'];
  const projectId = values.project?.trim();
  if (!dryRun && !projectId) {
    err(`--project is required\n${USAGE}`);
    return 2;
  }

  const path = resolve(environment.cwd, values.file);
  let file: unknown;
  try {
    file = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    err(`Cannot read ${values.file}: ${(error as Error).message}`);
    return 1;
  }
  const { documents, problems, counts } = checkCatalogue(file);
  if (problems.length) {
    const keys = new Set(problems.map((problem) => problem.key));
    err(`Refusing to push ${values.file}: ${keys.size} of ${documents.length || keys.size} documents are invalid, nothing was written.`);
    for (const { key, reason } of problems) err(`  ${key}: ${reason}`);
    return 1;
  }
  const summary = `${documents.length} documents (${counts.types} item types, ${counts.items} items)`;
  if (dryRun) {
    out(`${values.file}: ${summary}, all valid. Dry run: nothing written.`);
    for (const line of bundleSettingsText(documents)) out(line);
    return 0;
  }

  const credentials = environment.env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (!credentials || !existsSync(credentials)) {
    err(
      credentials
        ? `GOOGLE_APPLICATION_CREDENTIALS names ${credentials}, which does not exist.`
        : 'Set GOOGLE_APPLICATION_CREDENTIALS to the JSON key file of a service account that may write Firestore.',
    );
    return 2;
  }

  for (const line of bundleSettingsText(documents, projectId)) out(line);
  out(`Pushing ${summary} to ${projectId}/${CATALOGUE_COLLECTION} …`);
  const writer = await environment.openWriter(projectId!, CATALOGUE_COLLECTION);
  try {
    const result = await pushCatalogue(documents, writer, { log: out, ...environment.pushOptions });
    out(`Done: ${result.written} documents written to ${projectId}/${CATALOGUE_COLLECTION} in ${result.batches} batches.`);
    return 0;
  } catch (error) {
    err((error as Error).message);
    return 1;
  } finally {
    await writer.close();
  }
}
