import { defineConfig } from 'vite';
import { precompress } from './build/precompress.js';
import { installable } from './build/pwa.js';
import { serviceOriginsFile } from './build/service-origins.js';

export default defineConfig({
  // No source maps in the served page; `vite build --sourcemap` makes them for a look at the bundle.
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  // Manifest, icons and the offline worker: build/pwa.ts. Precompression last, so it finds every file written.
  plugins: [serviceOriginsFile(), installable(), precompress()],
});
