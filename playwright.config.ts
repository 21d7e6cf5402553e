import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Chromium on PATH (Debian's), or CHROMIUM_PATH; Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// E2E_SERVER=dev runs the tests against the dev server (while developing); the default is the
// production build served by `vite preview`.
const port = Number(process.env.E2E_PORT ?? 4173);
const useDevServer = process.env.E2E_SERVER === 'dev';
const baseURL = `http://127.0.0.1:${port}`;
// Edits of the catalogue file reach an open map only through the dev server, so that test runs there.
const livePort = Number(process.env.E2E_LIVE_PORT ?? 5199);
const liveTest = /live-catalogue\.e2e\.ts/;

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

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
      testIgnore: liveTest,
      use: { ...devices['Desktop Chrome'], viewport: { width: 400, height: 800 }, hasTouch: true, launchOptions },
    },
    {
      name: 'tablet',
      testIgnore: liveTest,
      use: { ...devices['Desktop Chrome'], viewport: { width: 1024, height: 1366 }, hasTouch: true, launchOptions },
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
      reuseExistingServer: !process.env.CI,
      timeout: 240_000,
    },
    ...(useDevServer
      ? []
      : [
          {
            command: `npx vite --host 127.0.0.1 --port ${livePort} --strictPort --bypass-lock`,
            url: `http://127.0.0.1:${livePort}`,
            reuseExistingServer: !process.env.CI,
            timeout: 120_000,
          },
        ]),
  ],
});
