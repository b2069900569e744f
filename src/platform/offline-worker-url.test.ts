/*
 * Checks the address offlineWorkerUrl gives: sw.js directly under the base path, with a missing
 * slash filled in, and null outside a production build. The stubbed environment values are undone
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineWorkerUrl } from './build-settings.js';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('where the offline worker lives', () => {
  it.each<[string, boolean, string, string | null]>([
    ['the built page at the root', true, '/', '/sw.js'],
    ['the built page under a folder', true, '/app/', '/app/sw.js'],
    ['a folder named without its slash', true, '/app', '/app/sw.js'],
    ['the development server', false, '/', null],
  ])('%s', (_, prod, base, url) => {
    vi.stubEnv('PROD', prod);
    vi.stubEnv('BASE_URL', base);
    expect(offlineWorkerUrl()).toBe(url);
  });
});
