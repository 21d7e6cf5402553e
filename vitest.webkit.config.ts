import { defineConfig } from 'vitest/config';

// The WebKit lane's journey, run by e2e/webkit/lane.mjs against a served build and a WebDriver
// it started: one browser, so one file at a time.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/webkit/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
