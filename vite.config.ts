import { defineConfig } from 'vite';
import { installable } from './build/pwa.js';

export default defineConfig({
  build: { outDir: 'dist', target: 'es2022', sourcemap: true },
  // Manifest, icons and the offline worker: build/pwa.ts.
  plugins: [installable()],
});
