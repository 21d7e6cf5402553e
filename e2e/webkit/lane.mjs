#!/usr/bin/env node
/**
 * The WebKit lane: the map journey in WebKit through WebDriver, run by Vitest
 * (`vitest.webkit.config.ts`). On Linux it drives WebKitGTK's MiniBrowser through Debian's
 * `webkit2gtk-driver` (WebKitWebDriver) on a virtual display (`xvfb-run`); on a Mac, Safari
 * through `safaridriver`. Where neither is found it says so in one line and succeeds.
 *
 * `node e2e/webkit/lane.mjs [--build <folder>]`: serves the app built into <folder> (as `npm test`
 * does with the build its browser tests just made), else builds it into a folder of its own.
 * `WEBKIT_DRIVER` names the driver, `WEBKIT_BROWSER` the MiniBrowser to drive.
 *
 * WebKitGTK on a virtual display is not steady: its web process now and then dies on an
 * assertion of its own in a worker thread (the session just ends), and about one walk in twenty
 * a canvas the page drew on reads back blank while the page holds it drawn (seen once in each of
 * the page's two canvases, neither touched again). A failed walk is walked once more from the
 * start, the lane says so and why, and it fails when the second walk fails too.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { buildApp, repoRoot } from '../../bench/lib/build.mjs';
import { startStaticServer } from '../../bench/lib/server.mjs';

const isExecutable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(isExecutable) ?? null;

/** WebKitGTK's MiniBrowser, which its library package installs beside the library. */
function findMiniBrowser() {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER;
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/local/lib', '/usr/libexec']) {
    const places = [lib, ...(existsSync(lib) ? readdirSync(lib).map((dir) => join(lib, dir)) : [])];
    for (const place of places) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(place, api, 'MiniBrowser');
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return null;
}

/** What drives WebKit here, or why nothing can. */
function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER || onPath('WebKitWebDriver') || (process.platform === 'darwin' ? onPath('safaridriver') : null);
  if (!driver) return { missing: 'no WebKit WebDriver found (Debian: apt-get install webkit2gtk-driver xvfb; macOS: safaridriver)' };
  if (driver.endsWith('safaridriver')) return { driver, capabilities: { browserName: 'safari' }, display: [] };
  const browser = findMiniBrowser();
  if (!browser) return { missing: `${driver} found, but no WebKitGTK MiniBrowser (set WEBKIT_BROWSER)` };
  const xvfb = process.env.DISPLAY ? null : onPath('xvfb-run');
  if (!process.env.DISPLAY && !xvfb) return { missing: 'no display and no xvfb-run (apt-get install xvfb)' };
  return {
    driver,
    capabilities: { 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } },
    display: xvfb ? [xvfb, '-a'] : [],
  };
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function driverReady(url, child) {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`the WebKit driver exited with ${child.exitCode}`);
    try {
      const status = await fetch(`${url}/status`);
      if (status.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error('the WebKit driver did not start');
}

const webkit = findWebKit();
if (webkit.missing) {
  console.log(`WebKit lane skipped: ${webkit.missing}`);
  process.exit(0);
}

const args = process.argv.slice(2);
const buildFlag = args.indexOf('--build');
const given = buildFlag >= 0 ? resolve(repoRoot, args[buildFlag + 1] ?? '') : null;
const appDir = given && existsSync(join(given, 'index.html')) ? given : await buildApp({ outDir: join(repoRoot, 'dist-webkit') });

const mounts = [{ prefix: '/', root: appDir, spa: true }];
const app = await startStaticServer(mounts);
// The same app on a host that has lost the drawing workers: pins and picture are drawn on the page.
const withoutWorkers = await startStaticServer(mounts, { refuse: (path) => /Drawing\.worker[^/]*\.js$/.test(path) });

const port = await freePort();
const [command, ...prefix] = [...webkit.display, webkit.driver];
const driver = spawn(command, [...prefix, `--port=${port}`], { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
/** Web process crashes the browser reported so far. */
let crashes = 0;
driver.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  crashes += (String(chunk).match(/WebProcess CRASHED/g) ?? []).length;
});
const stopDriver = () => {
  try {
    process.kill(-driver.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopDriver);

let code = 1;
try {
  const driverUrl = `http://127.0.0.1:${port}`;
  await driverReady(driverUrl, driver);
  console.log(`WebKit lane: ${webkit.driver}${webkit.capabilities['webkitgtk:browserOptions'] ? ` driving ${webkit.capabilities['webkitgtk:browserOptions'].binary}` : ''}`);
  const journey = () => new Promise((done) => {
    const run = spawn('npx', ['vitest', 'run', '--config', 'vitest.webkit.config.ts'], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        WEBKIT_DRIVER_URL: driverUrl,
        WEBKIT_CAPABILITIES: JSON.stringify(webkit.capabilities),
        WEBKIT_ORIGIN: app.origin,
        WEBKIT_ORIGIN_WITHOUT_WORKERS: withoutWorkers.origin,
      },
    });
    run.on('exit', (exitCode) => done(exitCode ?? 1));
  });
  code = await journey();
  if (code !== 0) {
    console.log(
      crashes > 0
        ? "WebKit lane: WebKit's web process crashed during the journey (an assertion inside the engine); walking the journey once more."
        : 'WebKit lane: the journey failed (above); walking it once more to tell a fault of ours, which fails again, from an unsteady engine.',
    );
    const before = crashes;
    code = await journey();
    if (code !== 0) console.log(`WebKit lane: the journey failed again${crashes > before ? " (WebKit's web process crashed again)" : ''}.`);
    else console.log('WebKit lane: the second walk passed; the first failure is above.');
  }
} finally {
  stopDriver();
  await Promise.all([app.close(), withoutWorkers.close()]);
}
process.exit(code);
