/*
 * Checks that tavorinApi trims the two build variables and reads blank ones as undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tavorinApi } from './build-settings.js';

afterEach(() => vi.unstubAllEnvs());

describe('build settings of the account service', () => {
  it.each([
    ['unset: the SDK falls back to the page origin', {}, { main: undefined, fallback: undefined }],
    ['blank counts as unset', { VITE_TAVORIN_API_MAIN: '  ' }, { main: undefined, fallback: undefined }],
    ['trimmed', { VITE_TAVORIN_API_MAIN: ' https://a.example ', VITE_TAVORIN_API_FALLBACK: 'https://b.example' }, { main: 'https://a.example', fallback: 'https://b.example' }],
  ])('%s', (_what, env: Record<string, string>, expected) => {
    // Both start out blank, so values set on the machine running the tests cannot reach a case
    // that leaves them out.
    vi.stubEnv('VITE_TAVORIN_API_MAIN', '');
    vi.stubEnv('VITE_TAVORIN_API_FALLBACK', '');
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    expect(tavorinApi()).toEqual(expected);
  });
});
