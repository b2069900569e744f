/*
 * Checks the notification adapter without a phone: that a browser has no service unless one is put
 * in place, how `pluginService` turns its calls into plugin calls, and how a vibration pattern
 * splits into pulses. The plugin is a set of mocks given straight to `pluginService`, so what
 * reached it is read back from their recorded calls. A service put in place stays in the adapter's
 * module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LN, pluginService, setNotificationService, type NotificationPlugin } from './notifications.js';
import { isInstalledApp } from './capability.js';
import { pulses } from './haptics.js';

/**
 * The given display answers the check only; a request answers 'denied' whatever was passed.
 */
function plugin(display = 'granted') {
  return {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'denied' })),
    cancel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [] })),
  } as unknown as NotificationPlugin & Record<'cancel' | 'schedule', ReturnType<typeof vi.fn>>;
}

afterEach(() => setNotificationService(undefined));

describe('notification adapter in a browser', () => {
  it('finds no service and no installed app', () => {
    expect(isInstalledApp()).toBe(false);
    expect(LN()).toBeNull();
  });

  it('takes a service put in place, and goes back to none', () => {
    const svc = pluginService(plugin());
    setNotificationService(svc);
    expect(LN()).toBe(svc);
    setNotificationService(undefined);
    expect(LN()).toBeNull();
  });
});

describe('plugin variant', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['something else', 'prompt'],
  ])('reads the permission %s as %s', async (display, expected) => {
    // An answer the adapter does not know counts as undecided, not as granted.
    expect(await pluginService(plugin(display)).permission()).toBe(expected);
  });

  it('hands daily repeats and one-time moments to the plugin as inexact alarms, and skips empty lists', async () => {
    const p = plugin();
    const svc = pluginService(p);
    await svc.cancel([]);
    await svc.schedule([]);
    expect(p.cancel).not.toHaveBeenCalled();
    expect(p.schedule).not.toHaveBeenCalled();
    await svc.cancel([300, 301]);
    await svc.schedule([
      { id: 101, title: 'Morning routine', body: 'b', daily: { hour: 7, minute: 30 } },
      { id: 300, title: 'Use soon: x', body: 'c', at: 1_800_000_000_000 },
    ]);
    expect(p.cancel.mock.calls).toEqual([[{ notifications: [{ id: 300 }, { id: 301 }] }]]);
    // The entry with `daily` becomes an `on` rule, the other a Date under `at`; both travel in one
    // call.
    expect(p.schedule.mock.calls[0][0]).toEqual({
      notifications: [
        { id: 101, title: 'Morning routine', body: 'b', isExactNotification: false, schedule: { on: { hour: 7, minute: 30 }, allowWhileIdle: true } },
        { id: 300, title: 'Use soon: x', body: 'c', isExactNotification: false, schedule: { at: new Date(1_800_000_000_000), allowWhileIdle: true } },
      ],
    });
  });
});

// Lengths alternate between on and off, and each pulse starts at the sum of those before it. A
// zero, negative or NaN length adds nothing and gives no pulse: in the last row 0 + 10 + 0 + 10
// puts the 30 ms pulse at 20.
describe('haptic pulses of a pattern', () => {
  it.each<[number | number[], { at: number; duration: number }[]]>([
    [120, [{ at: 0, duration: 120 }]],
    [[200, 100, 200], [{ at: 0, duration: 200 }, { at: 300, duration: 200 }]],
    [[0, 50, 80], [{ at: 50, duration: 80 }]],
    [[Number.NaN, 10, -5, 10, 30], [{ at: 20, duration: 30 }]],
  ])('%j plays as %j', (pattern, expected) => {
    expect(pulses(pattern)).toEqual(expected);
  });
});
