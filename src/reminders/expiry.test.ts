/*
 * Checks which use-by alerts scheduleExpiry hands to the notification service, and the count it
 * yields. Each test puts a recording service in place, fills the shelf with products, and reads
 * back the ids cancelled and the lists scheduled. The clock stands at 09:00 on 23 December 2026,
 * an hour before the 10:00 at which alerts fire, and the expected dates are worked out from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/doc.js';
import { setNotificationService, type LocalNotification, type NotificationService } from '../platform/notifications.js';
import { install, product, TODAY } from '../core/testing/records.js';
import type { Product } from '../core/types.js';
import { EXPIRY_IDS, scheduleExpiry } from './expiry.js';

interface Recorder extends NotificationService {
  cancelled: number[][];
  scheduled: LocalNotification[][];
}

/**
 * Each call is recorded before it may fail, so a test can also see the calls that were refused.
 */
function recorder(fail: { cancel?: boolean; schedule?: boolean } = {}): Recorder {
  const r: Recorder = {
    cancelled: [],
    scheduled: [],
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    async cancel(ids) {
      r.cancelled.push(ids);
      if (fail.cancel) throw new Error('refused');
    },
    async schedule(list) {
      r.scheduled.push(list);
      if (fail.schedule) throw new Error('refused');
    },
  };
  return r;
}

/**
 * The reminders are set after the document is installed. Both routine reminders are off, which
 * leaves the use-by alerts as the only ones in play.
 */
function shelf(products: Product[], on = true, days = 7): void {
  const doc = install({ products });
  doc.reminders = { am: { on: false, time: '07:30' }, pm: { on: false, time: '21:30' }, exp: { on, days } };
}

/**
 * Builds the moment in local time, as the alerts are set for 10:00 on the phone's own clock.
 * Parsing the bare date text would give midnight UTC instead.
 */
const local = (day: string, hour = 10) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour).getTime();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  vi.stubGlobal('navigator', { language: 'en-GB' });
});
afterEach(() => {
  setNotificationService(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('scheduleExpiry', () => {
  it('does nothing and yields 0 without a notification service', async () => {
    setNotificationService(null);
    shelf([product('a', { opened: TODAY, pao: 3 })]);
    expect(await scheduleExpiry()).toBe(0);
  });

  // The product would be due an alert, so only the switch holds it back. The cancel still has to
  // happen, or alerts set while the switch was on would go off later.
  it('cancels the whole range and schedules nothing while the alerts are off', async () => {
    const svc = recorder();
    setNotificationService(svc);
    shelf([product('a', { opened: TODAY, pao: 3 })], false);
    expect(await scheduleExpiry()).toBe(0);
    expect(svc.cancelled).toEqual([EXPIRY_IDS]);
    expect(EXPIRY_IDS).toHaveLength(80);
    expect([EXPIRY_IDS[0], EXPIRY_IDS[79]]).toEqual([300, 379]);
    expect(svc.scheduled).toEqual([]);
  });

  it('schedules one alert at 10:00, the chosen days before the use-by date, with its title and text', async () => {
    const svc = recorder();
    setNotificationService(svc);
    // Twelve months from opening would end on 21 June 2027, but the printed 14 June comes first
    // and counts. 14 days before it is 31 May.
    shelf([product('Rose toner', { opened: '2026-06-21', pao: 12, expiry: '2027-06-14' })], true, 14);
    expect(await scheduleExpiry()).toBe(1);
    expect(svc.scheduled).toEqual([
      [{ id: 300, title: 'Use soon: Rose toner', body: 'Its use-by date is 14 June (14 days).', at: local('2027-05-31') }],
    ]);
  });

  it('keeps the 80 earliest of 90 due products, numbered in moment order', async () => {
    const svc = recorder();
    setNotificationService(svc);
    // Product i is opened i days ago with 12 months: later i, earlier use-by date.
    const products = Array.from({ length: 90 }, (_, i) => {
      // Noon keeps the calendar day clear of clock changes. Product 0 is opened on 22 December
      // 2026 and product 89 on 24 September, and the constructor carries the negative day numbers
      // back into earlier months.
      const d = new Date(2026, 11, 22 - i, 12);
      const opened = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return product(`p${i}`, { opened, pao: 12 });
    });
    shelf(products);
    expect(await scheduleExpiry()).toBe(80);
    const list = svc.scheduled[0];
    expect(list.map((n) => n.id)).toEqual(EXPIRY_IDS);
    // Product 89 runs out first and gets id 300. The ten left out are p0 to p9, the latest to run
    // out, so the list ends with p10.
    expect(list[0].title).toBe('Use soon: p89');
    expect(list[79].title).toBe('Use soon: p10');
    expect(list.every((n, i) => i === 0 || (n.at ?? 0) >= (list[i - 1].at ?? 0))).toBe(true);
  });

  // Each row fails for one reason. The first has its alert moment on 16 December, a week ago, and
  // the second runs out only in December 2029. The last two have dates inside the window and are
  // left out only for being unopened or finished.
  it.each<[string, Partial<Product>]>([
    ['use-by today (the moment has passed)', { opened: '2026-11-23', pao: 1 }],
    ['a moment over 400 days away', { opened: TODAY, pao: 36 }],
    ['an unopened product with a printed date', { expiry: '2027-03-01' }],
    ['a finished product', { opened: '2026-12-01', pao: 3, finished: TODAY }],
  ])('gives no alert for %s', async (_, over) => {
    const svc = recorder();
    setNotificationService(svc);
    shelf([product('x', over)]);
    expect(await scheduleExpiry()).toBe(0);
    expect(svc.scheduled).toEqual([]);
  });

  it('drops a moment less than a minute ahead and keeps one just past it', async () => {
    const svc = recorder();
    setNotificationService(svc);
    // Use-by 2026-12-30, 7 days before: today 10:00.
    shelf([product('x', { opened: '2026-11-30', pao: 1 })]);
    // At 09:59:30 the alert is 30 seconds ahead and is dropped. At 09:58:59 it is 61 seconds ahead
    // and is kept.
    vi.setSystemTime(local(TODAY) - 30_000);
    expect(await scheduleExpiry()).toBe(0);
    vi.setSystemTime(local(TODAY) - 61_000);
    expect(await scheduleExpiry()).toBe(1);
  });

  // The two failures differ: a refused schedule means no alert was set, so the count is 0, while a
  // refused cancel does not stop the new alert from being scheduled and counted.
  it('yields 0 when the service refuses the schedule, and goes on after a refused cancel', async () => {
    shelf([product('x', { opened: TODAY, pao: 3 })]);
    setNotificationService(recorder({ schedule: true }));
    expect(await scheduleExpiry()).toBe(0);
    const svc = recorder({ cancel: true });
    setNotificationService(svc);
    expect(await scheduleExpiry()).toBe(1);
    expect(S.products).toHaveLength(1);
  });
});
