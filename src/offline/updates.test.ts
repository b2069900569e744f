// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setAppUpdates } from '../platform/service-worker.js';
import { boot, onboarded, text, toastShown, type Booted } from '../testing/boot.js';
import { NEW_VERSION_READY } from './updates.js';

let app: Booted | undefined;

afterEach(() => {
  app?.stop();
  app = undefined;
  setAppUpdates(undefined);
});

/** The worker's side, as the app's start hook sees it. */
function fakeUpdates() {
  const f = { ready: null as (() => void) | null, watching: 0, stopped: 0 };
  setAppUpdates({
    watch(onReady) {
      f.watching++;
      f.ready = onReady;
      return () => f.stopped++;
    },
  });
  return f;
}

describe('a new version of the page', () => {
  it('is watched from the start and announced in a toast, without drawing the screen again', () => {
    const f = fakeUpdates();
    app = boot(onboarded());
    expect(f.watching).toBe(1);
    expect(toastShown()).toBeNull();
    const drawn = app.renders();
    f.ready!();
    expect(toastShown()).toEqual({ msg: NEW_VERSION_READY, undo: false });
    expect(text('.toast-msg')).toBe('A new version is ready. It starts next time you open Petalune.');
    expect(app.renders()).toBe(drawn);
  });

  it('is announced during the first start too, which stays where it was', () => {
    const f = fakeUpdates();
    app = boot();
    f.ready!();
    expect(toastShown()?.msg).toBe(NEW_VERSION_READY);
    expect(text('.ob h1')).toBe('Welcome to Petalune');
  });

  it('stops being watched when the app stops, and a page without a worker starts as before', () => {
    const f = fakeUpdates();
    app = boot(onboarded());
    app.stop();
    expect(f.stopped).toBe(1);
    setAppUpdates(null);
    app = boot(onboarded());
    expect(toastShown()).toBeNull();
  });
});
