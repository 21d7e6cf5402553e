import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

/**
 * Puts the app's Content-Security-Policy into the built index.html (a `<meta>` element, first
 * in the head, so that it covers everything after it; this is what the native shells get) and
 * sends it as a header from `vite preview`, where it also forbids framing. The dev server runs
 * without it: its hot reload needs inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'wayrune-content-security-policy',
    config(user, { mode }) {
      // The same variables, from the same .env files and environment, as the app's build.
      const root = resolve(user.root ?? process.cwd());
      env = loadEnv(mode, typeof user.envDir === 'string' ? resolve(root, user.envDir) : root, user.envPrefix ?? 'VITE_');
      return {
        preview: {
          headers: {
            'Content-Security-Policy': contentSecurityPolicy(env, 'header'),
            // A file is only ever run or shown as the type it is served as.
            'X-Content-Type-Options': 'nosniff',
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.server) return [];
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, 'meta') },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
