// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, onboarded, tap, text, type Booted } from '../testing/boot.js';
import { restart } from './startup.js';
import { openSheet, sheetStack } from './sheets.js';
import { shellUi } from './ui.js';
import { S } from '../core/doc.js';
import { setNotificationService, type LocalNotification, type NotificationService } from '../platform/notifications.js';

let app: Booted;
// The clock stands at 9:00 on December 23, 2026 (month index 11 is December), which the "Good
// morning" greeting, the shown date and the 14-day limit below depend on. It is faked before any
// boot, so the timers a start sets belong to the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
// The app stops while the fake clock is still in place, because its timers were made there. The
// notification service outlives a test, so it is put back here as well.
afterEach(() => {
  app?.stop();
  setNotificationService(undefined);
  vi.useRealTimers();
});

describe('the page\'s staged start', () => {
  // One morning step, ticked, and an evening without steps: the recomputed log is therefore one of
  // one, [1, 1], and none of none, [0, 0].
  const stored = onboarded({
    name: 'Ada',
    routines: [{ id: 'am', name: 'Morning', steps: [{ id: 'a', name: 'Cleanse' }] }, { id: 'pm', name: 'Evening', steps: [] }],
    checks: { '2026-12-23': { am: { a: 1 } } },
  });

  it('paints the greeting alone, then the whole screen in later tasks, the start hooks before it', () => {
    const started: string[] = [];
    // The hook notes whether a step button exists at the moment it runs. `void` matters: push
    // returns the new length, and start would keep a truthy result as a stop function and later
    // try to call it.
    app = boot(stored, { staged: true, install: (a) => a.onStart.add('probe', () => void started.push(document.querySelector('button.step') ? 'drawn' : 'not drawn')) });
    expect(text('.topbar-title')).toBe('Good morning, Ada');
    // No date yet: its formatter is built in a task of its own. The space it takes is kept.
    expect(text('.topbar-sub')).toBe('');
    expect(document.querySelector('button.step')).toBeNull();
    expect(started).toEqual([]);
    // Today's log was recomputed at load, before anything was drawn.
    expect(S.log['2026-12-23']).toEqual({ am: [1, 1], pm: [0, 0] });

    // Without a task scheduler the first staged step waits for a frame and a zero-delay timer, and
    // each later one for another such timer; 100 ms lets them run through.
    vi.advanceTimersByTime(100);
    // One entry shows that the hook ran once, and "not drawn" that it came before the full render.
    expect(started).toEqual(['not drawn']);
    expect(text('.topbar-title')).toBe('Good morning, Ada');
    expect(text('.topbar-sub')).toBe('Wednesday, December 23');
    expect(document.querySelector('button.step.done')).not.toBeNull();
  });

  it('answers a tap made before the rest is drawn, and the late tasks draw over it correctly', () => {
    app = boot(stored, { staged: true });
    // The click handler is installed before the greeting is painted, so this tap is handled while
    // the staged steps are still queued. The later render has to draw from the current tab instead
    // of going back to Today.
    tap(document.querySelector('.tab[data-arg="shelf"]'));
    expect(shellUi().tab).toBe('shelf');
    vi.advanceTimersByTime(100);
    expect(shellUi().tab).toBe('shelf');
    expect(document.querySelector('.topbar-title')?.textContent).not.toBe('Good morning, Ada');
  });

  it('runs nothing more once stopped before the later tasks', () => {
    const started: string[] = [];
    app = boot(stored, { staged: true, install: (a) => a.onStart.add('probe', () => void started.push('started')) });
    // Stopping aborts the signal the staged steps share, which cancels the pending frame. The
    // queue then has nothing left to run when time moves on.
    app.stop();
    vi.advanceTimersByTime(100);
    expect(started).toEqual([]);
    expect(document.querySelector('button.step')).toBeNull();
  });

  it('writes the stored texts ahead once the screen is drawn, so the first tap writes only what it changed', () => {
    const log: Record<string, unknown> = {};
    // Thirty past days and forty products make the document large enough to tell a full rewrite
    // from a small one.
    for (let d = 1; d <= 30; d++) log[`2026-11-${String(d).padStart(2, '0')}`] = { am: [1, 1], pm: [1, 1] };
    const products = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, name: `Serum ${i}`, category: 'Serum' }));
    app = boot(onboarded({ name: 'Ada', routines: [{ id: 'am', name: 'Morning', steps: [{ id: 'a', name: 'Cleanse' }] }], log, products }), { staged: true });
    // Leaves time for the staged steps and then for the idle slices that step through primeSave.
    vi.advanceTimersByTime(1000);
    const elements = new Set<unknown>([...Object.values(S.log), ...S.products]);
    // With 40 products, more than 60 needs over 20 log days too, so the empty result further down
    // cannot come from a nearly empty set.
    expect(elements.size).toBeGreaterThan(60);
    // Spying starts after the writing ahead is finished, so the recorded calls belong to the tap.
    const spy = vi.spyOn(JSON, 'stringify');
    try {
      tap(document.querySelector('button.step'));
      const written = spy.mock.calls.map(([v]) => v);
      // Today's check-offs, ticked; not one of the elements written ahead.
      expect(written).toContainEqual({ am: { a: 1 } });
      // The set compares by identity: this finds the very objects that were written ahead, not
      // equal copies.
      expect(written.filter((v) => elements.has(v))).toEqual([]);
    } finally {
      spy.mockRestore();
    }
    // The onboarded flag is stored under a key of its own, so it is left out before comparing. The
    // stored text must equal a plain stringify of the rest, character for character, however it
    // was put together.
    const { onboarded: _onboarded, ...main } = S;
    expect(app.kv.get('petalune.v2')).toBe(JSON.stringify(main));
    expect(document.querySelector('button.step.done')).not.toBeNull();
  });

  // No time is advanced here: the first paint alone must already show the flow, without the top
  // bar.
  it('draws the first-start flow at once when the person has not started yet', () => {
    app = boot({}, { staged: true });
    expect(document.querySelector('.topbar-title')).toBeNull();
    expect(document.querySelector('#app')?.textContent?.trim()).not.toBe('');
  });
});

describe('start-up', () => {
  it('recomputes today\'s log and drops check-offs older than 14 days', () => {
    // This start is not staged, so the hooks and the render have run when boot returns. December 9
    // is exactly 14 days back and stays; December 8 is 15 days back and goes.
    app = boot(onboarded({
      routines: [{ id: 'am', name: 'Morning', steps: [{ id: 'a', name: 'A' }] }, { id: 'pm', name: 'Evening', steps: [] }],
      checks: { '2026-12-23': { am: { a: 1 } }, '2026-12-09': { am: { a: 1 } }, '2026-12-08': { am: { a: 1 } } },
    }));
    expect(S.log['2026-12-23']).toEqual({ am: [1, 1], pm: [0, 0] });
    expect(Object.keys(S.checks).sort()).toEqual(['2026-12-09', '2026-12-23']);
    expect(text('.rc-line')).toBe('All done. Nice work.');
  });

  it('a restart loads the stored document again and begins with a fresh screen', () => {
    app = boot(onboarded({ name: 'Ada' }));
    // The tab and the open sheet are screen state that a restart must clear, while the next write
    // to the store changes the document behind the app's back.
    tap(document.querySelector('.tab[data-arg="more"]'));
    openSheet('confirm', { title: 'x' });
    app.kv.set('petalune.v2', JSON.stringify({ name: 'Bea' }));
    restart();
    expect(S.name).toBe('Bea');
    expect(shellUi().tab).toBe('today');
    expect(sheetStack()).toHaveLength(0);
    expect(text('.topbar-title')).toBe('Good morning, Bea');
  });

  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('rebuilds the use-by alerts 800 ms after start only when they are %s', async (_label, on, rebuilds) => {
    // Holds one list for each schedule call, so its length counts the rebuilds.
    const scheduled: LocalNotification[][] = [];
    const service: NotificationService = {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      cancel: async () => {},
      schedule: async (list) => {
        scheduled.push(list);
      },
    };
    // Set before boot, because this unstaged start already runs its hooks inside boot.
    setNotificationService(service);
    app = boot(onboarded({
      reminders: { exp: { on, days: 7 } },
      products: [{ id: 'p', name: 'Serum', opened: '2026-12-01', pao: 3 }],
    }));
    // The async form also lets promises settle between timers, which the service's async methods
    // need. Stopping at 799 ms and adding 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(799);
    expect(scheduled).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scheduled).toHaveLength(rebuilds);
    // In the "off" case there is no first list to read, hence the condition.
    if (rebuilds) expect(scheduled[0].map((n) => n.id)).toEqual([300]);
  });
});
