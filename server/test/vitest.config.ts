import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Black-box tests of the account service: each file starts its own server on its own data.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['server/test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
