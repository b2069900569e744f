/*
 * Checks the address `offlineWorkerUrl` builds from the base path, with or without its closing
 * slash, and that it is null on the development server and in the phone app's page, a production
 * build told apart by its mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineWorkerUrl } from './build-settings.js';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('where the offline worker lives', () => {
  it.each<[string, boolean, string, string, string | null]>([
    ['the built page at the root', true, 'production', '/', '/sw.js'],
    ['the built page under a folder', true, 'production', '/app/', '/app/sw.js'],
    ['a folder named without its slash', true, 'production', '/app', '/app/sw.js'],
    ['the development server', false, 'development', '/', null],
    ['the page the phone app carries', true, 'app', '/', null],
  ])('%s', (_, prod, mode, base, url) => {
    vi.stubEnv('PROD', prod);
    vi.stubEnv('MODE', mode);
    vi.stubEnv('BASE_URL', base);
    expect(offlineWorkerUrl()).toBe(url);
  });
});
