// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isInstalledApp, hasNativePlugin } from './capability.js';
import { nativePlugin } from './native-plugin.js';

describe('phone plugins fetched at their first call', () => {
  it('waits for the code, calls the plugin picked from it, and tries again after a failed fetch', async () => {
    let fetches = 0;
    const plugin = { count: 0, bump(by: number) { return Promise.resolve((this.count += by)); } };
    const stand = nativePlugin(
      () => (++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ plugin })),
      (m) => m.plugin,
    );
    await expect(stand.bump(1)).rejects.toThrow('offline');
    expect(await stand.bump(2)).toBe(2);
    expect(await stand.bump(3)).toBe(5);
    // The failed fetch cleared the pending promise, so the second call fetched again; the third
    // found the module ready and fetched nothing.
    expect(fetches).toBe(2);
  });

  it('finds no phone shell in a browser', () => {
    expect(isInstalledApp()).toBe(false);
    expect(hasNativePlugin('App')).toBe(false);
  });
});
