// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../core/doc.js';
import { dom } from '../shell/mount.js';
import { LN, setNotificationService, type NotificationService } from '../platform/notifications.js';
import { nativeStatusBar, setStatusBarPainter } from '../platform/status-bar.js';
import { setSystemBack, systemBack, type SystemBack } from '../platform/system-back.js';
import { liveCamera, setLiveCamera, type LiveCamera } from '../platform/live-camera.js';
import { setStorageKeeper, storageKeeper, type StorageKeeper } from '../platform/storage-persistence.js';
import { appUpdates, setAppUpdates, type AppUpdates } from '../platform/service-worker.js';
import { deviceModel, setModelReader } from '../platform/device.js';
import { setVibrator, vibrate } from '../platform/vibrate.js';
import { onVisible, setLifecycle } from '../platform/lifecycle.js';
import { boot, onboarded, type Booted } from './boot.js';

/**
 * Every app a test boots goes in here, so it is stopped even when an expectation fails midway. The
 * first test also stops one itself, so stopping twice has to be harmless.
 */
let booted: Booted[] = [];

afterEach(() => {
  for (const b of booted) b.stop();
  booted = [];
});

/** Each platform service: a test's own variant put in place, and whether the service in use is that one. */
function seams() {
  // Log for the variants that are plain callbacks: where no object can be compared, the proof is
  // that a call leaves its word here.
  const used: string[] = [];
  const service: NotificationService = {
    permission: async () => 'denied',
    requestPermission: async () => 'denied',
    cancel: async () => undefined,
    schedule: async () => undefined,
  };
  const back: SystemBack = { listen: () => () => undefined };
  const camera: LiveCamera = { open: () => Promise.reject(new Error('none')), grab: () => Promise.reject(new Error('none')) };
  const keeper: StorageKeeper = { persisted: async () => true, persist: async () => true };
  const updates: AppUpdates = { watch: () => () => undefined };
  // An entry tells its variant either by identity with the object made above or by what using the
  // service gives back. All checks are async because the device model can only be awaited.
  return [
    { name: 'notifications', put: () => setNotificationService(service), isOurs: async () => LN() === service },
    { name: 'status bar', put: () => setStatusBarPainter(() => used.push('bar')), isOurs: async () => nativeStatusBar() !== null },
    { name: 'system Back', put: () => setSystemBack(back), isOurs: async () => systemBack() === back },
    { name: 'live camera', put: () => setLiveCamera(camera), isOurs: async () => liveCamera() === camera },
    { name: 'storage keeper', put: () => setStorageKeeper(keeper), isOurs: async () => storageKeeper() === keeper },
    { name: 'app updates', put: () => setAppUpdates(updates), isOurs: async () => appUpdates() === updates },
    { name: 'device model', put: () => setModelReader(async () => 'Test phone'), isOurs: async () => (await deviceModel()) === 'Test phone' },
    {
      name: 'vibrator',
      put: () => setVibrator(() => used.push('buzz')),
      isOurs: async () => {
        // Emptied first, so a buzz logged earlier, by the app or by another check, does not count
        // as this one.
        used.length = 0;
        vibrate(10);
        return used.includes('buzz');
      },
    },
    {
      name: 'lifecycle',
      // The comma expression logs the call and then returns the function that ends the listening.
      put: () => setLifecycle({ onVisible: () => (used.push('visible'), () => undefined) }),
      isOurs: async () => {
        used.length = 0;
        // The second pair of brackets ends the listening at once, so the check leaves no listener
        // behind.
        onVisible(() => undefined)();
        return used.includes('visible');
      },
    },
  ];
}

describe('a second boot', () => {
  it('starts from nothing the first left: no document, no screen, no platform variant', async () => {
    const first = boot(onboarded({ name: 'Ana' }));
    booted.push(first);
    expect(S.name).toBe('Ana');
    const all = seams();
    for (const seam of all) seam.put();
    // Shows that the variants really were in use; without this, the empty list at the end would
    // prove nothing.
    for (const seam of all) expect(await seam.isOurs(), seam.name).toBe(true);
    first.stop();

    const before: Record<string, unknown> = {};
    const second = boot(onboarded({ name: 'Bea' }), {
      // Install runs after the new app is created but before its store is set and it starts, the
      // one moment when something left by the first app could still be read.
      install: () => {
        // Before the second app's start, nothing of the first is to be read.
        before.document = attempt(() => S.name);
        before.screen = attempt(() => dom.root);
      },
    });
    booted.push(second);
    // Both reads must throw. A read that merely gave undefined would come back as another word and
    // fail here.
    expect(before).toEqual({ document: 'refused', screen: 'refused' });
    expect(S.name).toBe('Bea');
    expect(dom.root).toBe(second.root);
    const left = [];
    // Collects names instead of expecting inside the loop, so a failure lists every variant that
    // was left over.
    for (const seam of all) if (await seam.isOurs()) left.push(seam.name);
    expect(left).toEqual([]);
  });

  it('keeps a variant put in place before it, for that app, and drops those of a first app still running', async () => {
    booted.push(boot(onboarded()));
    const [notifications, back] = seams();
    // Put in place while the first app runs, so it belongs to that app. The next boot finds that
    // app still running and resets the variants before it starts its own.
    notifications.put();
    booted.push(boot(onboarded()));
    expect(await notifications.isOurs()).toBe(false);
    // Both apps are stopped before the next variant is put in place, since stopping resets the
    // variants too and would take it away. With no app running, the boot that follows leaves it
    // alone.
    booted.forEach((b) => b.stop());
    booted = [];
    back.put();
    booted.push(boot(onboarded()));
    expect(await back.isOurs()).toBe(true);
  });
});

/**
 * Tells three outcomes apart: a value, undefined and a throw.
 */
function attempt(read: () => unknown): unknown {
  try {
    return read() === undefined ? 'undefined' : 'read';
  } catch {
    return 'refused';
  }
}
