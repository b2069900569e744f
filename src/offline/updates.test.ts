// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commit } from '../shell/actions.js';
import { TOAST_UNDO_MS } from '../shell/toast.js';
import { setAppUpdates } from '../platform/service-worker.js';
import { boot, onboarded, tap, text, toastShown, undoToast, type Booted } from '../testing/boot.js';
import { NEW_VERSION_READY } from './updates.js';

let app: Booted | undefined;

afterEach(() => {
  vi.useRealTimers();
  app?.stop();
  app = undefined;
  setAppUpdates(undefined);
});

/** The worker's side, as the app's start hook sees it. */
function fakeUpdates() {
  // ready holds the callback handed to watch, so a test calls it to play the moment a new version
  // is waiting; the two counters show that watching began and ended.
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
    // Counted after the start, so that only drawing caused by the announcement would show.
    const drawn = app.renders();
    f.ready!();
    expect(toastShown()).toEqual({ msg: NEW_VERSION_READY, undo: false });
    expect(text('.toast-msg')).toBe('A new version is ready. It starts next time you open Petalune.');
    expect(app.renders()).toBe(drawn);
  });

  it('is announced during the first start too, which stays where it was', () => {
    const f = fakeUpdates();
    // With no stored document the app opens on its welcome screen, which must still be there after
    // the toast.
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
    // With null there is no worker to watch, and the start hook returns early.
    setAppUpdates(null);
    app = boot(onboarded());
    expect(toastShown()).toBeNull();
  });

  it.each([
    ['expires', false],
    ['is undone', true],
  ])('waits while a toast with Undo shows, so its change is neither cut short nor made final early; then it %s', (_, undo) => {
    // Set before the start, so that the app's timers run on the fake clock from the beginning.
    vi.useFakeTimers();
    const f = fakeUpdates();
    // A deletion must end in exactly one of these: undone by the person, or made final when its
    // toast goes.
    const made = { undone: 0, final: 0 };
    app = boot(onboarded(), {
      install: (a) =>
        a.actions.add('testDelete', () =>
          commit({ msg: 'Product deleted', undo: { undo: () => made.undone++, commit: () => made.final++ } }),
        ),
    });
    const b = document.createElement('button');
    b.dataset.action = 'testDelete';
    document.getElementById('app')!.append(b);
    tap(b);
    // The Undo toast is showing, so announce only marks itself as pending.
    f.ready!();
    vi.advanceTimersByTime(3000);
    expect(toastShown()).toEqual({ msg: 'Product deleted', undo: true });
    expect(made.final).toBe(0);
    // Undo ends the toast after 3000 ms; otherwise the rest of TOAST_UNDO_MS passes and it
    // expires.
    if (undo) undoToast();
    else vi.advanceTimersByTime(TOAST_UNDO_MS - 3000);
    expect(made).toEqual(undo ? { undone: 1, final: 0 } : { undone: 0, final: 1 });
    // Gives the live tick time to find the toast gone and show the waiting announcement.
    vi.advanceTimersByTime(1000);
    expect(toastShown()).toEqual({ msg: NEW_VERSION_READY, undo: false });
    // Long enough for the announcement to go as well, which also shows that it does not come back.
    vi.advanceTimersByTime(10_000);
    expect(toastShown()).toBeNull();
  });
});
