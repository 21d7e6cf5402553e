import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describe('the build', () => {
  it('stops before building anything when VITE_PLAYER_TOOLS has a value the app does not know', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'wayrune-config-'));
    try {
      const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
        env: { ...process.env, VITE_PLAYER_TOOLS: 'maybe' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toContain('Configuration: VITE_PLAYER_TOOLS is "maybe"');
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
