// The installable, offline build: the web app manifest, the icons drawn from
// one source image, and a service worker that keeps the built page so the app
// starts without a network after its first visit. The page registers the
// worker itself (src/platform/service-worker.ts), from its own script file.
import { fileURLToPath } from 'node:url';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { appIcons, manifestIcons } from './icons.js';
import { readPalette } from './palette.js';

const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));

export const ICON_SOURCE = here('./icon.svg');
const STYLESHEET = here('../src/styles/base.css');

/**
 * Navigations the worker answers with the kept page: the app's own address,
 * with or without a query. The account service's API, portal and privacy
 * pages are never among them, so they always come from the network.
 */
export const APP_PAGES = /^\/(?:index\.html)?(?:\?.*)?$/;

export function manifest(): Partial<ManifestOptions> & { color_scheme_dark: { theme_color: string; background_color: string } } {
  const palette = readPalette(STYLESHEET);
  return {
    id: '/',
    name: 'Petalune',
    short_name: 'Petalune',
    description: 'Your skincare routine, your products and your skin diary in one calm place.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The light look is the base; browsers that know the member take the dark one on a dark system.
    theme_color: palette.light.bg,
    background_color: palette.light.bg,
    color_scheme_dark: { theme_color: palette.dark.bg, background_color: palette.dark.bg },
    icons: manifestIcons('/'),
  };
}

const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * The development server has no worker, but serves the same manifest and links
 * it, so the browser's tools show the app as the build does.
 */
function devManifest(): Plugin {
  return {
    name: 'petalune-dev-manifest',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== `/${MANIFEST_FILE}`) return next();
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(JSON.stringify(manifest()));
      });
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' }],
  };
}

export function installable(): PluginOption[] {
  return [
    appIcons(ICON_SOURCE),
    devManifest(),
    VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      manifestFilename: MANIFEST_FILE,
      // The page tells the person a new version is ready; it takes over at the next start.
      registerType: 'prompt',
      manifest: manifest(),
      includeManifestIcons: false,
      workbox: {
        // The manifest is kept by the plugin itself.
        globPatterns: ['**/*.{js,css,html,png,ico,svg}'],
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [APP_PAGES],
        // Only the kept files: every other request (the API, the portal, photos) goes to the network untouched.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        sourcemap: false,
      },
    }),
  ];
}
