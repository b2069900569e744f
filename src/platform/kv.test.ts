/*
 * Checks the in-memory store, the localStorage wrapper and the shared store that passes writes on
 * to watchers. The module under test keeps its chosen store and its watchers in module-level
 * state, so the order of calls matters. Tests of the default choice prepare the global first and
 * then import the module afresh, because the choice is made at the first use and kept. The others
 * use the copy imported here and call `setStore` before touching `store()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryKV, setStore, store, unobservedStore, watchStore, webKV } from './kv.js';

/** A Storage like the browser's, refusing writes past `quota` characters. */
class FakeStorage implements Storage {
  private items = new Map<string, string>();
  constructor(private quota = Infinity, private blocked = false) {}
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    // Only reading is blocked here; this is the error that `webKV` has to turn into null.
    if (this.blocked) throw new DOMException('blocked', 'SecurityError');
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // The quota is compared with the length of the one value being written: with 3, "abc" goes in
    // and "abcd" is refused.
    if (v.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

// Dropping the module cache gives the next dynamic import a copy with no store chosen yet.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('memory store', () => {
  it('refuses writes when told to, keeping what it held', () => {
    const kv = memoryKV({ a: '1' });
    kv.refuse = true;
    expect(() => kv.set('a', '2')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(kv.get('a')).toBe('1');
    kv.refuse = false;
    kv.set('a', '2');
    expect(kv.get('a')).toBe('2');
  });

  it('refuses a write that would go past its quota, counting the replaced value out', () => {
    const kv = memoryKV({}, { quota: 10 });
    // Key and value count together: 1 + 9 = 10 just fits. Overwriting `k` leaves its old value
    // out, so the total is 10 again, while adding `j` would make 12. Once `k` is removed, `j`
    // needs just 2.
    kv.set('k', '123456789');
    kv.set('k', '987654321');
    expect(() => kv.set('j', 'x')).toThrow();
    kv.remove('k');
    expect(kv.keys()).toEqual([]);
    kv.set('j', 'x');
    expect(kv.get('j')).toBe('x');
  });
});

describe('web store', () => {
  it('reads a blocked storage as empty and passes refusals on', () => {
    expect(webKV(new FakeStorage(Infinity, true)).get('a')).toBeNull();
    const kv = webKV(new FakeStorage(3));
    kv.set('a', 'abc');
    expect(() => kv.set('b', 'abcd')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(kv.keys()).toEqual(['a']);
    kv.remove('a');
    expect(kv.get('a')).toBeNull();
  });
});

describe('the store in use', () => {
  it('is localStorage when the page has it', async () => {
    const ls = new FakeStorage();
    vi.stubGlobal('localStorage', ls);
    const kv = await import('./kv.js');
    kv.store().set('a', '1');
    expect(ls.getItem('a')).toBe('1');
  });

  it('is memory when there is no localStorage, or reading it throws', async () => {
    // A getter is needed because the read itself must throw, which a stubbed value cannot do. It
    // is configurable so that the `finally` block can delete it; `unstubAllGlobals` does not know
    // about it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      const kv = await import('./kv.js');
      kv.store().set('a', '1');
      expect(kv.store().get('a')).toBe('1');
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('shows watchers the writes and removals it carried out, and not refused or unobserved ones', () => {
    const kv = memoryKV();
    setStore(kv);
    const seen: [string, string | null][] = [];
    const stop = watchStore((key, value) => seen.push([key, value]));
    // This watcher is not stopped, so it throws on each observed change below; the writes must
    // succeed all the same.
    watchStore(() => {
      throw new Error('a faulty watcher');
    });
    store().set('a', '1');
    store().remove('a');
    unobservedStore().set('b', '2');
    kv.refuse = true;
    expect(() => store().set('c', '3')).toThrow();
    stop();
    kv.refuse = false;
    store().set('d', '4');
    // `b` bypassed the watchers, `c` threw before they were told, and `d` came after `stop()`, so
    // just the two changes to `a` were seen.
    expect(seen).toEqual([['a', '1'], ['a', null]]);
    expect(kv.keys().sort()).toEqual(['b', 'd']);
  });

  it('follows setStore', () => {
    const first = memoryKV({ k: 'first' });
    const second = memoryKV({ k: 'second' });
    setStore(first);
    // Taken once and used across both `setStore` calls: the object looks up the store in use on
    // each call, so callers may hold on to it.
    const kv = store();
    expect(kv.get('k')).toBe('first');
    setStore(second);
    expect(kv.get('k')).toBe('second');
  });
});
