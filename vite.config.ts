import { defineConfig } from 'vite';
import { appIcons } from './build/icons.js';
import { precompress } from './build/precompress.js';
import { ICON_SOURCE, installable } from './build/pwa.js';
import { serviceOriginsFile } from './build/service-origins.js';

/** The page the phone app carries (`vite build --mode app`): its files are on the phone already. */
export const APP_MODE = 'app';

// The dermatologist report's PDF code (its library and embedded fonts) is one chunk of about 1.3 MB,
// fetched only when a report is made; every other chunk stays far below this.
const CHUNK_WARNING_KB = 1500;

export default defineConfig(({ mode }) =>
  mode === APP_MODE
    ? {
        // No offline worker, manifest or compressed copies: the app's web view reads the files from the app itself.
        build: { outDir: 'dist-app', target: 'es2022', sourcemap: false, chunkSizeWarningLimit: CHUNK_WARNING_KB },
        plugins: [serviceOriginsFile(), appIcons(ICON_SOURCE)],
      }
    : {
        // No source maps in the served page; `vite build --sourcemap` makes them for a look at the bundle.
        build: { outDir: 'dist', target: 'es2022', sourcemap: false, chunkSizeWarningLimit: CHUNK_WARNING_KB },
        // Manifest, icons and the offline worker: build/pwa.ts. Precompression last, so it finds every file written.
        plugins: [serviceOriginsFile(), installable(), precompress()],
      },
);
