// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, onboarded, text, type Booted } from '../testing/boot.js';
import { setVibrator } from '../platform/vibrate.js';
import { todayUi } from '../routines/today/state.js';
import { openSheet } from './sheets.js';
import { checkNewDay } from './newday.js';
import { S } from '../core/doc.js';
import { installPlainSheet } from '../testing/plain-sheet.js';

/**
 * Nine in the morning, local time. The cases below that go back 1, 5 or 7 hours therefore stay
 * within the same calendar day.
 */
const START = new Date(2026, 11, 23, 9, 0, 0).getTime();
const HOUR = 3600_000;
const buzz = vi.fn();

let app: Booted;
beforeEach(() => {
  // The fake clock goes in before each test boots the app, so the live timer runs on it and moves
  // only when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  // The mock is shared by the whole file, so its calls are cleared or counts would carry over.
  buzz.mockClear();
  setVibrator(buzz);
});
afterEach(() => {
  // The app is stopped while the clock it booted under is still in place; real timers come back
  // last.
  app?.stop();
  setVibrator(null);
  vi.useRealTimers();
});

/**
 * Only `s1` has a wait, of 60 seconds: ticking it starts the countdown, while ticking `s2` gives a
 * drawing without one.
 */
function stepsDoc(sound = true) {
  return onboarded({
    sound,
    routines: [
      { id: 'am', name: 'Morning', steps: [
        { id: 's1', name: 'Serum', wait: 60 }, { id: 's2', name: 'Cream' }, { id: 's3', name: 'SPF' },
      ] },
      { id: 'pm', name: 'Evening', steps: [{ id: 'e1', name: 'Cleanse' }] },
    ],
  });
}

const tick = (id: string) => document.querySelector<HTMLElement>(`[data-action="toggleStep"][data-arg="${id}"]`)!.click();

describe('step wait on the live timer', () => {
  it('counts down in place every second, without rendering', () => {
    app = boot(stepsDoc(), { install: installPlainSheet });
    tick('s1');
    expect(text('[data-live="wait"]')).toBe('1:00');
    // Counted after the tick, which draws by itself, so that only drawings made by the timer could
    // change the number.
    const renders = app.renders();
    vi.advanceTimersByTime(1000);
    expect(text('[data-live="wait"]')).toBe('0:59');
    vi.advanceTimersByTime(20_000);
    // 60 seconds less the 1 and the 20 that have passed leaves 39.
    expect(text('[data-live="wait"]')).toBe('0:39');
    expect(app.renders()).toBe(renders);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('at its end clears the wait and renders; vibrates when sound is %s', (sound, buzzes) => {
    app = boot(stepsDoc(sound), { install: installPlainSheet });
    tick('s1');
    const renders = app.renders();
    vi.advanceTimersByTime(60_000);
    expect(todayUi().wait).toBeNull();
    expect(document.querySelector('.waitbar')).toBeNull();
    // Exactly one more: the 59 seconds before the end changed the text in place, and only the end
    // itself draws.
    expect(app.renders()).toBe(renders + 1);
    expect(buzz).toHaveBeenCalledTimes(buzzes);
    // Milliseconds in the Vibration API's order: on for 120, a pause of 80, on for 120.
    if (buzzes) expect(buzz).toHaveBeenCalledWith([120, 80, 120]);
  });

  it('ending while a sheet is open clears the wait and vibrates, but draws nothing until the next action', () => {
    app = boot(stepsDoc(), { install: installPlainSheet });
    tick('s1');
    openSheet('plain', {});
    const renders = app.renders();
    // One second past the 60-second wait, so its end falls while the sheet is open.
    vi.advanceTimersByTime(61_000);
    expect(todayUi().wait).toBeNull();
    expect(buzz).toHaveBeenCalledOnce();
    expect(app.renders()).toBe(renders);
    // The old bar is still in the page although the state behind it is gone, because nothing has
    // been drawn since.
    expect(document.querySelector('.waitbar')).not.toBeNull();
  });

  it('a wait whose end passed unseen is not shown at the next render', () => {
    app = boot(stepsDoc(), { install: installPlainSheet });
    // Written straight into the state with an end 1 ms in the past, so no live tick has had the
    // chance to clear it. Ticking `s2` then only supplies the drawing.
    todayUi().wait = { endsAt: Date.now() - 1, label: 'after serum' };
    tick('s2');
    expect(document.querySelector('.waitbar')).toBeNull();
  });

  it('Skip clears the wait', () => {
    app = boot(stepsDoc(), { install: installPlainSheet });
    tick('s1');
    document.querySelector<HTMLElement>('[data-action="skipWait"]')!.click();
    expect(todayUi().wait).toBeNull();
    expect(document.querySelector('.waitbar')).toBeNull();
  });
});

describe('sunscreen timer at start and on the live timer', () => {
  it('one that ended 7 hours before the start is cleared without an alert', () => {
    app = boot(onboarded({ spf: { interval: 120, endsAt: START - 7 * HOUR } }), { install: installPlainSheet });
    // Checked before the clock moves, so the clearing must happen during the boot and not on a
    // later tick.
    expect(S.spf.endsAt).toBe(0);
    // Three seconds give the live timer several chances to raise a late alert.
    vi.advanceTimersByTime(3000);
    expect(buzz).not.toHaveBeenCalled();
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('one that ended 5 hours before and was not announced is announced within a second, once', () => {
    // Five hours late is still announced, while the seven hours of the case above are not, so the
    // cut-off lies between the two.
    const endsAt = START - 5 * HOUR;
    app = boot(onboarded({ spf: { interval: 120, endsAt } }), { install: installPlainSheet });
    vi.advanceTimersByTime(1000);
    expect(text('.toast-msg')).toBe('Time to reapply sunscreen');
    expect(buzz).toHaveBeenCalledWith([200, 100, 200]);
    // `alerted` keeps the end time that was announced and not a plain flag, so it stands for this
    // one timer run. It is checked in the store as well, since the next start reads it from there.
    expect(S.spf.alerted).toBe(endsAt);
    expect(JSON.parse(app.kv.get('petalune.v2')!).spf.alerted).toBe(endsAt);
    // Ten more seconds with the timer still past its end must not repeat the alert.
    vi.advanceTimersByTime(10_000);
    expect(buzz).toHaveBeenCalledOnce();
  });

  it('one already announced stays quiet', () => {
    const endsAt = START - HOUR;
    app = boot(onboarded({ spf: { interval: 120, endsAt, alerted: endsAt } }), { install: installPlainSheet });
    vi.advanceTimersByTime(3000);
    expect(buzz).not.toHaveBeenCalled();
  });
});

describe('new day', () => {
  it('shows the new day when the app becomes visible on another day', () => {
    app = boot(stepsDoc(), { install: installPlainSheet });
    tick('s2');
    expect(document.querySelector('[data-arg="s2"]')?.getAttribute('aria-pressed')).toBe('true');
    // Moves the date on without running any timers, so the drawing counted below can come only
    // from the visibility event.
    vi.setSystemTime(START + 24 * HOUR);
    const renders = app.renders();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(app.renders()).toBe(renders + 1);
    // The same step shows as not done again, because its tick belonged to the day before.
    expect(document.querySelector('[data-arg="s2"]')?.getAttribute('aria-pressed')).toBe('false');
    // The same day again draws nothing.
    checkNewDay();
    expect(app.renders()).toBe(renders + 1);
  });
});
