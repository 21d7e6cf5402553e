import { createServer } from 'node:net';
import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/browser/chromium.mjs';
import { E2E_BUNDLE_PROJECT_ID } from './e2e/bundles.ts';

/** A port no program listens on now, as the system hands it out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The port named by `variable`, else a free one. The runner chooses and writes it into its
 * environment, which its workers inherit, so every process of one run reads the same ports.
 */
async function portOf(variable: string): Promise<number> {
  process.env[variable] ||= String(await freePort());
  return Number(process.env[variable]);
}

// CHROMIUM_PATH, else a system Chromium/Chrome, else the one bundled in the dev dependencies.
const { source, ...launchOptions } = await chromiumLaunchOptions();
if (!process.env.TEST_WORKER_INDEX) console.log(`Browser (${source}): ${launchOptions.executablePath}`);

// E2E_SERVER=dev runs the tests against the dev server (while developing); the default is the
// production build served by `vite preview`.
const port = await portOf('E2E_PORT');
const useDevServer = process.env.E2E_SERVER === 'dev';
const baseURL = `http://127.0.0.1:${port}`;
// Edits of the catalogue file reach an open map only through the dev server, so that test runs there.
const livePort = await portOf('E2E_LIVE_PORT');
const liveTest = /live-catalogue\.e2e\.ts/;
// The WebKit lane's journey runs through WebDriver (npm run test:webkit), not here.
const webkitLane = /[\\/]webkit[\\/][^\\/]+\.e2e\.ts$/;
// The app is built with a feedback DSN that names a local stand-in for the feedback service, so
// that its Content-Security-Policy admits it as it would a real one.
const feedbackPort = await portOf('E2E_FEEDBACK_PORT');
const appEnv = { VITE_FEEDBACK_DSN: `http://publickey@127.0.0.1:${feedbackPort}/42` };
// A second build without a feedback service, served on its own port into its own folder, for the
// one file that walks the form as an unconfigured app shows it.
const unconfiguredPort = await portOf('E2E_UNCONFIGURED_PORT');
const unconfiguredTest = /feedback-unconfigured\.e2e\.ts/;
const unconfiguredURL = `http://127.0.0.1:${unconfiguredPort}`;
const unconfiguredDir = 'dist-unconfigured';
// A third build without the player tools, on its own port into its own folder, for the file that
// checks the plain screens.
const noToolsPort = await portOf('E2E_NO_TOOLS_PORT');
const noToolsTest = /no-player-tools\.e2e\.ts/;
const noToolsURL = `http://127.0.0.1:${noToolsPort}`;
const noToolsDir = 'dist-no-tools';
// A third build, of a configured project whose catalogue comes in a data bundle that its server
// serves (/bundles/catalogue, written from demo/catalogue.json), for the file that tests the
// bundle with Firestore out of reach.
const bundlePort = await portOf('E2E_BUNDLE_PORT');
const bundleTest = /catalogue-bundle\.e2e\.ts/;
const bundleURL = `http://127.0.0.1:${bundlePort}`;
const bundleDir = 'dist-bundle';
const bundleEnv = {
  VITE_FIREBASE_PROJECT_ID: E2E_BUNDLE_PROJECT_ID,
  VITE_FIREBASE_API_KEY: 'e2e-api-key',
  VITE_FIREBASE_APP_ID: '1:1234:web:e2e',
  VITE_CATALOGUE_BUNDLE_URL: '/bundles/catalogue',
  VITE_FEEDBACK_DSN: '',
};

// Every server is started by this run and stopped with it: a server already listening on a port
// (another build's preview, another checkout's tests) is never taken for this build's.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    launchOptions,
  },
  projects: [
    {
      name: 'phone',
      testIgnore: [liveTest, unconfiguredTest, noToolsTest, bundleTest, webkitLane],
      use: { ...devices['Desktop Chrome'], viewport: { width: 400, height: 800 }, hasTouch: true, launchOptions },
    },
    {
      name: 'tablet',
      testIgnore: [liveTest, unconfiguredTest, noToolsTest, bundleTest, webkitLane],
      use: { ...devices['Desktop Chrome'], viewport: { width: 1024, height: 1366 }, hasTouch: true, launchOptions },
    },
    ...[
      { name: 'phone-unconfigured', viewport: { width: 400, height: 800 } },
      { name: 'tablet-unconfigured', viewport: { width: 1024, height: 1366 } },
    ].map(({ name, viewport }) => ({
      name,
      testMatch: unconfiguredTest,
      use: { ...devices['Desktop Chrome'], baseURL: unconfiguredURL, viewport, hasTouch: true, launchOptions },
    })),
    ...[
      { name: 'phone-no-tools', viewport: { width: 400, height: 800 } },
      { name: 'tablet-no-tools', viewport: { width: 1024, height: 1366 } },
    ].map(({ name, viewport }) => ({
      name,
      testMatch: noToolsTest,
      use: { ...devices['Desktop Chrome'], baseURL: noToolsURL, viewport, hasTouch: true, launchOptions },
    })),
    {
      name: 'bundle',
      testMatch: bundleTest,
      use: { ...devices['Desktop Chrome'], baseURL: bundleURL, viewport: { width: 400, height: 800 }, hasTouch: true, launchOptions },
    },
    ...(useDevServer
      ? []
      : [
          {
            name: 'live',
            testMatch: liveTest,
            use: {
              ...devices['Desktop Chrome'],
              baseURL: `http://127.0.0.1:${livePort}`,
              viewport: { width: 400, height: 800 },
              launchOptions,
            },
          },
        ]),
  ],
  webServer: [
    {
      command: useDevServer
        ? `npx vite --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`
        : `npx vite build && npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: baseURL,
      env: appEnv,
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      command: useDevServer
        ? `npx vite --host 127.0.0.1 --port ${unconfiguredPort} --strictPort --bypass-lock`
        : `npx vite build --outDir ${unconfiguredDir} --emptyOutDir && npx vite preview --outDir ${unconfiguredDir} --host 127.0.0.1 --port ${unconfiguredPort} --strictPort --bypass-lock`,
      url: unconfiguredURL,
      env: { VITE_FEEDBACK_DSN: '' },
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      command: useDevServer
        ? `npx vite --host 127.0.0.1 --port ${noToolsPort} --strictPort --bypass-lock`
        : `npx vite build --outDir ${noToolsDir} --emptyOutDir && npx vite preview --outDir ${noToolsDir} --host 127.0.0.1 --port ${noToolsPort} --strictPort --bypass-lock`,
      url: noToolsURL,
      env: { ...appEnv, VITE_PLAYER_TOOLS: 'off' },
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      command:
        `npx vite build --outDir ${bundleDir} --emptyOutDir && ` +
        `node scripts/catalogue-bundle/bundleText.mjs demo/catalogue.json ${bundleDir}/bundles/catalogue ${E2E_BUNDLE_PROJECT_ID} && ` +
        `npx vite preview --outDir ${bundleDir} --host 127.0.0.1 --port ${bundlePort} --strictPort --bypass-lock`,
      url: bundleURL,
      env: bundleEnv,
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      command: `node e2e/support/feedbackCollector.mjs ${feedbackPort}`,
      url: `http://127.0.0.1:${feedbackPort}`,
      reuseExistingServer: false,
    },
    ...(useDevServer
      ? []
      : [
          {
            command: `npx vite --host 127.0.0.1 --port ${livePort} --strictPort --bypass-lock`,
            url: `http://127.0.0.1:${livePort}`,
            env: appEnv,
            reuseExistingServer: false,
            timeout: 120_000,
          },
        ]),
  ],
});
