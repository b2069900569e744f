import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeService, LN, setNotificationService } from './notifications.js';

function plugin(display = 'granted') {
  return {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'denied' })),
    cancel: vi.fn(async (_opts: { notifications: { id: number }[] }) => {}),
    schedule: vi.fn(async (_opts: { notifications: unknown[] }) => ({})),
  };
}

afterEach(() => {
  setNotificationService(undefined);
  vi.unstubAllGlobals();
});

describe('notification adapter', () => {
  it('finds no service in a plain browser or when the bridge is not native', () => {
    expect(LN()).toBeNull();
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false, Plugins: { LocalNotifications: plugin() } });
    expect(LN()).toBeNull();
  });

  it('speaks to the native bridge: daily repeats, one-time moments, cancel by id and permissions', async () => {
    const p = plugin('prompt-with-rationale');
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: { LocalNotifications: p } });
    const svc = LN();
    expect(svc).not.toBeNull();
    expect(await svc!.permission()).toBe('prompt');
    expect(await svc!.requestPermission()).toBe('denied');
    await svc!.cancel([300, 301]);
    await svc!.cancel([]);
    expect(p.cancel.mock.calls).toEqual([[{ notifications: [{ id: 300 }, { id: 301 }] }]]);
    await svc!.schedule([
      { id: 101, title: 'Morning routine', body: 'b', daily: { hour: 7, minute: 30 } },
      { id: 300, title: 'Use soon: x', body: 'c', at: 1_800_000_000_000 },
    ]);
    expect(p.schedule.mock.calls[0][0]).toEqual({
      notifications: [
        { id: 101, title: 'Morning routine', body: 'b', schedule: { on: { hour: 7, minute: 30 }, repeats: true, allowWhileIdle: true } },
        { id: 300, title: 'Use soon: x', body: 'c', schedule: { at: new Date(1_800_000_000_000), allowWhileIdle: true } },
      ],
    });
  });

  it('takes a service put in place over the bridge', () => {
    const svc = bridgeService(plugin());
    setNotificationService(svc);
    expect(LN()).toBe(svc);
  });
});
