import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { thirdPartyLicenses } from './scripts/licenses/licensesPlugin.mjs';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/csp/cspPlugin.ts';
import { catalogueBundlePlugin } from './scripts/catalogue-bundle/catalogueBundlePlugin.ts';
import { configurationCheckPlugin } from './scripts/config/configCheckPlugin.ts';

/**
 * The service worker's pattern for the configured catalogue bundle (VITE_CATALOGUE_BUNDLE_URL):
 * its address, absolute or a path under the app's origin, with any query. (The worker's routes are
 * written into it as text, so the pattern must be a RegExp, not a function that closes over it.)
 */
function catalogueBundlePattern(url: string): RegExp | null {
  if (!url) return null;
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(url);
  const address = absolute ? escape(new URL(url).href) : `https?://[^/]+${escape(new URL(url, 'http://app').pathname)}`;
  return new RegExp(`^${address}(?:\\?.*)?$`);
}

export default defineConfig(({ mode }) => {
  const bundlePattern = catalogueBundlePattern(loadEnv(mode, process.cwd(), 'VITE_').VITE_CATALOGUE_BUNDLE_URL?.trim() ?? '');
  return {
    plugins: [
      // First: a configuration the app cannot take stops everything with its reason.
      configurationCheckPlugin(),
      react(),
      // The demo catalogue as a Firestore data bundle (`demo/catalogue.json?bundle`).
      catalogueBundlePlugin(),
      // The licences page's data: the installed production packages and their licence texts.
      thirdPartyLicenses(),
      // The Content-Security-Policy of the built app, derived from the VITE_* configuration.
      contentSecurityPolicyPlugin(),
      // Installable, and offline after the first visit: the app shell (with the map pictures' tile
      // descriptions), its font, icons and logos, the home background, the type icons, the demo's
      // guide pictures and every tile of the surface map are precached; the cave map's tiles, other
      // pictures, the demo catalogue's bundle (data of any size, not part of the shell) and a
      // configured catalogue bundle are cached when first read. On the first visit the worker
      // takes the page over only after the game has read its catalogue, so the app reads the demo's
      // once more then (demoCatalogue.ts). The map tiles have a cache of their own, large enough
      // for every tile of both layers, so that a viewed tile is never pushed out by others.
      VitePWA({
        registerType: 'autoUpdate',
        // The precache list comes from `globPatterns` alone: an entry listed twice stops the worker
        // from precaching anything.
        includeManifestIcons: false,
        manifest: {
          name: 'Wayrune',
          short_name: 'Wayrune',
          description: 'Interactive map companion for The Vellmoor',
          theme_color: '#202020',
          background_color: '#202020',
          display: 'standalone',
          start_url: '/home',
          // Made by `npm run generate:icons` from the app emblem.
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: [
            '**/*.{js,css,html,woff,woff2,json}',
            'favicon.*',
            'icons/*.png',
            'assets/*.png',
            'demo/icons/*.svg',
            'demo/guide/*',
            'assets/tiles/vellmoormap/**/*.webp',
          ],
          // The full-size map pictures are only the tiles' source: the map never loads them.
          globIgnores: ['**/catalogue-*.bundle', 'assets/cave_map.png', 'assets/vellmoormap.jpg'],
          navigateFallback: 'index.html',
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          runtimeCaching: [
            {
              urlPattern: ({ url }) => /\/assets\/tiles\/.+\.webp$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'map-tiles', expiration: { maxEntries: 4000 } },
            },
            {
              // The first matching route answers: tiles never reach this one.
              urlPattern: ({ url }) => /\/(assets|demo)\/.+\.(png|jpe?g|svg|webp)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'pictures', expiration: { maxEntries: 400 } },
            },
            {
              // The file name carries a hash of its content, so a cached copy never goes stale.
              urlPattern: ({ url }) => /\/assets\/catalogue-[^/]+\.bundle$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'demo-catalogue', expiration: { maxEntries: 2 } },
            },
            // A real project's catalogue bundle: fresh from its host when it answers in time, else
            // the copy of the last visit (which the app does not use once it is older than it allows).
            ...(bundlePattern
              ? [
                  {
                    urlPattern: bundlePattern,
                    handler: 'NetworkFirst' as const,
                    options: { cacheName: 'catalogue-bundle', networkTimeoutSeconds: 6, expiration: { maxEntries: 4 } },
                  },
                ]
              : []),
          ],
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
    },
  };
});
