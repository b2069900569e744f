import { defineConfig } from 'vite';
import { precompress } from './vite/precompress.js';
import { serviceOriginsFile } from './vite/service-origins.js';

export default defineConfig({
  // No source maps in the served page; `vite build --sourcemap` makes them for a look at the bundle.
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  plugins: [serviceOriginsFile(), precompress()],
});
