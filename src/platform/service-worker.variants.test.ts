// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved to the top of the module and its factories need this object.
 * They read it at each call, so a test can change the answers after the import.
 */
const env = vi.hoisted(() => ({ installed: false, url: '/sw.js' }));
vi.mock('./capability.js', () => ({ isInstalledApp: () => env.installed }));
vi.mock('./build-settings.js', () => ({ offlineWorkerUrl: () => env.url }));

const { appUpdates, setAppUpdates } = await import('./service-worker.js');

function withWorkers(register: (url: string) => Promise<never>): void {
  // `configurable` lets the property be deleted after the test; otherwise a later test could
  // neither remove nor replace it.
  Object.defineProperty(navigator, 'serviceWorker', { value: { controller: null, register }, configurable: true });
}

afterEach(() => {
  setAppUpdates(undefined);
  // The same object is changed in place, since the mocks keep reading that one.
  Object.assign(env, { installed: false, url: '/sw.js' });
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('which offline worker the app has', () => {
  it.each([
    ['the phone app, which carries its files itself', { installed: true, url: '/sw.js' }, true, false],
    ['the development server, which builds no worker', { installed: false, url: null }, true, false],
    ['a browser without workers', { installed: false, url: '/sw.js' }, false, false],
    ['a browser with workers, on the built page', { installed: false, url: '/sw.js' }, true, true],
  ])('%s', (_, setting, hasWorkers, registers) => {
    Object.assign(env, setting);
    // The promise never settles, so `watch` goes no further than registering.
    const register = vi.fn(() => new Promise<never>(() => undefined));
    if (hasWorkers) withWorkers(register);
    const updates = appUpdates();
    expect(updates !== null).toBe(registers);
    updates?.watch(() => undefined);
    // With the document already complete, `watch` registers before it returns, so nothing has to
    // be awaited.
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    if (registers) expect(register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
  });

  it('takes the variant put in place', () => {
    const own = { watch: () => () => undefined };
    setAppUpdates(own);
    expect(appUpdates()).toBe(own);
    setAppUpdates(null);
    expect(appUpdates()).toBeNull();
  });
});
