import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { readConfig } from '../../src/core/config.ts';

/**
 * Reads the app's configuration once while Vite starts, from the same .env files and
 * environment as the build, so that a value the app cannot take (an unknown
 * `VITE_PLAYER_TOOLS`) stops the build or the dev server with its message, instead of
 * shipping an app that fails when it starts.
 */
export function configurationCheckPlugin(): Plugin {
  return {
    name: 'wayrune-configuration-check',
    config(user, { mode }) {
      const root = resolve(user.root ?? process.cwd());
      const env = loadEnv(mode, typeof user.envDir === 'string' ? resolve(root, user.envDir) : root, user.envPrefix ?? 'VITE_');
      try {
        readConfig(env);
      } catch (error) {
        throw new Error(`Configuration: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
