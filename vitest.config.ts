import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { catalogueBundlePlugin } from './scripts/catalogue-bundle/catalogueBundlePlugin.ts';

export default defineConfig({
  plugins: [react(), catalogueBundlePlugin()],
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20_000,
  },
});
