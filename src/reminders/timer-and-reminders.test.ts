// @vitest-environment happy-dom
// In a browser: no notification service, so the switches refuse and the timer runs inside the app only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/doc.js';
import { setVibrator } from '../platform/vibrate.js';
import { openSheet } from '../shell/sheets.js';
import { shellUi } from '../shell/ui.js';
import { installPlainSheet } from '../testing/plain-sheet.js';
import { $, $$, boot, onboarded, tap, text, toastShown, typeInto, type Booted } from '../testing/boot.js';

const NOW = new Date(2026, 11, 23, 9, 0).getTime();
const MIN = 60_000;
/**
 * Takes the place of the device's vibration, so a test can count the buzzes and see their pattern.
 * It is shared by the tests, hence the clearing before each one.
 */
const buzz = vi.fn();
let app: Booted;

/**
 * Navigates by tapping a made-up control that carries the `go` action, so the page opens through
 * the app's own action handling and not by setting its state.
 */
function go(sub: string): void {
  const control = document.createElement('button');
  Object.assign(control.dataset, { action: 'go', arg: 'more', sub });
  app.root.appendChild(control);
  tap(control);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  buzz.mockClear();
  setVibrator(buzz);
});
// The app stops while the fake clock is still in place, so timers set on that clock are also
// cleared on it. The `?.` covers a first boot that threw before `app` was set.
afterEach(() => {
  app?.stop();
  setVibrator(null);
  vi.useRealTimers();
});

describe('the reminders page in a browser', () => {
  it('shows its rows, times and the note, and refuses to switch on', async () => {
    app = boot(onboarded({}));
    go('reminders');
    expect(text('.page-title')).toBe('Routine reminders');
    expect(text('.rem-note')).toBe('Notifications work in the Android app.');
    expect($$('.rem-row .switch-label').map((e) => e.textContent)).toEqual(['Morning routine', 'Evening routine', 'Use-by alerts']);
    expect($$('[data-field="remTime"]').map((e) => [e.getAttribute('aria-label'), (e as HTMLInputElement).value])).toEqual([
      ['Morning reminder time', '07:30'], ['Evening reminder time', '21:30'],
    ]);
    expect($$('.switch').map((e) => e.getAttribute('aria-label'))).toEqual(['Morning reminder', 'Evening reminder', 'Use-by alerts']);
    // The choice of days is absent while the alerts are off; the next test finds it with them on.
    expect($('[data-field="expDays"]')).toBeNull();
    for (const sw of ['[data-action="remToggle"][data-arg="am"]', '[data-action="remToggle"][data-arg="pm"]', '[data-action="expToggle"]']) {
      tap($(sw));
      // The refusal comes from an async function. Advancing by 0 ms moves no time but lets pending
      // promises settle before the message is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(toastShown()?.msg).toBe('Reminders work in the Android app');
      // Looked up again after the tap, since a redraw may have put a new element in its place.
      expect($(sw)?.getAttribute('aria-checked')).toBe('false');
    }
    expect([S.reminders.am.on, S.reminders.pm.on, S.reminders.exp.on]).toEqual([false, false, false]);
  });

  it('switching off still works, and odd stored settings show what is in force', async () => {
    // Each value is odd in its own way: "soon" is no time and shows as 07:30, "6:05" is padded to
    // 06:05, the flag 1 counts as on, and 10 days is not among the choices and shows as 7.
    app = boot(onboarded({ reminders: { am: { on: true, time: 'soon' }, pm: { on: 1, time: '6:05' }, exp: { on: true, days: 10 } } }));
    go('reminders');
    expect($$('[data-field="remTime"]').map((e) => (e as HTMLInputElement).value)).toEqual(['07:30', '06:05']);
    expect($('[data-action="remToggle"][data-arg="pm"]')?.getAttribute('aria-checked')).toBe('true');
    const days = $('[data-field="expDays"]') as HTMLSelectElement;
    expect([days.value, days.getAttribute('aria-label')]).toEqual(['7', 'Days before the use-by date']);
    expect([...days.options].map((o) => o.textContent)).toEqual(['3 days before', '7 days before', '14 days before', '30 days before']);
    // Without a notification service switching on is refused, but switching off must still work,
    // or a stored `true` could never be undone here.
    tap($('[data-action="remToggle"][data-arg="am"]'));
    await vi.advanceTimersByTimeAsync(0);
    tap($('[data-action="expToggle"]'));
    await vi.advanceTimersByTimeAsync(0);
    expect([S.reminders.am.on, S.reminders.exp.on]).toEqual([false, false]);
    expect(toastShown()?.msg).toBe('Use-by alerts off');
  });
});

describe('the sunscreen timer', () => {
  it('on Today: starts, counts down in place, alerts once at its end, and goes to its options', async () => {
    app = boot(onboarded({ spf: { interval: 80, endsAt: 0 } }), { install: installPlainSheet });
    const card = () => $('.spf-card.compact');
    expect(text('.spf-card.compact .card-title')).toBe('Sunscreen reapply timer');
    expect(text('.spf-time')).toBe('1:20:00');
    expect($$('.spf-card.compact .btn').map((b) => b.textContent?.trim())).toEqual(['I just applied sunscreen', 'Options']);
    tap($('[data-action="spfStart"]'));
    expect(toastShown()?.msg).toBe('Timer started. Keep Petalune open in a browser; the Android app sends a notification.');
    // Read from storage and not from S: the end time has to be saved at once for the timer to
    // outlast a reload.
    expect(JSON.parse(app.kv.get('petalune.v2')!).spf.endsAt).toBe(NOW + 80 * MIN);
    expect($$('.spf-card.compact .btn').map((b) => b.textContent?.trim())).toEqual(['Restart', 'Stop', 'Options']);
    const renders = app.renders();
    vi.advanceTimersByTime(30 * MIN);
    expect(text('.spf-time')).toBe('50:00');
    // While the timer runs, sunscreenTick writes the remaining time straight into the page, so 30
    // minutes of ticks cause no further render.
    expect(app.renders()).toBe(renders);
    // 30 and 50 minutes make the full 80, so the clock stands exactly at the end time. That
    // already counts as over, because running needs an end later than now.
    vi.advanceTimersByTime(50 * MIN);
    expect(toastShown()?.msg).toBe('Time to reapply sunscreen');
    expect(buzz).toHaveBeenCalledExactlyOnceWith([200, 100, 200]);
    expect(text('.spf-time')).toBe('Reapply now');
    expect(card()?.querySelector('[data-action="spfStart"]')?.textContent).toBe('I reapplied: start again');
    vi.advanceTimersByTime(10_000);
    // Later ticks stop at `spf.alerted === end`. The restart below gets a different end time,
    // which no longer matches, so it alerts again.
    expect(buzz).toHaveBeenCalledOnce();
    // A new run gives a new alert.
    tap($('[data-action="spfStart"]'));
    vi.advanceTimersByTime(80 * MIN);
    expect(buzz).toHaveBeenCalledTimes(2);
    openSheet('plain', {});
    tap($('[data-action="go"][data-sub="spf"]'));
    // The stack length of 0 shows that going to the timer page also closed the sheet opened just
    // before.
    expect([shellUi().tab, shellUi().sub, app.app.stack.length]).toEqual(['more', 'spf', 0]);
  });

  it('with vibration off the alert only shows its message', () => {
    app = boot(onboarded({ sound: false, spf: { interval: 60, endsAt: NOW + 1000 } }));
    vi.advanceTimersByTime(2000);
    expect(toastShown()?.msg).toBe('Time to reapply sunscreen');
    expect(buzz).not.toHaveBeenCalled();
  });

  it('its page: the interval choice, locked while running, and Stop back to idle', () => {
    app = boot(onboarded({ spf: { interval: 120, endsAt: 0 } }));
    go('spf');
    expect([text('.page-title'), text('.page-line')]).toEqual(['Sunscreen timer', 'A simple reapply timer.']);
    // A function, so each use finds the control as it is after the latest redraw.
    const choice = () => $('[data-field="spfInterval"]') as HTMLSelectElement;
    expect([...choice().options].map((o) => o.textContent)).toEqual(['1 hour', '1 h 20 min', '1 h 30 min', '2 hours', '2 h 30 min', '3 hours']);
    typeInto(choice(), '90');
    expect([S.spf.interval, text('.spf-time')]).toEqual([90, '1:30:00']);
    // 45 is not one of the six intervals, so the document and the control both stay at 90.
    typeInto(choice(), '45');
    expect([S.spf.interval, choice().value]).toEqual([90, '90']);
    expect($('.spf-guide')).not.toBeNull();
    expect($('.spf-card [data-action="go"]')).toBeNull();
    tap($('[data-action="spfStart"]'));
    expect(choice().disabled).toBe(true);
    tap($('[data-action="spfStop"]'));
    // Stop sets the end to 0 and leaves the interval alone, so the idle card shows the full 90
    // minutes again.
    expect([S.spf.endsAt, text('.spf-time'), choice().disabled]).toEqual([0, '1:30:00', false]);
  });

  // The first, third and fourth rows end up with a stored end of 0: "soon" and -5 are no usable
  // end, and 7 hours is past the 6 hour limit. In the second row 45 gives way to the default of
  // 120 minutes.
  it.each([
    ['an end that is no number', { interval: 120, endsAt: 'soon' }, '2:00:00', 0],
    ['an interval off the choices', { interval: 45, endsAt: 0 }, '2:00:00', 0],
    ['a negative end', { interval: 60, endsAt: -5 }, '1:00:00', 0],
    ['an end 7 hours ago', { interval: 60, endsAt: NOW - 7 * 3600_000 }, '1:00:00', 0],
  ])('%s shows the idle timer and never alerts', (_, spf, shown, endsAt) => {
    app = boot(onboarded({ spf }));
    expect(text('.spf-time')).toBe(shown);
    expect(S.spf.endsAt).toBe(endsAt);
    vi.advanceTimersByTime(3000);
    expect(toastShown()).toBeNull();
    tap($('[data-action="spfStart"]'));
    // 3000 is the time already advanced above. Reading just the hours of the shown time works
    // because each row shows whole hours; a row at 1:20:00 would need its minutes added.
    expect(S.spf.endsAt).toBe(NOW + 3000 + Number(shown.split(':')[0]) * 3600_000);
  });
});
