/*
 * Exercises how load and save carry the document between the in-memory `S` and the key-value
 * store, with the main document, the device record and a refused text kept aside under separate
 * keys. A test fills a memory store through `storeWith`, calls `load`, perhaps changes `S`, calls
 * `save`, then reads the raw texts back. `S` and the store are module state shared by the tests,
 * so each one loads before it relies on `S`. The first groups use fixed cases; the last one runs
 * generated documents through load, save and load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DEVICE_KEY, MAIN_KEY, SET_ASIDE_KEY, load, save } from './state.js';
import { S } from './doc.js';
import { isRecord } from './normalize.js';
import { MemoryKV, memoryKV, setStore, watchStore } from '../platform/kv.js';
import { json, storedDoc } from './testing/state-arbitraries.js';
import { setState } from './doc.js';
import { normalize } from './normalize.js';
import { storedJson } from './json-text.js';
import type { State } from './types.js';

/**
 * Months count from 0, so this is 23 December 2026 in local time. Built from local parts, it gives
 * the day key 2026-12-23 in whatever time zone the tests run, which the expected cycle start
 * depends on.
 */
const NOW = new Date(2026, 11, 23, 21, 30, 0);

let kv: MemoryKV;

/**
 * A string goes in verbatim, so a case can store broken JSON; other values are serialised first.
 * An undefined argument leaves its key absent, which differs from storing a null.
 */
function storeWith(main?: unknown, device?: unknown): MemoryKV {
  const initial: Record<string, string> = {};
  if (main !== undefined) initial[MAIN_KEY] = typeof main === 'string' ? main : JSON.stringify(main);
  if (device !== undefined) initial[DEVICE_KEY] = typeof device === 'string' ? device : JSON.stringify(device);
  kv = memoryKV(initial);
  setStore(kv);
  return kv;
}

/**
 * A missing key reads as null, so an expectation on it fails with a plain mismatch instead of a
 * parse error.
 */
const stored = (key: string): unknown => JSON.parse(kv.get(key) ?? 'null');

/**
 * Both basic routines are present, so the repair that puts in a missing one has nothing to add.
 */
const basics = {
  routines: [
    { id: 'am', name: 'Morning', steps: [{ id: 's1', name: 'Cleanse', productId: '', note: '', when: 'all', wait: 0 }] },
    { id: 'pm', name: 'Evening', steps: [{ id: 's2', name: 'Moisturise', productId: '', note: '', when: 'all', wait: 0 }] },
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  storeWith();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('load', () => {
  it('starts an empty store from a fresh document and makes it the one in memory', () => {
    const doc = load();
    expect(S).toBe(doc);
    expect(doc.onboarded).toBe(false);
    expect(doc.routines.map((r) => r.id)).toEqual(['am', 'pm']);
    expect(doc.routines.flatMap((r) => r.steps)).toHaveLength(5);
    expect(doc.cycle).toEqual({ enabled: true, start: '2026-12-23', custom: null, done: {} });
    // Loading alone writes nothing: the fresh document reaches the store only with the first save.
    expect(kv.keys()).toEqual([]);
  });

  // The last column says whether the refused text is set aside. One bad record refuses the whole
  // document, so the name Ada is lost with the products, while text that parses to something other
  // than a record is refused without being kept.
  it.each([
    ['text that is not JSON', '{"routines": [', true],
    ['a bare number among the products', { ...basics, name: 'Ada', products: [{ id: 'p1', name: 'Serum' }, 5] }, true],
    ['a null routine', { routines: [null] }, true],
    ['a non-record document', '[1,2]', false],
  ])('starts from a fresh document on %s', (_label, main, setAside) => {
    storeWith(main, { onboarded: true });
    const text = kv.get(MAIN_KEY);
    const doc = load();
    expect(doc.products).toEqual([]);
    expect(doc.name).toBe('');
    expect(doc.routines.map((r) => r.name)).toEqual(['Morning', 'Evening']);
    // The flag comes from the device record, which a refused main document does not affect.
    expect(doc.onboarded).toBe(true);
    // The refused text is kept aside until someone can look at it; the next save replaces the main key.
    expect(kv.get(SET_ASIDE_KEY)).toBe(setAside ? text : null);
    expect(kv.get(MAIN_KEY)).toBe(text);
    save();
    expect(stored(MAIN_KEY)).toMatchObject({ products: [], routines: [{ id: 'am' }, { id: 'pm' }] });
  });

  // Order of precedence: a flag in the main document, then stored products or diary entries, which
  // count as onboarded even against a device record saying false, then the device record, and
  // false when that gives no usable flag.
  it.each([
    // main document, device record, loaded onboarded
    ['layout of version 1.1 wins once over the device record', { onboarded: true }, { onboarded: false }, true],
    ['layout of version 1.1 saying false wins over the device record', { onboarded: false }, { onboarded: true }, false],
    ['device record', {}, { onboarded: true }, true],
    ['device record saying false', {}, { onboarded: false }, false],
    ['unreadable device record', {}, '{onboarded:true', false],
    ['device record that is not a record', {}, 'true', false],
    ['device record without the flag', {}, { theme: 'dark' }, false],
    ['products and no flag anywhere', { products: [{ id: 'p1', name: 'Serum' }] }, undefined, true],
    ['a diary entry and a device record saying false', { diary: [{ id: 'd1', note: 'ok' }] }, { onboarded: false }, true],
    // A refused main document is replaced by a fresh one, which has no flag to win with.
    ['device record under a refused layout of version 1.1', { onboarded: false, products: [7] }, { onboarded: true }, true],
    ['device record saying false under a refused layout of version 1.1', { onboarded: true, diary: [null] }, { onboarded: false }, false],
  ])('onboarded from %s', (_label, main, device, expected) => {
    storeWith({ ...basics, ...main }, device);
    expect(load().onboarded).toBe(expected);
  });

  it('moves the flag of the layout of version 1.1 into the device record at the next save', () => {
    storeWith({ ...basics, onboarded: true, name: 'Ada' }, { onboarded: false, legacy: 1 });
    load();
    expect(save()).toEqual({ ok: true });
    expect(stored(MAIN_KEY)).not.toHaveProperty('onboarded');
    expect(stored(MAIN_KEY)).toMatchObject({ name: 'Ada' });
    // Exact equality also shows that the device record is rewritten whole, so its `legacy` field
    // is gone.
    expect(stored(DEVICE_KEY)).toEqual({ onboarded: true });
    // The main document has lost its flag by now, so this true can come only from the device
    // record.
    expect(load().onboarded).toBe(true);
  });
});

describe('save', () => {
  it('writes the main document, then the device record, through the observed store', () => {
    load();
    S.name = 'Ada';
    const writes: string[] = [];
    // Watching starts after the load, so the list holds only what `save` writes, in order.
    const stop = watchStore((key) => writes.push(key));
    expect(save()).toEqual({ ok: true });
    stop();
    expect(writes).toEqual([MAIN_KEY, DEVICE_KEY]);
    expect(stored(MAIN_KEY)).toMatchObject({ name: 'Ada', v: 2 });
    expect(stored(DEVICE_KEY)).toEqual({ onboarded: false });
  });

  it('reports a refused write, keeps the in-memory change and writes it all at the next save', () => {
    storeWith({ ...basics, name: 'Ada' }, { onboarded: true });
    load();
    const before = kv.get(MAIN_KEY);
    kv.refuse = true;
    S.name = 'Bea';
    const result = save();
    expect(result).toMatchObject({ ok: false, key: MAIN_KEY });
    // The comparison narrows the result type to the failed branch; on a success it would yield
    // false, which also fails the check.
    expect(result.ok === false && result.error).toBeInstanceOf(DOMException);
    expect(S.name).toBe('Bea');
    expect(kv.get(MAIN_KEY)).toBe(before);

    kv.refuse = false;
    // Nothing changes between the two saves, so a refused text must not be remembered as written,
    // or this save would skip it and Bea would be lost.
    expect(save()).toEqual({ ok: true });
    expect(stored(MAIN_KEY)).toMatchObject({ name: 'Bea' });
  });

  it('does not write the device record when the main document does not fit', () => {
    load();
    S.onboarded = true;
    S.products.push({ id: 'p1', name: 'x'.repeat(5000) } as never);
    // The product name alone has 5000 characters, so the main document cannot fit, though the
    // small device record could.
    kv.quota = 4000;
    expect(save()).toMatchObject({ ok: false, key: MAIN_KEY });
    expect(kv.get(DEVICE_KEY)).toBeNull();
    expect(kv.get(MAIN_KEY)).toBeNull();
  });

  it('writes after each change exactly the text a full serialise gives, from the texts it kept', () => {
    storeWith({ ...basics, name: 'Ada', products: [{ id: 'p1', name: 'Kōri' }], log: { '2026-12-22': { am: [1, 1], pm: [0, 1] } } }, { onboarded: true });
    load();
    const backup = structuredClone(S);
    let removed: State['products'] = [];
    // The steps run in order on one document and build on each other: the undo puts back the very
    // objects the deletion took out. Together they cover changes in place, a replaced list and a
    // replaced document, the cases in which a kept text could go stale.
    const steps: Array<[string, () => void]> = [
      ['a tick', () => (S.checks['2026-12-23'] = { am: { s1: 1 } })],
      ['the log entry of the day', () => (S.log['2026-12-23'] = { am: [1, 1], pm: [0, 1] })],
      ['a product used', () => (S.products[0].uses += 1)],
      ['a product deleted', () => (removed = S.products.splice(0, 1))],
      ['its undo', () => S.products.unshift(...removed)],
      ['the diary replaced wholesale', () => (S.diary = [{ id: 'd1', ts: 1, date: '2026-12-23', rating: 4, tags: [], factors: [], note: 'calm', photo: false }])],
      ['a restore', () => setState(normalize(structuredClone(backup)))],
      ['a load', () => void load()],
      ['an erase', () => setState(normalize(undefined))],
    ];
    for (const [label, change] of steps) {
      change();
      expect(save(), label).toEqual({ ok: true });
      // `S` is read afresh in each round because a restore, a load or an erase puts another object
      // there. The flag is left out as it belongs to the device record.
      const { onboarded: _o, ...main } = S;
      expect(kv.get(MAIN_KEY), label).toBe(storedJson(main));
    }
  });

  it('reports a refused device record', () => {
    load();
    // An undefined property is dropped by the serialiser, so this is the size of the main entry,
    // key included. The 5 characters left over cannot hold even the 19 of `{"onboarded":false}`.
    const mainSize = MAIN_KEY.length + JSON.stringify({ ...S, onboarded: undefined }).length;
    kv.quota = mainSize + 5;
    expect(save()).toMatchObject({ ok: false, key: DEVICE_KEY });
  });
});

describe('unknown fields', () => {
  it('survive a load and a save everywhere the document keeps them', () => {
    const main = {
      future: { a: [1, 2] },
      routines: [
        { id: 'am', name: 'Morning', colour: 'pink', steps: [{ id: 's1', name: 'Cleanse', timerTone: 'bell' }] },
        { id: 'pm', name: 'Evening', steps: [] },
      ],
      products: [{ id: 'p1', name: 'Serum', barcode: '4006' }],
      diary: [{ id: 'd1', note: 'calm', mood: 3 }],
      patch: [{ id: 't1', name: 'Toner', start: '2026-12-20', res: {}, photoIds: ['x'] }],
      cycle: { enabled: true, start: '2026-12-01', custom: null, done: {}, notes: 'n' },
      spf: { interval: 90, endsAt: 0, uvIndex: 7 },
      reminders: { am: { on: true, time: '07:00', days: [1] }, pm: { on: false, time: '21:30', snooze: 5 }, exp: { on: true, days: 14, quiet: true }, dropped: 1 },
      wish: [{ id: 'w1', name: 'Oil', shop: 'dropped' }],
    };
    storeWith(main, { onboarded: true });
    load();
    save();
    const doc = load();
    // Array lengths must match here, so the empty object stands for the evening routine. The
    // second load shows that the fields went through the store and did not merely stay in memory.
    expect(doc).toMatchObject({
      future: { a: [1, 2] },
      routines: [{ colour: 'pink', steps: [{ timerTone: 'bell' }] }, {}],
      products: [{ barcode: '4006' }],
      diary: [{ mood: 3 }],
      patch: [{ photoIds: ['x'] }],
      cycle: { notes: 'n' },
      spf: { uvIndex: 7 },
      reminders: { am: { days: [1] }, pm: { snooze: 5 }, exp: { quiet: true } },
    });
    // Unknown fields survive inside each reminder but not beside them, and not on wish entries.
    expect(doc.reminders).not.toHaveProperty('dropped');
    expect(doc.wish[0]).not.toHaveProperty('shop');
  });
});

describe('load, save, load', () => {
  const viaJson = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

  /** Records of `after` that came from `before`, minus the basic routines the repair put in. */
  function storedRoutines(before: unknown[], after: { id: string }[]): unknown[] {
    const out = [...after];
    const beforeIds = before.map((r) => (isRecord(r) ? r.id : undefined));
    // The evening routine went in at the second place after the morning one went in first.
    if (!beforeIds.includes('pm')) out.splice(1, 1);
    // The later insertion has to be undone first. From a stored [x] the load gives [am, pm, x];
    // taking out index 1 and then index 0 leaves [x], while the reverse order would remove x and
    // leave pm.
    if (!beforeIds.includes('am')) out.splice(0, 1);
    return out;
  }

  function expectExtrasKept(before: unknown, after: unknown): void {
    if (!isRecord(before) || !isRecord(after)) return;
    // Only keys starting with `x-` are compared, since known fields may be repaired on loading.
    for (const [k, v] of Object.entries(before)) if (k.startsWith('x-')) expect(after[k]).toEqual(v);
  }

  it('gives the same document, keeping unknown fields at every level', () => {
    fc.assert(
      fc.property(storedDoc(false), fc.option(json, { nil: undefined }), (main, device) => {
        // The hook before each test runs once for all 300 documents, so each run needs a store of
        // its own.
        storeWith(viaJson(main), device === undefined ? undefined : viaJson(device));
        const first = viaJson(load());
        expect(save()).toEqual({ ok: true });
        const second = viaJson(load());
        expect(second).toEqual(first);

        const input = viaJson(main);
        expectExtrasKept(input, second);
        for (const key of ['cycle', 'spf'] as const) expectExtrasKept(input[key], second[key]);
        if (isRecord(input.reminders)) {
          for (const key of ['am', 'pm', 'exp'] as const) expectExtrasKept(input.reminders[key], second.reminders[key]);
        }
        for (const key of ['products', 'diary'] as const) {
          if (Array.isArray(input[key])) input[key].forEach((r: unknown, i: number) => expectExtrasKept(r, second[key][i]));
        }
        if (Array.isArray(input.routines)) {
          const kept = storedRoutines(input.routines, second.routines);
          input.routines.forEach((r: unknown, i: number) => {
            expectExtrasKept(r, kept[i]);
            // Steps that are not records are dropped on loading, so they are filtered out here to
            // keep the positions aligned.
            const steps = isRecord(r) && Array.isArray(r.steps) ? r.steps.filter(isRecord) : [];
            const keptSteps = (kept[i] as { steps: unknown[] }).steps;
            steps.forEach((s, j) => expectExtrasKept(s, keptSteps[j]));
          });
        }
        // Kept patch tests are the stored ones in order, changed at most in `res`.
        const patch = Array.isArray(input.patch) ? input.patch : [];
        // Marks where the search for the next kept test begins, so no stored one matches twice and
        // the order is checked. With a, b, c stored and a, c kept, a matches at 0, the search
        // resumes at 1, and c matches at 2.
        let from = 0;
        for (const t of second.patch) {
          const { res: _res, ...rest } = t;
          const at = patch.findIndex((p: unknown, i: number) => {
            if (i < from || !isRecord(p)) return false;
            const { res: _r, ...other } = p;
            // Comparing texts makes the order of the fields count as well.
            return JSON.stringify(other) === JSON.stringify(rest);
          });
          expect(at).toBeGreaterThanOrEqual(from);
          from = at + 1;
        }
      }),
      { seed: 20261223, numRuns: 300 },
    );
  });

  it('turns any refused document into a fresh one', () => {
    fc.assert(
      fc.property(storedDoc(true), (main) => {
        storeWith(viaJson(main));
        const doc = load();
        // Works out independently of `load` whether the document must be refused: one entry that
        // is not a record in any of these three lists is enough. Documents without one pass
        // unchecked.
        const refused = ['routines', 'products', 'diary'].some((k) => Array.isArray(main[k]) && !(main[k] as unknown[]).every(isRecord));
        if (!refused) return;
        expect(doc.products).toEqual([]);
        expect(doc.diary).toEqual([]);
        expect(doc.routines.map((r) => r.id)).toEqual(['am', 'pm']);
        expect(kv.get(SET_ASIDE_KEY)).toBe(JSON.stringify(viaJson(main)));
      }),
      { seed: 20261223, numRuns: 300 },
    );
  });
});
