// The installed phone app: the fake native shell must be in place before @capacitor/core loads.
import { nativeBridge } from './testing/native-bridge.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isInstalledApp } from './capability.js';
import { LN } from './notifications.js';
import { setVibrator, vibrate } from './vibrate.js';
import { loadNativePlugins } from './native-plugin.js';

// The plugins' code is there before the first call, as the bridge's answers are counted turn by turn.
beforeAll(() => loadNativePlugins());

beforeEach(() => nativeBridge.reset());
afterEach(() => {
  setVibrator(null);
  // Only one test fakes the clock; going back to the real one here happens even when that test
  // fails halfway.
  vi.useRealTimers();
});

describe('notification adapter in the installed app', () => {
  it('finds the native plugin and speaks to it through the bridge', async () => {
    expect(isInstalledApp()).toBe(true);
    const svc = LN()!;
    expect(svc).not.toBeNull();
    expect(await svc.permission()).toBe('granted');
    await svc.cancel([201]);
    await svc.schedule([{ id: 201, title: 't', body: 'b', at: 1_800_000_000_000 }]);
    expect(nativeBridge.cancelled()).toEqual([[201]]);
    // The adapter hands the plugin a Date, but the bridge's record holds the same moment as plain
    // milliseconds, so a number is expected here.
    expect(nativeBridge.scheduled()).toEqual([
      [{ id: 201, title: 't', body: 'b', isExactNotification: false, schedule: { at: 1_800_000_000_000, allowWhileIdle: true } }],
    ]);
  });

  it('asks while undecided and reports the answer; a refusing bridge rejects', async () => {
    // `display` is what a permission check reads, and `answer` is what a request gives; the check
    // turns the rationale form into a plain 'prompt'.
    nativeBridge.reset({ display: 'prompt-with-rationale', answer: 'denied' });
    const svc = LN()!;
    expect(await svc.permission()).toBe('prompt');
    expect(await svc.requestPermission()).toBe('denied');
    nativeBridge.reset({ failing: ['LocalNotifications.schedule'] });
    await expect(svc.schedule([{ id: 101, title: 't', body: 'b', daily: { hour: 7, minute: 0 } }])).rejects.toThrow();
  });

  it('vibrates a pattern through native haptics, one pulse per "on" length', async () => {
    vi.useFakeTimers();
    vibrate([200, 100, 200]);
    // Advancing by zero still lets waiting promise callbacks run, so the first pulse reaches the
    // bridge while the clock stands at 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(nativeBridge.calls('Haptics', 'vibrate').map((c) => c.options)).toEqual([{ duration: 200 }]);
    // The second pulse starts after the first one and the pause: 200 + 100 = 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(nativeBridge.calls('Haptics', 'vibrate').map((c) => c.options)).toEqual([{ duration: 200 }, { duration: 200 }]);
  });

  it('a failing haptics call never reaches the caller', async () => {
    nativeBridge.reset({ failing: ['Haptics.vibrate'] });
    // This catches only an error thrown at once; the refusal arrives later as a rejected promise,
    // which would fail the run as unhandled if nothing took it.
    expect(() => vibrate(120)).not.toThrow();
    await Promise.resolve();
    expect(nativeBridge.calls('Haptics', 'vibrate')).toHaveLength(1);
  });
});
