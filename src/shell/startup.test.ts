// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, onboarded, tap, text, type Booted } from '../testing/boot.js';
import { restart } from './startup.js';
import { openSheet, sheetStack } from './sheets.js';
import { shellUi } from './ui.js';
import { S } from '../core/doc.js';
import { setNotificationService, type LocalNotification, type NotificationService } from '../platform/notifications.js';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
afterEach(() => {
  app?.stop();
  setNotificationService(undefined);
  vi.useRealTimers();
});

describe('start-up', () => {
  it('recomputes today\'s log and drops check-offs older than 14 days', () => {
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
    const scheduled: LocalNotification[][] = [];
    const service: NotificationService = {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      cancel: async () => {},
      schedule: async (list) => {
        scheduled.push(list);
      },
    };
    setNotificationService(service);
    app = boot(onboarded({
      reminders: { exp: { on, days: 7 } },
      products: [{ id: 'p', name: 'Serum', opened: '2026-12-01', pao: 3 }],
    }));
    await vi.advanceTimersByTimeAsync(799);
    expect(scheduled).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scheduled).toHaveLength(rebuilds);
    if (rebuilds) expect(scheduled[0].map((n) => n.id)).toEqual([300]);
  });
});
