/*
 * Has Vitest run the `.test.ts` files under `src` and `build`.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test still running after 20 seconds fails.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    testTimeout: 20000,
  },
});
