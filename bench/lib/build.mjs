import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The bench's own build of the app, outside dist/ and outside the repository; one per checkout,
 * so that benches of two checkouts on one machine don't build over each other.
 */
const checkout = createHash('sha256').update(repoRoot).digest('hex').slice(0, 8);
export const appBuildDir = join(tmpdir(), `wayrune-bench-app-${checkout}`);

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

/**
 * Builds the app (production mode) into `outDir` (the bench's own folder by default); `reuse`
 * keeps an earlier build, `env` adds build variables (VITE_*) to the environment.
 */
export async function buildApp({ reuse = false, outDir = appBuildDir, env = {} } = {}) {
  if (reuse && existsSync(join(outDir, 'index.html'))) return outDir;
  process.stderr.write(`building the app into ${outDir}\n`);
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
  });
  return outDir;
}
