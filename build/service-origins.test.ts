/*
 * Checks how the two address settings become a list of origins: blank or unset ones add nothing,
 * paths are dropped, order is kept and repeats merge. Values that are no http(s) address must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { serviceOrigins } from './service-origins.js';

describe('the account service origins the build hands the server', () => {
  // In the last row `URL` lowercases the host and drops 443, the default https port, so both
  // settings give one origin.
  it.each([
    ['neither set: the page\'s own origin, which needs no entry', {}, []],
    ['blank ones', { VITE_TAVORIN_API_MAIN: '  ', VITE_TAVORIN_API_FALLBACK: '' }, []],
    ['the main address only, by its origin', { VITE_TAVORIN_API_MAIN: 'https://accounts.example.com/api/v1/' }, ['https://accounts.example.com']],
    ['both, in order', { VITE_TAVORIN_API_MAIN: 'https://a.example.com', VITE_TAVORIN_API_FALLBACK: 'http://127.0.0.1:8080/x' }, ['https://a.example.com', 'http://127.0.0.1:8080']],
    ['both on one origin, once', { VITE_TAVORIN_API_MAIN: 'https://a.example.com/one', VITE_TAVORIN_API_FALLBACK: 'https://A.example.com:443/two' }, ['https://a.example.com']],
  ])('gives %s', (_label, env, origins) => {
    expect(serviceOrigins(env)).toEqual(origins);
  });

  it.each([
    ['not an address', { VITE_TAVORIN_API_MAIN: 'accounts' }, 'VITE_TAVORIN_API_MAIN must be an http(s) address, got "accounts"'],
    ['another kind of address', { VITE_TAVORIN_API_FALLBACK: 'javascript:alert(1)' }, 'VITE_TAVORIN_API_FALLBACK must be an http(s) address, got "javascript:alert(1)"'],
  ])('stops the build at %s, naming the setting', (_label, env, message) => {
    // `toThrow` with a string accepts any error message that contains it.
    expect(() => serviceOrigins(env)).toThrow(message);
  });
});
