import { defineConfig } from 'vitest/config';

// `npm run test:android`: the check of android/ runs the real sync once, so it has a config of its own.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['build/android/**/*.check.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 240_000,
  },
});
