// @vitest-environment happy-dom
// The switches and the timer in the installed phone app, against its native shell.
import { nativeBridge } from '../platform/testing/native-bridge.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/doc.js';
import { $, boot, onboarded, tap, toastShown, typeInto, type Booted } from '../testing/boot.js';
import { loadNativePlugins } from '../platform/native-plugin.js';

// The plugins' code is there before the first call, as the bridge's answers are counted turn by turn.
beforeAll(() => loadNativePlugins());

const NOW = new Date(2026, 11, 23, 9, 0).getTime();
let app: Booted;

/** A control that opens a More sub-page, as the More menu will carry it. */
function goControl(sub: string): HTMLElement {
  const go = document.createElement('button');
  Object.assign(go.dataset, { action: 'go', arg: 'more', sub });
  app.root.appendChild(go);
  return go;
}

/** Lets the deferred work (permission, bridge calls) finish. */
async function settled(): Promise<void> {
  // Fake timers leave promises alone, so thirty microtask turns carry a chain of awaits to its
  // end. Work that waits on a timer does not finish here, and a much longer chain would need more
  // turns.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * A test that needs another permission resets the bridge before calling this, because the reset
 * also empties the list of recorded calls.
 */
function openReminders(doc: Record<string, unknown> = {}): void {
  app = boot(onboarded(doc));
  tap(goControl('reminders'));
}

/**
 * 'exp' gives `[data-action="expToggle"]`, while 'am' gives
 * `[data-action="remToggle"][data-arg="am"]`. Tests look the switch up again after a tap, since a
 * redraw may have replaced the element.
 */
const switchOf = (arg: string) => $(`[data-action="${arg.startsWith('exp') ? 'expToggle' : 'remToggle'}"]${arg.startsWith('exp') ? '' : `[data-arg="${arg}"]`}`);

beforeEach(() => {
  nativeBridge.reset();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// The app stops while the fake clock is still in place, so none of its timers pass over to the
// real one. The optional call covers a first test that fails before it boots.
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

describe('routine reminder switches', () => {
  // The columns are the permission at the start, whether the switch ends up on, the toast, and
  // whether the system was asked. Only the undecided rows expect a request: a denied permission is
  // reported without asking again.
  it.each([
    ['granted', 'granted', true, null, false],
    ['undecided, then allowed', 'prompt', true, null, true],
    ['undecided, then refused', 'prompt', false, 'Notifications are off for Petalune in Android settings', true],
    ['denied earlier (never asked again)', 'denied', false, 'Notifications are off for Petalune in Android settings', false],
  ] as const)('turning the morning one on with permission %s', async (_, display, on, msg, asked) => {
    // The answer matters only in the 'prompt' rows: the bridge replaces its permission with it
    // when asked in an undecided state, and otherwise repeats the permission it has.
    nativeBridge.reset({ display, answer: on ? 'granted' : 'denied' });
    openReminders();
    tap(switchOf('am'));
    await settled();
    expect(S.reminders.am.on).toBe(on);
    expect(switchOf('am')?.getAttribute('aria-checked')).toBe(String(on));
    expect(toastShown()?.msg ?? null).toBe(msg);
    expect(nativeBridge.calls('LocalNotifications', 'requestPermissions')).toHaveLength(asked ? 1 : 0);
    // A refused switch must make no schedule call at all. A granted one makes a single call
    // holding only id 101, as the evening reminder is off.
    expect(nativeBridge.scheduled()).toEqual(on ? [[expect.objectContaining({ id: 101, schedule: expect.objectContaining({ on: { hour: 7, minute: 30 } }) })]] : []);
    if (on) expect(JSON.parse(app.kv.get('petalune.v2')!).reminders.am.on).toBe(true);
  });

  // The permission is denied, yet the switch goes off, because remToggle checks for a refusal only
  // when turning on. Rescheduling cancels both ids and then schedules the ones still on, here just
  // 101.
  it('turning off needs no permission and cancels both', async () => {
    nativeBridge.reset({ display: 'denied' });
    openReminders({ reminders: { am: { on: true, time: '07:30' }, pm: { on: true, time: '21:30' } } });
    tap(switchOf('pm'));
    await settled();
    expect(S.reminders.pm.on).toBe(false);
    // The first save of a run also rebuilds the use-by range, which is its own.
    expect(nativeBridge.cancelled().filter((ids) => ids[0] < 300)).toEqual([[101, 102]]);
    expect(nativeBridge.scheduled()[0].map((n) => n.id)).toEqual([101]);
  });

  // The columns are the text typed, the time stored afterwards, and the daily moment expected in
  // the schedule, with null for a value that is turned down and so schedules nothing.
  it.each([
    ['06:45', '06:45', { hour: 6, minute: 45 }],
    ['06:45:30', '06:45', { hour: 6, minute: 45 }],
    ['', '07:30', null],
    ['99:00', '07:30', null],
  ])('a time field set to "%s" keeps %s', async (value, stored, at) => {
    openReminders({ reminders: { am: { on: true, time: '07:30' } } });
    typeInto($('[data-field="remTime"][data-arg="am"]'), value);
    await settled();
    expect(S.reminders.am.time).toBe(stored);
    // An accepted value is saved without a redraw, so the field still shows '06:45:30' while 06:45
    // is stored. A rejected one goes back to the stored 07:30.
    expect(($('[data-field="remTime"][data-arg="am"]') as HTMLInputElement).value).toBe(at ? value || stored : stored);
    expect(nativeBridge.scheduled()).toEqual(at ? [[expect.objectContaining({ id: 101, schedule: expect.objectContaining({ on: at }) })]] : []);
  });
});

describe('use-by alert switch', () => {
  // Opened on 1 December 2026 and good for 3 months, each product runs out around 1 March 2027, so
  // its alert is still ahead of NOW and within the year.
  const due = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `P${i}`, opened: '2026-12-01', pao: 3 }));

  it.each([
    [0, 'Use-by alerts on. Nothing is due in the next year yet.'],
    [1, '1 use-by alert scheduled'],
    [2, '2 use-by alerts scheduled'],
  ])('on with %i due says so', async (n, msg) => {
    openReminders({ products: due(n) });
    tap(switchOf('exp'));
    await settled();
    expect(S.reminders.exp.on).toBe(true);
    expect(toastShown()?.msg).toBe(msg);
    // With nothing due the schedule call is left out altogether rather than made with an empty
    // list.
    expect(nativeBridge.scheduled()).toHaveLength(n ? 1 : 0);
    // The save right after needs no second rebuild.
    expect(nativeBridge.cancelled()).toHaveLength(1);
    expect($('[data-field="expDays"]')).not.toBeNull();
  });

  // A refused schedule counts as 0 alerts, so the toast is the one for an empty count although
  // three products are due.
  it('a refused schedule does not report alerts as scheduled', async () => {
    nativeBridge.reset({ failing: ['LocalNotifications.schedule'] });
    openReminders({ products: due(3) });
    tap(switchOf('exp'));
    await settled();
    expect(toastShown()?.msg).toBe('Use-by alerts on. Nothing is due in the next year yet.');
  });

  it('off says so and cancels the range; the days choice rebuilds with its number', async () => {
    openReminders({ reminders: { exp: { on: true, days: 7 } }, products: due(1) });
    typeInto($('[data-field="expDays"]'), '14');
    await settled();
    expect(S.reminders.exp.days).toBe(14);
    expect(nativeBridge.scheduled().at(-1)?.[0].body).toMatch(/\(14 days\)\.$/);
    // 10 is not one of the offered choices, so the handler returns before it touches the state and
    // 14 stays.
    typeInto($('[data-field="expDays"]'), '10');
    await settled();
    expect(S.reminders.exp.days).toBe(14);
    tap(switchOf('exp'));
    await settled();
    expect(toastShown()?.msg).toBe('Use-by alerts off');
    // All 80 ids of the range are cancelled, not just the one in use, so no alert from an earlier,
    // fuller shelf can remain.
    expect(nativeBridge.cancelled().at(-1)).toHaveLength(80);
  });
});

describe('sunscreen timer with notifications', () => {
  it('start schedules 201 at the end; stop cancels it', async () => {
    app = boot(onboarded({ spf: { interval: 80, endsAt: 0 } }));
    tap($('[data-action="spfStart"]'));
    // Checked before any promise has run: the timer is drawn within the tap itself, without
    // waiting for the permission. 80 minutes read as 1:20:00.
    expect($('.spf-time')?.textContent).toBe('1:20:00');
    await settled();
    expect(toastShown()).toBeNull();
    // Started at 09:00 with 80 minutes, the alert is due at 10:20. It is a single moment (`at`),
    // unlike the daily `on` of the routine reminders.
    expect(nativeBridge.scheduled()).toEqual([[expect.objectContaining({
      id: 201, body: 'Your 80 minute sunscreen timer is up.', schedule: expect.objectContaining({ at: NOW + 80 * 60_000 }),
    })]]);
    tap($('[data-action="spfStop"]'));
    await settled();
    expect(S.spf.endsAt).toBe(0);
    expect(nativeBridge.cancelled().at(-1)).toEqual([201]);
    // A stopped timer shows its full interval again, not the time that was left.
    expect($('.spf-time')?.textContent).toBe('1:20:00');
  });

  it('without permission the timer runs and says it sends no notification', async () => {
    nativeBridge.reset({ display: 'denied' });
    app = boot(onboarded({}));
    tap($('[data-action="spfStart"]'));
    await settled();
    // The end is set before the permission is known, so a denial costs only the alert. The
    // interval in force here is 120 minutes, which puts the end at 11:00.
    expect(S.spf.endsAt).toBe(NOW + 120 * 60_000);
    expect(toastShown()?.msg).toBe('Timer started. Allow notifications in Android settings to get the alert.');
    expect(nativeBridge.scheduled()).toEqual([]);
  });
});
