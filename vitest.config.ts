import { defineConfig } from 'vitest/config';

const nodeMajor = Number(process.versions.node.split('.')[0]);

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    testTimeout: 20000,
    // Node 25 and later define a global localStorage of their own, which would shadow the test DOM's.
    execArgv: nodeMajor >= 25 ? ['--no-webstorage'] : [],
  },
});
