/**
 * Which Chromium the browser tests and the benchmarks drive. In order:
 *
 * 1. `CHROMIUM_PATH`, when set;
 * 2. a Chromium or Chrome installed on the system (found on `PATH`, or in the usual macOS place);
 * 3. the Chromium that the dev dependency `@sparticuz/chromium` carries inside its npm package
 *    (Linux x64 only), unpacked on first use (about 2 s) into a folder of the temp folder named
 *    after the package's version, so that another version, or another program's
 *    `$TMPDIR/chromium`, is never taken for it.
 *
 * Playwright is never asked to download a browser.
 */
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const MAC_APPS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

// The bundled build's recommended flags are meant for a throw-away cloud function: these ones would
// switch off the page's own security (same-origin policy, mixed content, site isolation), fold
// every page into one process or draw through a software GPU. The tests check that security and
// read the canvases back, so they run without them.
const UNWANTED_BUNDLED_FLAGS = [
  /^--disable-web-security$/,
  /^--allow-running-insecure-content$/,
  /^--disable-site-isolation-trials$/,
  /^--single-process$/,
  /^--disable-features=/,
  /^--headless=/,
  // These put every canvas on a software GPU (SwiftShader through ANGLE): reading back a large
  // canvas, as the tests do to see what the pins' and the map's canvases show, then takes 5 to 30
  // seconds on this build, where the build's default drawing takes milliseconds.
  /^--use-gl=/,
  /^--use-angle=/,
  /^--enable-unsafe-swiftshader$/,
];

// A test browser stays quiet: no background requests, updates, sync or first-run pages, and no
// QUIC (a test that watches the page's requests sees plain HTTP).
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first system Chromium or Chrome on `pathList` (or in the macOS applications), else null. */
export function findSystemChromium(pathList = process.env.PATH ?? '', platform = process.platform) {
  for (const dir of pathList.split(delimiter).filter(Boolean)) {
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  if (platform === 'darwin') return MAC_APPS.find(isExecutable) ?? null;
  return null;
}

/** The bundled build's flags that suit a test browser. */
export function bundledFlags(recommended) {
  return recommended.filter((flag) => !UNWANTED_BUNDLED_FLAGS.some((unwanted) => unwanted.test(flag)));
}

/** The version of the `@sparticuz/chromium` package (whose exports leave out its package.json). */
function bundledVersion() {
  let dir = dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'));
  for (; dir !== dirname(dir); dir = dirname(dir)) {
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    const { name, version } = JSON.parse(readFileSync(manifest, 'utf8'));
    if (name === '@sparticuz/chromium') return version;
  }
  throw new Error('the version of @sparticuz/chromium cannot be read');
}

/** Marks a folder whose unpacking finished. */
const UNPACKED = '.unpacked';

/**
 * The bundled Chromium, unpacked into `<tempDir>/wayrune-chromium-<version>`. The package itself
 * takes any `chromium` it finds in the temp folder, whatever its version, so it is pointed at a
 * fresh folder of its own (through TMPDIR, which it reads), which is then renamed into place:
 * runs that start together never see half a browser, and the first complete one wins.
 */
async function bundledChromium(tempDir) {
  const version = bundledVersion();
  const folder = join(tempDir, `wayrune-chromium-${version}`);
  const binary = join(folder, 'chromium');
  if (existsSync(join(folder, UNPACKED)) && isExecutable(binary)) return binary;
  const { default: bundled } = await import('@sparticuz/chromium');
  const unpacking = mkdtempSync(join(tempDir, `wayrune-chromium-${version}-`));
  // The package reads the temp folder only as the call starts (its unpacking then runs on its
  // own), so TMPDIR is pointed at the fresh folder for the call alone, not while it is awaited.
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = unpacking;
  let unpacked;
  try {
    unpacked = bundled.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  const path = await unpacked;
  if (path !== join(unpacking, 'chromium')) throw new Error(`the bundled Chromium was unpacked to ${path}`);
  writeFileSync(join(unpacking, UNPACKED), `${version}\n`);
  // A stale or half-made folder of that name goes; one that another run just completed stays.
  if (existsSync(folder) && !existsSync(join(folder, UNPACKED))) rmSync(folder, { recursive: true, force: true });
  try {
    renameSync(unpacking, folder);
  } catch {
    rmSync(unpacking, { recursive: true, force: true });
  }
  if (!isExecutable(binary)) throw new Error(`the bundled Chromium is missing from ${folder}`);
  return binary;
}

/**
 * @param {{ env?: NodeJS.ProcessEnv, platform?: string, arch?: string, tempDir?: string }} [where]
 * @returns {Promise<{ executablePath: string, args: string[], source: 'CHROMIUM_PATH' | 'system' | 'bundled' }>}
 */
export async function findChromium({ env = process.env, platform = process.platform, arch = process.arch, tempDir = tmpdir() } = {}) {
  const named = env.CHROMIUM_PATH?.trim();
  if (named) {
    if (!isExecutable(named)) throw new Error(`CHROMIUM_PATH=${named} is not an executable file`);
    return { executablePath: named, args: [], source: 'CHROMIUM_PATH' };
  }
  const system = findSystemChromium(env.PATH ?? '', platform);
  if (system) return { executablePath: system, args: [], source: 'system' };
  if (platform !== 'linux' || arch !== 'x64') {
    throw new Error(
      `No Chromium found: install Chromium or Chrome, or set CHROMIUM_PATH (the bundled build serves Linux x64 only, this is ${platform} ${arch})`,
    );
  }
  const executablePath = await bundledChromium(tempDir);
  const { default: bundled } = await import('@sparticuz/chromium');
  return { executablePath, args: bundledFlags(bundled.args), source: 'bundled' };
}

/** Playwright launch options for the chosen Chromium, with the quiet test flags. */
export async function chromiumLaunchOptions(where) {
  const choice = await findChromium(where);
  return { executablePath: choice.executablePath, args: [...choice.args, ...QUIET_FLAGS], source: choice.source };
}
