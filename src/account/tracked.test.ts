/*
 * Tests which store keys count as the app's, how a snapshot is put together from them and the
 * config's hooks, and how a new set of keys replaces the old one. An in-memory Storage, wrapped by
 * `rawStore`, takes the place of localStorage; it keeps insertion order and can refuse a write at
 * a chosen size. The snapshot tests pass their own clock function, so `at` is a known number.
 */
import { describe, expect, it } from 'vitest';
import { mergeConfig, defaultConfig, type HostConfig } from './config.js';
import { buildSnapshot, matches, replaceTracked, STORAGE_FULL } from './tracked.js';
import { rawStore } from './watch.js';

/** A localStorage with a size limit, as a phone's is. */
class LimitedStorage implements Storage {
  private data = new Map<string, string>();
  constructor(private limit = Infinity) {}
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Size is the length of keys plus values. The entry being overwritten is left out of the sum,
    // so replacing a text counts only the new one.
    let size = k.length + v.length;
    for (const [x, y] of this.data) if (x !== k) size += x.length + y.length;
    // Thrown before the map changes, so a refused write leaves the key's old text in place.
    if (size > this.limit) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  clear() {
    this.data.clear();
  }
  /**
   * Storage declares a string index signature, so a class implementing it has to declare one too.
   */
  [name: string]: unknown;
}

const cfg = (c: HostConfig) => mergeConfig(defaultConfig(), c);

describe('tracked keys', () => {
  // `app: 'x'` alone tracks `x.data` but neither `x` nor `xy.data`, so the prefix made from it
  // ends in a dot. The `tavorin.` rows are refused although a prefix fits them. An empty prefix
  // would match every non-empty key in `matches`, so the last row needs the merged config not to
  // hold it.
  it.each([
    [{ app: 'x' }, 'x.data', true],
    [{ app: 'x' }, 'x', false],
    [{ app: 'x' }, 'xy.data', false],
    [{ app: 'x', keys: [] }, 'x.a', true],
    [{ keys: ['t'] }, 'tavorin.account', false],
    [{ keys: ['t'] }, 'tavorin.app.t', false],
    [{ keys: ['t'] }, 'tea', true],
    [{ keys: ['tavorin.'] }, 'tavorin.anything', false],
    [{ keys: ['petalune.v2'] }, 'petalune.v2', true],
    [{ keys: ['petalune.v2'] }, 'petalune.v2.extra', true],
    [{ keys: ['petalune.v2'] }, 'petalune-device', false],
    [{ keys: ['a', 'b'] }, 'b1', true],
    [{ keys: ['', 'p.'] }, 'unrelated', false],
  ] as const)('%o: %s is tracked: %s', (given, key, tracked) => {
    expect(matches(key, cfg(given as HostConfig).keys)).toBe(tracked);
  });

  it('tracks nothing before init, and never the empty key', () => {
    expect(matches('app.x', defaultConfig().keys)).toBe(false);
    expect(matches('', ['app.'])).toBe(false);
  });
});

describe('snapshot', () => {
  const store = () => {
    // `p.b` goes in before `p.a`, so a snapshot that sorted its keys would fail the order check.
    const ls = new LimitedStorage();
    ls.setItem('p.b', 'B');
    ls.setItem('other', 'O');
    ls.setItem('p.a', 'A');
    ls.setItem('tavorin.account', '{}');
    return rawStore(ls);
  };

  it('carries the tracked keys in store order with v and at, and nothing empty', async () => {
    const snap = await buildSnapshot(store(), cfg({ keys: ['p.'] }), undefined, () => 42);
    expect(snap).toEqual({ v: 1, ls: { 'p.b': 'B', 'p.a': 'A' }, at: 42 });
    // `toEqual` ignores the order of members and those set to undefined, so order and absence are
    // checked on the key lists.
    expect(Object.keys(snap.ls)).toEqual(['p.b', 'p.a']);
    expect(Object.keys(snap)).toEqual(['v', 'ls', 'at']);
  });

  it('adds badges (at most 200), progress and extra from the hooks', async () => {
    // 250 badges are cut to `MAX_BADGES`, 200. `other` is dropped because only `level` and
    // `points` are copied from the progress hook.
    const badges = Array.from({ length: 250 }, (_, i) => ({ id: String(i), title: 't', description: '', at: 0 }));
    const snap = await buildSnapshot(
      store(),
      cfg({ keys: ['p.'], badges: () => badges, progress: () => ({ level: 3, points: 40, other: 1 }), exportExtra: async () => ({ photos: 2 }) }),
      undefined,
      () => 1,
    );
    expect(snap.badges).toHaveLength(200);
    expect(snap.progress).toEqual({ level: 3, points: 40 });
    expect(snap.extra).toEqual({ photos: 2 });
  });

  const fail = (): never => {
    throw new Error('hook fault');
  };
  // Faults of the badge and progress hooks are caught and count as nothing to add, so the snapshot
  // is still built, without empty members.
  it.each<[string, HostConfig]>([
    ['an empty badge list', { badges: () => [] }],
    ['a badge hook giving no list', { badges: () => 'no' }],
    ['failing badge and progress hooks', { badges: fail, progress: fail }],
    ['progress giving nothing', { progress: () => undefined }],
    ['exportExtra giving nothing', { exportExtra: () => undefined }],
  ])('leaves members out for %s', async (_name, hooks) => {
    const snap = await buildSnapshot(store(), cfg({ keys: ['p.'], ...hooks }), undefined, () => 1);
    expect(Object.keys(snap)).toEqual(['v', 'ls', 'at']);
  });

  // Unlike the other two hooks, `exportExtra` is not fenced: its rejection reaches the caller,
  // rather than giving a snapshot that silently lacks `extra`.
  it('fails with the exportExtra hook', async () => {
    await expect(buildSnapshot(store(), cfg({ keys: ['p.'], exportExtra: () => Promise.reject(new Error('photos unreadable')) }), undefined, () => 1)).rejects.toThrow(
      'photos unreadable',
    );
  });

  it('takes unlocked achievements and the level from a provider when there are no hooks', async () => {
    // The rows cover the defaults: the numeric id 7 becomes `'7'`, an absent description becomes
    // empty text, an absent time becomes 0, and the locked entry is filtered out.
    const provider = {
      achievements: () => [
        { id: 7, title: 'First week', unlocked: true, at: 99 },
        { id: 8, title: 'Locked', unlocked: false },
        { id: 9, title: 'No time', description: 'd', unlocked: true },
      ],
      level: () => ({ level: 2, points: 10 }),
    };
    const snap = await buildSnapshot(store(), cfg({ keys: ['p.'] }), provider, () => 1);
    expect(snap.badges).toEqual([
      { id: '7', title: 'First week', description: '', at: 99 },
      { id: '9', title: 'No time', description: 'd', at: 0 },
    ]);
    expect(snap.progress).toEqual({ level: 2, points: 10 });
    // A provider's level counts only with points above 0, so level 1 with 0 points adds no
    // progress. The progress hook has no such condition.
    const none = await buildSnapshot(store(), cfg({ keys: ['p.'] }), { level: () => ({ level: 1, points: 0 }) }, () => 1);
    expect(none.progress).toBeUndefined();
  });
});

describe('replacing the tracked keys', () => {
  it('removes every tracked key, writes only tracked members, leaves the rest', () => {
    const ls = new LimitedStorage();
    ls.setItem('p.old', '1');
    ls.setItem('p.keep', 'old');
    ls.setItem('device', 'D');
    const raw = rawStore(ls);
    // `p.old` goes although the new set does not name it. `device` and `tavorin.account` are
    // skipped by `matches`, so incoming data cannot write outside the tracked keys, and `device`
    // keeps `D`.
    replaceTracked(raw, ['p.'], { 'p.keep': 'new', 'p.n': 'N', device: 'X', 'tavorin.account': '{"token":"evil"}' });
    expect(Object.fromEntries(raw.keys().map((k) => [k, raw.get(k)]))).toEqual({ device: 'D', 'p.keep': 'new', 'p.n': 'N' });
  });

  // Without usable members the old keys are still removed. Even read as an object, `[1, 2]` has
  // only the keys `0` and `1`, which lie outside `p.`.
  it.each([[undefined], [null], [[1, 2]]])('leaves no tracked key for ls %o', (ls) => {
    const store = new LimitedStorage();
    store.setItem('p.a', '1');
    const raw = rawStore(store);
    replaceTracked(raw, ['p.'], ls);
    expect(raw.keys()).toEqual([]);
  });

  it('puts the old keys back when the store is full', () => {
    // The old entries take 8 each, 16 in all. The new `p.a` takes 23 and fits, but `p.b` would
    // bring the sum to 46, over 40. The failure therefore comes after one new write, which the
    // rollback has to undo before both old texts return.
    const ls = new LimitedStorage(40);
    ls.setItem('p.a', 'small');
    ls.setItem('p.b', 'small');
    const raw = rawStore(ls);
    expect(() => replaceTracked(raw, ['p.'], { 'p.a': 'x'.repeat(20), 'p.b': 'y'.repeat(20) })).toThrow(STORAGE_FULL);
    expect(Object.fromEntries(raw.keys().map((k) => [k, raw.get(k)]))).toEqual({ 'p.a': 'small', 'p.b': 'small' });
  });
});
