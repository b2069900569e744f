// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, onboarded, tap, text, type Booted, toastShown } from '../testing/boot.js';
import { toast, TOAST_MS, TOAST_UNDO_MS } from './toast.js';
import { S } from '../core/doc.js';

/**
 * Built anew for each test, so toast state, store and draw count are not carried over from one
 * test to the next.
 */
let app: Booted;
beforeEach(() => {
  // The fake clock has to be in place before boot, so that the timers of the app and of its toasts
  // run on it and move only when a test advances them.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  app = boot(onboarded());
});
afterEach(() => {
  // Stopped while the fake clock is still in place, so a hide timer made on that clock is also
  // cleared on it.
  app.stop();
  vi.useRealTimers();
});

function undoButton(): HTMLElement | null {
  return document.querySelector('.toast-undo');
}

describe('toast', () => {
  it.each([
    ['without undo', false, TOAST_MS],
    ['with undo', true, TOAST_UNDO_MS],
  ])('hides %s after its time', (_what, withUndo, ms) => {
    // A bare function counts as an undo step without a commit, which is enough to give the toast
    // the longer time.
    toast('Saved', withUndo ? () => {} : undefined);
    expect(text('.toast-msg')).toBe('Saved');
    expect(undoButton() !== null).toBe(withUndo);
    // Checks both sides of the limit: without undo the toast still shows at 2599 ms and is gone at
    // 2600 ms.
    vi.advanceTimersByTime(ms - 1);
    expect(toastShown()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toastShown()).toBeNull();
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('runs the commit step when its time runs out, and never the undo', () => {
    const step = { undo: vi.fn(), commit: vi.fn() };
    toast('Entry deleted', step);
    vi.advanceTimersByTime(TOAST_UNDO_MS);
    expect(step.commit).toHaveBeenCalledOnce();
    expect(step.undo).not.toHaveBeenCalled();
  });

  it('makes the earlier change final when a new toast replaces an undoable one', () => {
    const first = { undo: vi.fn(), commit: vi.fn() };
    toast('Entry deleted', first);
    vi.advanceTimersByTime(1000);
    toast('Copied');
    // The commit runs inside the call that shows the new toast, 1000 ms into the first one's 6000,
    // not when the old time would have ended.
    expect(first.commit).toHaveBeenCalledOnce();
    expect(text('.toast-msg')).toBe('Copied');
    expect(undoButton()).toBeNull();
    // The new toast restarts the timer with its own length.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toastShown()?.msg).toBe('Copied');
    // Goes well past the moment the first toast would have expired, to show that its timer died
    // with it and cannot commit a second time.
    vi.advanceTimersByTime(TOAST_UNDO_MS);
    expect(first.commit).toHaveBeenCalledOnce();
    expect(first.undo).not.toHaveBeenCalled();
  });

  it('Undo runs the undo step, saves and renders, and the commit step never runs', () => {
    const before = S.name;
    const step = {
      undo: vi.fn(() => {
        S.name = before;
      }),
      commit: vi.fn(),
    };
    S.name = 'Changed';
    toast('Name changed', step);
    // Counted after the toast is up, so the one extra draw of the main area can only come from the
    // tap.
    const renders = app.renders();
    tap(undoButton());
    expect(step.undo).toHaveBeenCalledOnce();
    expect(app.renders()).toBe(renders + 1);
    // Read without advancing the clock: the undone name must already be in the store when the tap
    // returns.
    expect(JSON.parse(app.kv.get('petalune.v2') ?? '{}').name).toBe(before);
    expect(toastShown()).toBeNull();
    // Twice the undo time, so a timer that survived the tap would have fired by now.
    vi.advanceTimersByTime(TOAST_UNDO_MS * 2);
    expect(step.commit).not.toHaveBeenCalled();
  });

  it('is announced politely', () => {
    toast('Hello');
    // The role sits on the area that stays in the page, not on the toast drawn into it.
    const area = document.getElementById('toast');
    expect(area?.getAttribute('role')).toBe('status');
    expect(area?.getAttribute('aria-live')).toBe('polite');
  });
});

describe('a toast the person is on stays', () => {
  const area = () => document.getElementById('toast') as HTMLElement;
  // The listeners sit on the toast area, so these events must bubble up from inside it. Leaving
  // names the body as the related target, which lies outside the area and so ends the hold.
  const HOLDS = [
    {
      name: 'the focus',
      hold: () => undoButton()!.dispatchEvent(new FocusEvent('focusin', { bubbles: true })),
      leave: () => undoButton()!.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: document.body })),
    },
    {
      name: 'the pointer',
      hold: () => area().querySelector('.toast')!.dispatchEvent(new PointerEvent('pointerover', { bubbles: true })),
      leave: () => area().querySelector('.toast')!.dispatchEvent(new PointerEvent('pointerout', { bubbles: true, relatedTarget: document.body })),
    },
  ];

  it.each(HOLDS)('while $name is on it, and its full time after it leaves', ({ hold, leave }) => {
    const step = { undo: vi.fn(), commit: vi.fn() };
    toast('Entry deleted', step);
    // With 100 ms left the hold stops the timer, and 60000 ms pass without effect. Leaving starts
    // the full 6000 ms again, not the remaining 100, so the toast lasts 5999 ms more and goes at
    // the next.
    vi.advanceTimersByTime(TOAST_UNDO_MS - 100);
    hold();
    vi.advanceTimersByTime(TOAST_UNDO_MS * 10);
    expect(toastShown()?.msg).toBe('Entry deleted');
    expect(step.commit).not.toHaveBeenCalled();
    leave();
    vi.advanceTimersByTime(TOAST_UNDO_MS - 1);
    expect(toastShown()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toastShown()).toBeNull();
    expect(step.commit).toHaveBeenCalledOnce();
  });

  it('a move from the message to its Undo is no leaving', () => {
    toast('Entry deleted', () => {});
    const box = area().querySelector('.toast')!;
    box.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
    // The related target is still inside the area, so the hold stays on and no timer starts.
    box.dispatchEvent(new PointerEvent('pointerout', { bubbles: true, relatedTarget: undoButton() }));
    vi.advanceTimersByTime(TOAST_UNDO_MS * 3);
    expect(toastShown()).not.toBeNull();
  });

  it('a new toast after the held one was hidden gets its own time', () => {
    toast('Entry deleted', () => {});
    area().querySelector('.toast')!.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
    // The toast goes without a pointerout ever arriving. A hold carried over to the next toast
    // would keep its timer from starting, and it would never hide.
    tap(undoButton());
    toast('Copied');
    vi.advanceTimersByTime(TOAST_MS);
    expect(toastShown()).toBeNull();
  });
});
