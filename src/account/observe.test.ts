// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { UPLOAD_DELAY_MS } from './account.js';
import type { ObserveWrites, WriteReport } from './config.js';
import { serviceSuite } from './testing/suite.js';
import { login, newAccount, settle, PETALUNE, type Device } from './testing/device.js';

const { device, advance } = serviceSuite();

/** A host's own store over the device's localStorage: every write through it is reported after it took effect. */
function hostStore(d: Device) {
  // Callbacks are only collected here, so a write made through the store before `start` has handed
  // one over is reported to nobody.
  const reports: WriteReport[] = [];
  const observe: ObserveWrites = (report) => reports.push(report);
  return {
    observe,
    set(key: string, value: string) {
      d.win.localStorage.setItem(key, value);
      for (const r of reports) r(key);
    },
    remove(key: string) {
      d.win.localStorage.removeItem(key);
      for (const r of reports) r(key);
    },
  };
}

/**
 * The storage methods live on the prototype, and `toEqual` compares functions by identity. Equal
 * results before and after `start` therefore show that a host with its own callback gets no
 * patched localStorage.
 */
const proto = () => {
  const p = Object.getPrototypeOf(globalThis.localStorage) as Storage;
  return { setItem: p.setItem, removeItem: p.removeItem };
};

describe("the host's change callback", () => {
  it('sees the writes through the host store, one upload 15 s after the last; a write around it goes unseen', async () => {
    const d = device();
    const host = hostStore(d);
    const untouched = proto();
    d.start({ ...PETALUNE, observe: host.observe });
    expect(proto()).toEqual(untouched);
    const { reply } = await newAccount(d);
    await d.account.signedInWith(reply);
    await advance(2000, d);
    const uploads = d.uploaded.length;

    // Neither write may mark the account dirty: the first changes a tracked key but is not
    // reported, the second is reported but its key is not tracked.
    d.write('petalune.v2', '{"around":1}');
    host.set('other', 'x');
    expect(d.account.state.dirty).toBe(false);
    // The writes fall at 0, 2, 4, 6 and 8 s and the loop ends at 10 s. A delay counted from the
    // first write would run out at 15 s, inside the next long advance, so the unchanged upload
    // count there proves that each write restarts it.
    for (let i = 0; i < 5; i++) {
      host.set('petalune.v2', `{"n":${i}}`);
      await advance(2000, d);
    }
    expect(d.account.state.dirty).toBe(true);
    expect(d.record('tavorin.app.petalune')).toMatchObject({ dirty: true });
    // The loop already let 2000 ms pass after the last write, so this reaches 14,999 ms and the
    // single millisecond below completes the 15 s.
    await advance(UPLOAD_DELAY_MS - 2001, d);
    expect(d.uploaded.length).toBe(uploads);
    await advance(1, d);
    expect(d.uploaded.slice(uploads)).toEqual([{ 'petalune.v2': '{"n":4}' }]);
    expect(d.account.state.dirty).toBe(false);

    host.remove('petalune.v2');
    expect(d.account.state.dirty).toBe(true);
  });

  it("a download replacing the data is not the app's change; the app's stale save over it is put back", async () => {
    const a = device({ stored: { 'petalune.v2': '{"n":1}' } }).start();
    const c = device();
    const host = hostStore(c);
    c.start({ ...PETALUNE, observe: host.observe });
    const { email, password, reply } = await newAccount(a);
    await a.account.signedInWith(reply);
    await advance(2000, a);
    await c.account.signedInWith(await login(c, email, password));
    await settle(c);
    expect(c.tracked()).toEqual({ 'petalune.v2': '{"n":1}' });
    expect(c.account.state.dirty).toBe(false);
    // The downloaded data is already in storage although no restart has happened, which leaves the
    // window in which the app can still save its old document.
    expect(c.restarts).toBe(0);
    // The app, still holding its old document until it restarts, saves it through its store.
    host.set('petalune.v2', '{"old":1}');
    // The host store writes first and reports second, so the stale value really was in storage and
    // the callback had to restore the downloaded one.
    expect(c.tracked()).toEqual({ 'petalune.v2': '{"n":1}' });
    expect(c.account.state.dirty).toBe(false);
    expect(c.restarts).toBeGreaterThan(0);
  });
});

describe('the fallback for a host that reports nothing', () => {
  it.each<[string, ObserveWrites | undefined]>([
    ['nothing given', undefined],
    ["'patch-storage'", 'patch-storage'],
  ])('%s: once init has run, a direct write to localStorage is seen', (_name, observe) => {
    const d = device();
    d.write('petalune.v2', '{"before":1}');
    expect(d.account.state.dirty).toBe(false);
    // With nothing given, the `observe` key is not added at all instead of being passed as
    // undefined. Data written before `start` must not count as a change.
    d.start({ ...PETALUNE, ...(observe ? { observe } : {}) });
    expect(d.account.state.dirty).toBe(false);
    d.write('petalune.v2', '{"after":1}');
    expect(d.account.state.dirty).toBe(true);
    expect(d.record('tavorin.app.petalune')).toMatchObject({ dirty: true });
  });
});
