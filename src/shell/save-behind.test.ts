// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commit, type Commit } from './actions.js';
import type { App } from './app.js';
import { finish, SAVE_FAILED } from './commit.js';
import { restart } from './startup.js';
import { afterNextPaint, AFTER_PAINT_LIMIT_MS } from './after-paint.js';
import { PendingWrite } from './save-behind.js';
import { S } from '../core/doc.js';
import { MAIN_KEY } from '../core/state.js';
import { boot, onboarded, tap, toastShown, type Booted } from '../testing/boot.js';
import { dom } from './mount.js';

let app: Booted | undefined;
/**
 * Read when a button is tapped, so a test sets it before the tap; two taps in one test can give
 * two different outcomes.
 */
let nextOutcome: () => Commit = () => commit();

/** An action that renames the person: a change of the document that shows on no screen of its own. */
const install = (a: App) => a.actions.add('rename', (control) => {
  S.name = control.dataset.arg ?? '';
  return nextOutcome();
});

/**
 * Needs a booted app, since the button goes into the mounted root, where the dispatcher listens
 * for taps.
 */
function renameButton(name: string): HTMLButtonElement {
  const b = document.createElement('button');
  Object.assign(b.dataset, { action: 'rename', arg: name });
  dom.root.append(b);
  return b;
}

/**
 * Reads the store itself and not `S`, so a test can tell a change that is only in memory from one
 * that was written.
 */
const storedName = () => (JSON.parse(app!.kv.get(MAIN_KEY) ?? '{}') as { name?: string }).name;

/** Lets the frame come and the task queued from it run. */
async function paint(): Promise<void> {
  // A faked frame comes within 16 ms, so 20 ms covers the frame and the zero-delay task after it;
  // the async form also lets promises settle in between.
  await vi.advanceTimersByTimeAsync(20);
}

beforeEach(() => {
  // Time moves for these four functions only when a test advances it, so a held change cannot be
  // written by the clock between two expectations.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  nextOutcome = () => commit();
});
afterEach(() => {
  // Stopped while the timers are still faked, so that what it cancels belongs to the same clock.
  // The tests that boot no app leave `app` undefined.
  app?.stop();
  app = undefined;
  vi.useRealTimers();
});

describe('a tap’s change written after its frame', () => {
  it('is drawn at once, stored after the frame, and its message follows the save', async () => {
    app = boot(onboarded({ name: 'Ana' }), { install, writeBehind: true });
    nextOutcome = () => commit({ msg: 'Renamed', undo: () => undefined });
    tap(renameButton('Bea'));
    expect(S.name).toBe('Bea');
    expect(storedName()).toBe('Ana');
    // The message waits for the write, because until then nobody knows whether the store takes the
    // change.
    expect(toastShown()).toBeNull();
    await paint();
    expect(storedName()).toBe('Bea');
    expect(toastShown()).toEqual({ msg: 'Renamed', undo: true });
  });

  it('writes several changes of one frame once, with the last message given', async () => {
    app = boot(onboarded({ name: 'Ana' }), { install, writeBehind: true });
    // Spied on after the boot, so writes made while starting do not count.
    const set = vi.spyOn(app.kv, 'set');
    nextOutcome = () => commit({ msg: 'First' });
    tap(renameButton('Bea'));
    // The second change has no message of its own, so the one from the first must survive: the
    // last change with a message gives it.
    nextOutcome = () => commit();
    tap(renameButton('Cleo'));
    await paint();
    expect(set.mock.calls.filter(([key]) => key === MAIN_KEY)).toHaveLength(1);
    expect(storedName()).toBe('Cleo');
    expect(toastShown()?.msg).toBe('First');
  });

  it.each([
    ['the next touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the next key', () => window.dispatchEvent(new Event('keydown'))],
    ['the page being left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page being frozen', () => document.dispatchEvent(new Event('freeze'))],
    ['a save that cannot wait', () => finish(commit({ draw: 'none' }))],
    ['the app being stopped', () => app!.stop()],
  ])('is written before the frame by %s', (_when, act) => {
    // No `paint()` follows in this test: the clock stands still, so the frame cannot have done the
    // write and `act` must have.
    app = boot(onboarded({ name: 'Ana' }), { install, writeBehind: true });
    tap(renameButton('Bea'));
    act();
    expect(storedName()).toBe('Bea');
  });

  it('is written at once while the page is hidden, and when it becomes hidden', () => {
    app = boot(onboarded({ name: 'Ana' }), { install, writeBehind: true });
    tap(renameButton('Bea'));
    // Mocking the getter fires no event, so the event is sent by hand. The first change was held
    // while the page was visible; the second finds it hidden and is not held at all.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(storedName()).toBe('Bea');
    tap(renameButton('Cleo'));
    expect(storedName()).toBe('Cleo');
    visibility.mockRestore();
  });

  it('tells a refused write after the frame and keeps the change for the next save', async () => {
    app = boot(onboarded({ name: 'Ana' }), { install, writeBehind: true });
    app.kv.refuse = true;
    nextOutcome = () => commit({ msg: 'Renamed' });
    tap(renameButton('Bea'));
    await paint();
    expect(toastShown()?.msg).toBe(SAVE_FAILED);
    expect(S.name).toBe('Bea');
    app.kv.refuse = false;
    // Gives the same name again: what counts is that another save starts, not that the document
    // differs.
    tap(renameButton('Bea'));
    await paint();
    expect(storedName()).toBe('Bea');
  });

  it('is dropped when the document is loaded again from the store', async () => {
    app = boot(onboarded({ name: 'Ana' }), { install, writeBehind: true });
    nextOutcome = () => commit({ msg: 'Renamed' });
    tap(renameButton('Bea'));
    // The store replaced underneath, as an account's download does before the app starts again on it.
    app.kv.set(MAIN_KEY, JSON.stringify({ name: 'Dee' }));
    // Drops the held change before loading. Were it kept, the frame's write would come after the
    // load and show its "Renamed" message.
    restart();
    await paint();
    expect(storedName()).toBe('Dee');
    expect(S.name).toBe('Dee');
    expect(toastShown()).toBeNull();
  });

  it('is not used where the start did not ask for it', () => {
    // Without `writeBehind` the start never calls `begin`, so `accepts()` is false and the tap's
    // change is saved within the tap.
    app = boot(onboarded({ name: 'Ana' }), { install });
    tap(renameButton('Bea'));
    expect(storedName()).toBe('Bea');
  });
});

describe('the pending write', () => {
  it('keeps every change held with it, in one write, and forgets them all when dropped', async () => {
    const pending = new PendingWrite();
    const writes: Commit[][] = [];
    const end = pending.begin((changes) => writes.push([...changes]));
    const [first, second] = [commit({ msg: 'First' }), commit({ msg: 'Second' })];
    pending.hold(first);
    pending.hold(second);
    pending.flush();
    expect(writes).toEqual([[first, second]]);
    // Held again after a flush, then dropped: neither the frame, nor a flush, nor the end may
    // write it, so the count stays at 1.
    pending.hold(first);
    pending.drop();
    await paint();
    pending.flush();
    end();
    expect(writes).toHaveLength(1);
  });

  it('stays held when the page becomes visible, and refuses a change once writing behind has ended', () => {
    const pending = new PendingWrite();
    const writes: Commit[][] = [];
    const end = pending.begin((changes) => writes.push([...changes]));
    pending.hold(commit());
    // The page is visible here, so the listener's `when` check fails and nothing is flushed.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(writes).toHaveLength(0);
    // Ending flushes before it clears the writer; the other way round the held change would be
    // lost.
    end();
    expect(writes).toHaveLength(1);
    expect(pending.accepts()).toBe(false);
    expect(() => pending.hold(commit())).toThrow();
  });
});

describe('afterNextPaint', () => {
  it.each([
    ['the frame and a task after it', 20],
    ['the time limit when no frame comes', AFTER_PAINT_LIMIT_MS],
  ])('runs once, by %s', async (_by, wait) => {
    // Returning 0 without ever calling back stands for a frame that never comes, which leaves the
    // time limit as the one way to run.
    const frames = wait === 20 ? undefined : vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    const task = vi.fn();
    afterNextPaint(task);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(wait);
    // Goes past the limit as well, so a second run by whichever way lost the race would be
    // counted.
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS);
    expect(task).toHaveBeenCalledOnce();
    frames?.mockRestore();
  });

  it('uses the task scheduler at its lowest priority where there is one, and cancels', async () => {
    const posted: Array<{ run: () => void; priority: string; signal: AbortSignal }> = [];
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, opts: { priority: string; signal: AbortSignal }) => {
        posted.push({ run, ...opts });
        return new Promise(() => undefined);
      },
    });
    try {
      const task = vi.fn();
      const cancel = afterNextPaint(task);
      expect(posted.map((p) => p.priority)).toEqual(['background']);
      cancel();
      expect(posted[0].signal.aborted).toBe(true);
      // Runs the posted callback by hand, as if the scheduler ignored the abort: a cancelled task
      // must still not run, nor may the time limit start it.
      posted[0].run();
      await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS);
      expect(task).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed scheduler to later tests.
      vi.unstubAllGlobals();
    }
  });
});
