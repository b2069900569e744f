import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { droppedFailureSaysWhy } from './build/lint/dropped-failure-says-why.js';

/** Code linted with type information: the rules that need to know what a value is (a promise, say). */
const typed = ['src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'];
/** Tests, test support, browser drives and benchmarks: they read `any` from JSON and page.evaluate on purpose. */
const support = ['**/*.test.ts', '**/testing/**', '**/*-testing.ts', '**/test-kit.ts', '**/*-fixture.ts', '**/*-arbitraries.ts', 'server/test/**', 'e2e/**', 'bench/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-app/**', 'dist-server/**', 'android/**', 'tools/android/node_modules/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-constant-condition': ['error', { checkLoops: false }],
      // An empty catch says why it may stay empty (a comment is enough).
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: typed,
    plugins: { local: { rules: { 'dropped-failure-says-why': droppedFailureSaysWhy } } },
    rules: { 'local/dropped-failure-says-why': 'error' },
  },
  ...tseslint.configs.recommendedTypeChecked.map((c) => ({ ...c, files: typed })),
  {
    files: typed,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Async functions that answer an async interface (route handlers, adapters) without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // Interfaces here declare callbacks in method syntax; what is handed over is a closure, never `this`-bound.
      '@typescript-eslint/unbound-method': 'off',
      // String() of a stored value is how odd stored data is read as text ("[object Object]" included).
      '@typescript-eslint/no-base-to-string': 'off',
      // A union such as `'cloud' | 'local' | string` names the values the code knows while taking others.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  {
    files: support,
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // IndexedDB and media errors reach a test as the DOM gives them.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
);
