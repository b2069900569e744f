// The notification rebuilds as the installed phone app sends them to its native shell.
import { nativeBridge } from '../platform/testing/native-bridge.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setState } from '../core/doc.js';
import { normalize } from '../core/normalize.js';
import { dkey } from '../core/days.js';
import { product } from '../core/testing/records.js';
import type { Product } from '../core/types.js';
import { scheduleReminders } from './reminders.js';
import { expiryState, scheduleExpiry } from './expiry.js';
import { createApp } from '../shell/app.js';
import { scheduleSpf } from './sunscreen.js';
import { rebuildAllNotifications } from './rebuild-all.js';
import { loadNativePlugins } from '../platform/native-plugin.js';

// The plugins' code is there before the first call, as the bridge's answers are counted turn by turn.
beforeAll(() => loadNativePlugins());

/**
 * Months count from zero, so 11 is December: 23 December 2026 at 09:00 local time, one hour before
 * the hour of the use-by alerts.
 */
const NOW = new Date(2026, 11, 23, 9, 0).getTime();
/**
 * The texts are spelled out here instead of imported, so a changed wording in reminders.ts makes
 * these tests fail.
 */
const MORNING = 'Time for your morning skincare. Sunscreen last.';
const EVENING = 'Time for your evening skincare.';
const CYCLING = ' Open Petalune to see which skin cycling night it is.';

/**
 * Replaces the whole document, which the rebuilds then read through S. The spread is shallow, and
 * a case that passes `reminders` with just `am` expects the evening one to be off.
 */
function doc(over: Record<string, unknown>): void {
  setState(normalize({ onboarded: true, ...over }));
}

// scheduleExpiry and scheduleSpf take Date.now() when called without a time, so the fake clock
// decides which moments still lie ahead. The en-GB language goes with the expected bodies, which
// put the day before the month.
beforeEach(() => {
  nativeBridge.reset();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.stubGlobal('navigator', { language: 'en-GB' });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The shape the bridge receives, not the one reminders.ts builds: `daily: { hour, minute }` has
 * become `schedule.on` by then, with the inexact and idle flags added. Comparing against it checks
 * that translation too.
 */
const daily = (id: number, title: string, body: string, hour: number, minute: number) => ({
  id, title, body, isExactNotification: false, schedule: { on: { hour, minute }, allowWhileIdle: true },
});

describe('routine reminders (101, 102)', () => {
  // readTime turns down "25:99" because 25 is above 23, and the number 7 because it is no string,
  // so these fall back to 07:30 and 21:30. "7:05" passes with its one-digit hour and gives hour 7,
  // minute 5.
  it.each([
    ['both off', { am: { on: false }, pm: { on: false } }, false, []],
    ['morning at 07:30', { am: { on: true, time: '07:30' } }, false, [daily(101, 'Morning routine', MORNING, 7, 30)]],
    ['evening without skin cycling', { pm: { on: true, time: '21:05' } }, false, [daily(102, 'Evening routine', EVENING, 21, 5)]],
    ['evening with skin cycling', { pm: { on: true, time: '22:00' } }, true, [daily(102, 'Evening routine', EVENING + CYCLING, 22, 0)]],
    ['both, morning first', { am: { on: true, time: '06:00' }, pm: { on: true, time: '23:59' } }, true, [
      daily(101, 'Morning routine', MORNING, 6, 0), daily(102, 'Evening routine', EVENING + CYCLING, 23, 59),
    ]],
    ['a stored time that is no time of day, at the default', { am: { on: true, time: '25:99' }, pm: { on: true, time: 7 } }, false, [
      daily(101, 'Morning routine', MORNING, 7, 30), daily(102, 'Evening routine', EVENING, 21, 30),
    ]],
    ['an unpadded stored time', { am: { on: true, time: '7:05' } }, false, [daily(101, 'Morning routine', MORNING, 7, 5)]],
  ])('%s', async (_, reminders, cycling, expected) => {
    doc({ reminders, cycle: { enabled: cycling, start: '2026-12-01' } });
    await scheduleReminders();
    // Both ids are cancelled whatever is switched on, which is how a reminder just switched off
    // disappears. With both off no schedule call is made at all, hence [] and not [[]].
    expect(nativeBridge.cancelled()).toEqual([[101, 102]]);
    expect(nativeBridge.scheduled()).toEqual(expected.length ? [expected] : []);
  });

  it('a refused cancel still schedules; a refused schedule reaches nobody', async () => {
    doc({ reminders: { am: { on: true, time: '08:00' } } });
    nativeBridge.reset({ failing: ['LocalNotifications.cancel'] });
    await scheduleReminders();
    // Counts schedule calls, not notifications. Cancel and schedule sit in separate try blocks, so
    // the failed cancel does not end the rebuild.
    expect(nativeBridge.scheduled()).toHaveLength(1);
    nativeBridge.reset({ failing: ['LocalNotifications.schedule'] });
    // The rejection ends in the catch of scheduleReminders, so its caller cannot tell a refused
    // schedule from an accepted one.
    await expect(scheduleReminders()).resolves.toBeUndefined();
  });
});

describe('use-by alerts (300 to 379)', () => {
  /** Product i opened i days before today with 12 months: its use-by date comes earlier as i grows. */
  const dueProducts = (n: number): Product[] =>
    Array.from({ length: n }, (_, i) => product(`p${i}`, { opened: dkey(new Date(2026, 11, 22 - i, 12)), pao: 12 }));

  // The shelf runs against time here: p0 has the latest date. Its alert falls on 2027-12-08, 350
  // days ahead and so inside the 400 day limit; the cap of 80 alone drops products.
  it('keeps the 80 earliest of 90, numbered 300 to 379 by moment, each at 10:00 the chosen days before', async () => {
    doc({ reminders: { exp: { on: true, days: 14 } }, products: dueProducts(90) });
    expect(await scheduleExpiry()).toBe(80);
    expect(nativeBridge.cancelled()).toEqual([Array.from({ length: 80 }, (_, i) => 300 + i)]);
    const [list] = nativeBridge.scheduled();
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 80 }, (_, i) => 300 + i));
    // The sort comes before the cut, so p89 down to p10 stay and the ten latest, p9 to p0, go.
    expect(list.map((n) => n.title)).toEqual(Array.from({ length: 80 }, (_, i) => `Use soon: p${89 - i}`));
    const first = new Date(list[0].schedule.at!);
    // p89 opened 2026-09-24, use-by 2027-09-24, 14 days before: 2027-09-10.
    expect([dkey(first), first.getHours(), first.getMinutes()]).toEqual(['2027-09-10', 10, 0]);
    expect(list[0].body).toBe('Its use-by date is 24 September (14 days).');
    expect(list.every((n) => n.isExactNotification === false)).toBe(true);
  });

  it('equal moments keep shelf order', async () => {
    // All three share one moment, and b, a, c is not alphabetical, so a tie broken by name or id
    // would show up here.
    doc({ reminders: { exp: { on: true, days: 7 } }, products: ['b', 'a', 'c'].map((id) => product(id, { opened: '2026-12-01', pao: 3 })) });
    await scheduleExpiry();
    expect(nativeBridge.scheduled()[0].map((n) => [n.id, n.title])).toEqual([[300, 'Use soon: b'], [301, 'Use soon: a'], [302, 'Use soon: c']]);
  });

  // Europe/Berlin changes its clocks on 2027-03-28 (forward) and 2027-10-31 (back).
  it.each([
    ['the day clocks go forward', '2026-04-04', '2027-03-28', { 'Europe/Berlin': '2027-03-28T08:00:00.000Z', UTC: '2027-03-28T10:00:00.000Z' }],
    ['the day clocks go back', '2026-11-07', '2027-10-31', { 'Europe/Berlin': '2027-10-31T09:00:00.000Z', UTC: '2027-10-31T10:00:00.000Z' }],
    ['the day after clocks go forward', '2026-04-05', '2027-03-29', { 'Europe/Berlin': '2027-03-29T08:00:00.000Z', UTC: '2027-03-29T10:00:00.000Z' }],
  ])('at 10:00 local time on %s', async (_, opened, alertDay, instants) => {
    // Opened with 12 months and 7 days before: the alert falls on `alertDay`.
    doc({ reminders: { exp: { on: true, days: 7 } }, products: [product('x', { opened, pao: 12 })] });
    await scheduleExpiry();
    const at = new Date(nativeBridge.scheduled()[0][0].schedule.at!);
    // expiryAlerts sets the hour on the local calendar day. Subtracting days as blocks of 24 hours
    // could land at 9:00 or 11:00 across a clock change.
    expect([dkey(at), at.getHours(), at.getMinutes(), at.getSeconds()]).toEqual([alertDay, 10, 0, 0]);
    // The exact instants are compared when TZ names one of the two listed zones; elsewhere the
    // local check above has to do. In Berlin 10:00 is 08:00 UTC in summer time and 09:00 UTC once
    // the clocks have gone back.
    const tz = process.env.TZ as keyof typeof instants | undefined;
    if (tz && tz in instants) expect(at.toISOString()).toBe(instants[tz]);
  });

  it('moving the choice from 7 to 14 days moves the alert 7 days earlier and carries 14', async () => {
    doc({ reminders: { exp: { on: true, days: 7 } }, products: [product('Rose toner', { opened: '2026-06-14', pao: 12 })] });
    await scheduleExpiry();
    doc({ reminders: { exp: { on: true, days: 14 } }, products: [product('Rose toner', { opened: '2026-06-14', pao: 12 })] });
    await scheduleExpiry();
    const [[a], [b]] = nativeBridge.scheduled();
    // Rounded because a clock change between the two alerts would make the gap an hour more or
    // less than 7 full days.
    expect(Math.round((a.schedule.at! - b.schedule.at!) / 86_400_000)).toBe(7);
    expect([a.body, b.body]).toEqual(['Its use-by date is 14 June (7 days).', 'Its use-by date is 14 June (14 days).']);
  });
});

describe('sunscreen notification (201)', () => {
  // The last three rows end at the same test in scheduleSpf, `end <= now`: a stored 0 and "soon"
  // both read as 0 through spfEnd, and NOW - 1 has just passed.
  it.each([
    ['a running timer of 80 minutes', { interval: 80, endsAt: NOW + 80 * 60_000 }, [{
      id: 201, title: 'Time to reapply sunscreen', body: 'Your 80 minute sunscreen timer is up.', isExactNotification: false,
      schedule: { at: NOW + 80 * 60_000, allowWhileIdle: true },
    }]],
    ['a stopped timer', { interval: 120, endsAt: 0 }, null],
    ['a timer already over', { interval: 120, endsAt: NOW - 1 }, null],
    ['an end that is no number', { interval: 120, endsAt: 'soon' }, null],
  ])('%s', async (_, spf, expected) => {
    doc({ spf });
    await scheduleSpf();
    expect(nativeBridge.cancelled()).toEqual([[201]]);
    expect(nativeBridge.scheduled()).toEqual(expected ? [expected] : []);
  });
});

describe('every set at once (restore, erase)', () => {
  it('rebuilds each range, touching no other ids; everything off cancels everything', async () => {
    // rebuildExpiryCounted stores its inputs in this slice before it schedules, so the slice has
    // to be added first.
    createApp().addSlice(expiryState);
    doc({});
    await rebuildAllNotifications();
    // The three rebuilds run side by side, so the order of their cancels is no part of the rule;
    // sorting by first id makes the comparison independent of it.
    expect(nativeBridge.cancelled().sort((a, b) => a[0] - b[0])).toEqual([[101, 102], [201], Array.from({ length: 80 }, (_, i) => 300 + i)]);
    expect(nativeBridge.scheduled()).toEqual([]);
  });
});
