/*
 * Exercises the account SDK through a device built per test from given stored records. Creating
 * the device already reads the sign-in record, while `start` runs `init`, which loads the sync
 * fields and begins observing writes, so several tests check the state between those two steps.
 * Results are read back from the account state, the stored records, the UI counters and the
 * requests made. The last test goes through `loadTavorin` on a window of its own instead.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { serviceSuite } from './testing/suite.js';
import { loadTavorin } from './index.js';
import { isMultiAppOrigin } from './origin.js';

const { device, advance } = serviceSuite();

const STATE = 'petalune.v2';
/**
 * `extra` is spread last, so a test can add the old sync fields beside the token or override the
 * defaults.
 */
const signIn = (extra: Record<string, unknown> = {}) => JSON.stringify({ token: 'tok', user: { name: 'Ada' }, ...extra });

describe('where the app runs', () => {
  it.each([
    ['https://petalune.app/', true],
    ['http://192.168.1.4:8080/', true],
    ['http://localhost:5173/', false],
    ['http://127.0.0.1:8080/', false],
    ['file:///sdcard/index.html', false],
    ['chrome-extension://abc/index.html', false],
    ['moz-extension://abc/index.html', false],
    ['capacitor://localhost/', false],
    ['ionic://localhost/', false],
  ])('%s is shared by several apps: %s', (url, shared) => {
    const u = new URL(url);
    expect(isMultiAppOrigin({ protocol: u.protocol, hostname: u.hostname })).toBe(shared);
  });
});

describe('loading the sync state', () => {
  // Local data makes the state dirty only for a signed-in person with no sync fields stored: the
  // same `{}` under STATE gives dirty true with a token and false without one. Fields of the wrong
  // type fall back singly, so a rev of "4" becomes 0 while the rest of the record is still read.
  it.each([
    ['a sync record, taken as it is', { 'tavorin.app.petalune': '{"rev":4,"syncedAt":9,"dirty":1,"sync":false,"unverified":1}' }, { rev: 4, syncedAt: 9, dirty: true, sync: false, unverified: true }],
    ['a sync record with odd values', { 'tavorin.app.petalune': '{"rev":"4","syncedAt":null,"sync":"no"}' }, { rev: 0, syncedAt: 0, dirty: false, sync: true, unverified: false }],
    ['legacy fields on a shared origin', { 'tavorin.account': signIn({ rev: 3, syncedAt: 7, dirty: true }) }, { rev: 3, syncedAt: 7, dirty: true, sync: true, unverified: true }],
    ['legacy fields that are not numbers', { 'tavorin.account': signIn({ rev: 'x', sync: false }) }, { rev: 0, syncedAt: 0, dirty: false, sync: false, unverified: true }],
    ['legacy fields without a token are ignored', { 'tavorin.account': JSON.stringify({ rev: 3 }), [STATE]: '{}' }, { rev: 0, dirty: false, unverified: false }],
    ['nothing, signed in, with local data', { 'tavorin.account': signIn(), [STATE]: '{}' }, { rev: 0, syncedAt: 0, dirty: true, sync: true, unverified: false }],
    ['nothing, signed out, with local data', { [STATE]: '{}' }, { rev: 0, dirty: false }],
    ['an unreadable sync record', { 'tavorin.app.petalune': '{oops', 'tavorin.account': signIn() }, { rev: 0, dirty: false, unverified: false }],
  ])('from %s', (_name, stored, expected) => {
    const d = device({ stored }).start();
    expect(d.account.state).toMatchObject(expected);
  });

  it('drops the legacy fields from the sign-in record and writes the sync record, only once started', () => {
    const d = device({ stored: { 'tavorin.account': signIn({ rev: 3, syncedAt: 7, dirty: false, sync: true }) } });
    expect(d.read('tavorin.app.petalune')).toBeNull();
    // Before `init` a save writes the sign-in record alone. The constructor has already copied the
    // old fields into `legacy`, so rev 3 and syncedAt 7 are still there for `start` to take over.
    d.account.save();
    expect(d.read('tavorin.app.petalune')).toBeNull();
    d.start();
    expect(d.record('tavorin.account')).toEqual({ v: 2, token: 'tok', user: { name: 'Ada' } });
    expect(d.record('tavorin.app.petalune')).toEqual({ v: 2, rev: 3, syncedAt: 7, dirty: false, sync: true, unverified: 1 });
  });

  it('reads a sign-in record that is not an object as signed out', () => {
    for (const text of ['[1]', 'null', '"tok"', '{"token":5}']) {
      const d = device({ stored: { 'tavorin.account': text } });
      expect(d.account.signedIn).toBe(false);
    }
    // Token and user are judged separately: a usable token keeps the person signed in even when
    // the user is an array and is read as null.
    const noUser = device({ stored: { 'tavorin.account': '{"token":"t","user":[1]}' } });
    expect(noUser.account.state).toMatchObject({ token: 't', user: null });
  });
});

describe('init', () => {
  it('tracks "{app}." when no prefixes are given', () => {
    // An empty key list falls back to the app id plus a dot, so the bare "x" and "xa" stay
    // untracked.
    const d = device().start({ app: 'x', keys: [] });
    expect(['x.a', 'x', 'xa', 'tavorin.x'].map((k) => d.account.matches(k))).toEqual([true, false, false, false]);
  });

  it('keeps the defaults for members not given and stores unknown members', () => {
    const d = device().start({ app: 'x', custom: 1 });
    expect(d.account.config).toMatchObject({ app: 'x', name: 'App', accent: '#0a84ff', autoButton: false, custom: 1, keys: ['x.'] });
  });

  // The host's model is trimmed before it is tested, so two spaces count as no name and the user
  // agent decides.
  it.each([
    ['the model the host names', () => 'Galaxy S24', 'Galaxy S24 · Petalune'],
    ['the user agent where the host names none', () => null, 'Pixel 8 · Petalune'],
    ['the user agent where the host gives blanks', () => '  ', 'Pixel 8 · Petalune'],
  ])('names this device by %s', (_, deviceModel, name) => {
    const d = device().start({ app: 'petalune', name: 'Petalune', deviceModel });
    expect(d.account.device()).toBe(name);
  });

  it('mounts the floating button and fetches a known profile photo', () => {
    const d = device({ stored: { 'tavorin.account': signIn() } }).start({ app: 'petalune', autoButton: true });
    expect(d.ui.floating).toBe(1);
    expect(d.ui.photos).toEqual([{ name: 'Ada' }]);
  });

  it('tracks nothing before init', () => {
    const d = device();
    // Writes are observed from `init` on, so this one reaches no handler.
    d.write(STATE, '{}');
    expect(d.account.state.dirty).toBe(false);
  });
});

describe('the watch', () => {
  it('marks a tracked change while signed out and saves it, without arming an upload', async () => {
    const d = device().start();
    d.write('petalune-device', '{}');
    expect(d.account.state.dirty).toBe(false);
    d.remove(STATE);
    expect(d.account.state.dirty).toBe(true);
    expect(d.record('tavorin.app.petalune')).toMatchObject({ dirty: true });
    expect(d.account.uploadArmed).toBe(false);
    // 20,000 ms is past the 15,000 ms upload delay, so a timer armed by mistake would have fired
    // and left a request.
    await advance(20_000, d);
    expect(d.requests).toEqual([]);
  });

  it('does not count apply as a change, and apply replaces exactly the tracked keys', async () => {
    const d = device({ stored: { [STATE]: 'old', 'petalune.v2.gone': '1', 'petalune-device': 'D' } }).start();
    // The snapshot also carries an untracked key and the sign-in record; neither may be written.
    // The `applying` flag keeps the replacement's own writes from marking the state dirty.
    await d.account.apply({ v: 1, at: 1, ls: { [STATE]: 'new', 'petalune-device': 'X', 'tavorin.account': '{}' } });
    expect(d.tracked()).toEqual({ [STATE]: 'new' });
    expect(d.read('petalune-device')).toBe('D');
    expect(d.account.state.dirty).toBe(false);
    expect(d.account.uploadArmed).toBe(false);
  });

  it('hands extra to importExtra, JSON null included, and only when present', async () => {
    const got: unknown[] = [];
    const d = device().start({ app: 'petalune', importExtra: (v: unknown) => void got.push(v) });
    // Presence is tested with `in`, not by value, so null is handed over and the next call,
    // without the member, is not.
    await d.account.apply({ v: 1, at: 1, ls: {}, extra: null });
    await d.account.apply({ v: 1, at: 1, ls: {} });
    expect(got).toEqual([null]);
  });

  it('leaves dirty as it was when importExtra fails after the keys were replaced', async () => {
    const d = device({ stored: { [STATE]: 'old' } }).start({ app: 'petalune', keys: [STATE], importExtra: () => Promise.reject(new Error('no')) });
    d.write(STATE, 'changed');
    // `apply` replaces the keys first, then awaits `importExtra`, and clears dirty last. A
    // rejection therefore leaves the new text in place and the earlier change still marked.
    await expect(d.account.apply({ v: 1, at: 1, ls: { [STATE]: 'new' }, extra: 1 })).rejects.toThrow('no');
    expect(d.tracked()).toEqual({ [STATE]: 'new' });
    expect(d.account.state.dirty).toBe(true);
  });
});

describe('events', () => {
  it('runs listeners in order, past a failing one', () => {
    const d = device().start();
    const order: string[] = [];
    d.account.on('status', () => order.push('first'));
    d.account.on('status', () => {
      throw new Error('listener fault');
    });
    d.account.on('status', (s) => order.push(`third:${s}`));
    d.account.setStatus('error', 'boom');
    expect(order).toEqual(['first', 'third:error']);
    expect(d.account.state).toMatchObject({ status: 'error', statusMsg: 'boom' });
    // The refresh comes after the event is emitted, so it also shows that the throwing listener
    // did not end `setStatus` early.
    expect(d.ui.refreshes).toBeGreaterThan(0);
  });
});

describe('the public object', () => {
  it('is installed once per window; a second copy leaves it alone', async () => {
    const win = new Window({ url: 'https://petalune.app/' });
    try {
      const w = win as unknown as Window & globalThis.Window & { Tavorin?: unknown };
      const first = loadTavorin(w);
      expect(w.Tavorin).toBe(first);
      expect(loadTavorin(w)).toBe(first);
      expect(first.version).toBe(2);
      // The state holds null until a first status is set; the public object reports that as idle.
      expect(first.status).toBe('idle');
      expect(first.signedIn).toBe(false);
      expect(first.init({ app: 'petalune', name: 'Petalune' })).toBe(first);
      expect(first.syncState).toEqual({ app: 'petalune', rev: 0, syncedAt: 0, dirty: false, sync: true, status: 'idle' });
    } finally {
      // Closing in `finally` ends the window's pending work even when an assertion fails.
      await win.happyDOM.close();
    }
  });
});
