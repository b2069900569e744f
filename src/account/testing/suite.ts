import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { CloudRecord } from '../types.js';
import { Device, login, newAccount, settle, type DeviceOptions } from './device.js';
import { Service } from './service.js';

export const SDK_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/** One real service for a test file, fake timers for the SDK in each test, and the devices closed after it. */
export function serviceSuite() {
  const svc = new Service();
  const devices: Device[] = [];
  beforeAll(() => svc.start(), 30_000);
  afterAll(() => svc.dispose());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...SDK_TIMERS] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
  });
  afterEach(async () => {
    vi.useRealTimers();
    for (const d of devices.splice(0)) await d.close();
    if (!svc.running) await svc.start();
  });

  const device = (opts?: DeviceOptions): Device => {
    const d = new Device(svc, opts);
    devices.push(d);
    return d;
  };

  /** Moves the SDK's clock on, letting the requests its timers start finish in real time. */
  const advance = async (ms: number, ...ds: Device[]): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(...(ds.length ? ds : devices));
  };

  const cloud = (d: Device) => d.account.client.req<CloudRecord>('GET', '/data/petalune');

  /** Two phones on one account, in step at revision 1 holding `data`. */
  const pair = async (data: Record<string, string> = { 'petalune.v2': '{"n":0}' }) => {
    const a = device({ stored: data }).start();
    const b = device().start();
    const { email, password, reply } = await newAccount(a);
    await a.account.signedInWith(reply);
    await b.account.signedInWith(await login(b, email, password));
    await advance(900, a, b);
    // The person closes the Account view that signing in showed.
    a.ui.close();
    b.ui.close();
    return { a, b, email, password };
  };

  return { svc, device, advance, cloud, pair };
}
