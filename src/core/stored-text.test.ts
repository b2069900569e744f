/*
 * Holds StoredText to one rule: whatever happened to the document since the last save, its text
 * equals what storedJson writes from scratch. A table of named changes is run singly, then in turn
 * on one cache, then in the middle of writing ahead, and random edits cover what the table does
 * not. Equal text alone would not show that anything was reused, so the last tests also count the
 * elements written and the steps taken.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { StoredText } from './stored-text.js';
import { storedJson } from './json-text.js';

type Doc = Record<string, unknown> & {
  checks: Record<string, Record<string, Record<string, number>>>;
  log: Record<string, unknown>;
  products: Array<Record<string, unknown>>;
  diary: Array<Record<string, unknown>>;
};

/** A small document in the stored shape, with enough days and products to span several chunks. */
function fixture(): Doc {
  // Month and day repeat together every 84 entries (d = 1 and d = 85 both give 02-02), so the `x`
  // suffix keeps all 150 keys distinct. At 64 elements per chunk the log fills three chunks: 64,
  // 64 and 22.
  const log: Record<string, unknown> = {};
  for (let d = 1; d <= 150; d++) log[`2026-${String(1 + (d % 12)).padStart(2, '0')}-${String(1 + (d % 28)).padStart(2, '0')}x${d}`] = { am: [d % 4, 3], pm: [1, 2] };
  // Every ninth product has a name outside Latin-1, which puts at least one such name in each of
  // the three product chunks. The 70 diary entries make two chunks, of 64 and 6.
  return {
    v: 2,
    theme: 'system',
    name: 'Ada',
    routines: [
      { id: 'am', name: 'Morning', steps: [{ id: 's1', name: 'Cleanse', productId: 'p1', note: '', when: 'all', wait: 0 }] },
      { id: 'pm', name: 'Evening', steps: [] },
    ],
    checks: { '2026-12-23': { am: { s1: 1 } } },
    log,
    products: Array.from({ length: 140 }, (_, i) => ({ id: `p${i}`, name: i % 9 ? `Serum ${i}` : `Kōri ${i}`, actives: ['ha'], uses: i, price: null })),
    diary: Array.from({ length: 70 }, (_, i) => ({ id: `d${i}`, ts: i, date: '2026-12-01', rating: 3, tags: ['Calm'], factors: [], note: `note ${i}` })),
    cycle: { enabled: true, start: '2026-12-01', custom: null, done: {} },
    spf: { interval: 120, endsAt: 0 },
    wish: [],
    currency: 'EUR',
    patch: [],
  };
}

/**
 * The document a restore brings in. The change clones it on each use, so edits made afterwards
 * never reach this copy and each restore delivers new objects that the cache has not seen.
 */
const later = fixture();

/** Changes the document may go through between two saves; each mutates `doc` in place or replaces parts of it. */
const changes: Array<[string, (doc: Doc) => void]> = [
  ['nothing', () => {}],
  ['a step ticked in place', (d) => (d.checks['2026-12-23'].am.s2 = 1)],
  ['a step unticked', (d) => delete d.checks['2026-12-23'].am.s1],
  ['a new day of check-offs', (d) => (d.checks['2026-12-24'] = { pm: {} })],
  ['a log entry replaced', (d) => (d.log[Object.keys(d.log)[70]] = { am: [3, 3], pm: [2, 2] })],
  ['a log count changed in place', (d) => ((d.log[Object.keys(d.log)[149]] as { am: number[] }).am[0] = 9)],
  ['a product used', (d) => (d.products[100].uses = 101)],
  ['a product given a wide name', (d) => (d.products[1].name = 'Kōji 😀')],
  ['every wide name made plain', (d) => d.products.forEach((p) => (p.name = String(p.name).replace('ō', 'o')))],
  ['notes mostly of wide characters', (d) => d.diary.forEach((e) => (e.note = '肌がとても乾燥している'))],
  ['a product added at the front', (d) => d.products.unshift({ id: 'new', name: 'Toner' })],
  ['a product added at the end', (d) => d.products.push({ id: 'new', name: 'Toner' })],
  ['the last product removed', (d) => d.products.pop()],
  ['a product removed from the middle', (d) => d.products.splice(64, 1)],
  ['two products swapped', (d) => ([d.products[0], d.products[120]] = [d.products[120], d.products[0]])],
  ['one product twice', (d) => (d.products[5] = d.products[6])],
  ['a diary tag added', (d) => (d.diary[3].tags as string[]).push('Dry')],
  ['a diary entry member reordered', (d) => { const { note } = d.diary[3]; delete d.diary[3].note; d.diary[3].note = note; }],
  ['a member made undefined in a record', (d) => (d.products[2].price = undefined)],
  ['an undefined element in a list', (d) => (d.diary[4].tags = [undefined, 'Dry'])],
  ['a function and a symbol among the members', (d) => Object.assign(d.products[7], { f: () => 1, s: Symbol('s') })],
  ['a member named __proto__', (d) => Object.defineProperty(d.products[8], '__proto__', { value: { x: 1 }, enumerable: true, writable: true, configurable: true })],
  ['a date in a product', (d) => (d.products[9].opened = new Date(0))],
  ['an element with toJSON', (d) => (d.products[10] = { toJSON: () => 'replaced' })],
  ['a number that JSON writes as null', (d) => (d.products[11].uses = NaN)],
  ['a primitive element in a list', (d) => ((d.diary as unknown[])[12] = 7)],
  ['the log replaced wholesale', (d) => (d.log = structuredClone(d.log))],
  ['the products replaced by a fresh list', (d) => (d.products = [{ id: 'only', name: 'Oil' }])],
  ['the diary emptied', (d) => (d.diary = [])],
  ['a member that was a list now a record', (d) => ((d as Record<string, unknown>).wish = { a: 1 })],
  ['a member that was a record now a list', (d) => ((d as Record<string, unknown>).cycle = [1, 2])],
  ['a member turned null', (d) => ((d as Record<string, unknown>).spf = null)],
  ['a member removed', (d) => delete (d as Record<string, unknown>).patch],
  ['a member added', (d) => ((d as Record<string, unknown>).future = { a: [1] })],
  ['a top-level member moved to the end', (d) => { const { log } = d; delete (d as Record<string, unknown>).log; d.log = log; }],
  ['the name made wide', (d) => (d.name = 'Zoë Ōno')],
  ['the log keys reordered', (d) => { const entries = Object.entries(d.log).reverse(); for (const [k] of entries) delete d.log[k]; for (const [k, v] of entries) d.log[k] = v; }],
  ['integer-like keys in a record', (d) => Object.assign(d.cycle as object, { done: { 10: 1, 2: 1, a: 1 } })],
  ['everything replaced, as a restore does', (d) => { for (const k of Object.keys(d)) delete d[k]; Object.assign(d, structuredClone(later)); }],
  ['everything erased', (d) => { for (const k of Object.keys(d)) delete d[k]; Object.assign(d, { v: 2, routines: [], checks: {}, log: {}, products: [], diary: [] }); }],
];

/** The undo of a deletion: the old records, the very objects, put back. */
function undoCase(): [string, (doc: Doc) => void] {
  // Shared by both calls of the returned change: the first finds it empty and cuts two products
  // out, the second puts the same two objects back. Their texts are kept by object identity, so
  // this covers elements that leave the list and return.
  let removed: Doc['products'] = [];
  return ['a deletion taken back', (d) => {
    if (removed.length) d.products.splice(3, 0, ...removed);
    else removed = d.products.splice(3, 2);
  }];
}

describe('StoredText', () => {
  it.each(changes)('writes the full text after %s', (_label, change) => {
    const doc = fixture();
    const cache = new StoredText();
    // Fills the cache before the change; without this first save everything would be written new
    // and a missed change could not show.
    expect(cache.text(doc)).toBe(storedJson(doc));
    change(doc);
    expect(cache.text(doc)).toBe(storedJson(doc));
    // And once more with nothing changed, from what it kept.
    expect(cache.text(doc)).toBe(storedJson(doc));
  });

  it('writes the full text after every change in turn, a deletion and its undo among them', () => {
    const doc = fixture();
    const cache = new StoredText();
    const [, undo] = undoCase();
    // One cache lives through the whole sequence, so each change meets what all the earlier ones
    // left. The deletion and its undo come while the product list is still long; a later change
    // cuts it to a single product.
    for (const [label, change] of [...changes.slice(0, 20), ['deletion', undo], ['undo', undo], ...changes.slice(20)] as const) {
      change(doc);
      expect(cache.text(doc), label).toBe(storedJson(doc));
    }
  });

  it('writes the full text of the same document whatever it was told before, for two documents in turn', () => {
    const a = fixture();
    const b = fixture();
    // Makes the two texts differ, so that handing back the text kept for the other document would
    // fail.
    b.products[4].uses = 99;
    const cache = new StoredText();
    for (const doc of [a, b, a, b]) expect(cache.text(doc)).toBe(storedJson(doc));
  });

  it('always writes what storedJson writes, and what reads back to JSON.stringify\'s text, over random edits of random documents', () => {
    const wide = { stringUnit: 'binary' } as const;
    const value = fc.jsonValue({ ...wide, maxDepth: 3 });
    const path = fc.array(fc.nat(6), { minLength: 1, maxLength: 4 });
    const edit = fc.tuple(path, fc.oneof(value, fc.constant(undefined)), fc.boolean());
    fc.assert(
      fc.property(fc.dictionary(fc.string({ unit: 'binary', maxLength: 4 }), value), fc.array(edit, { maxLength: 8 }), (start, edits) => {
        // The edits work in place, so they get a clone and the generated starting document stays
        // as it was.
        const doc = structuredClone(start) as Record<string, unknown>;
        const cache = new StoredText();
        const written = () => {
          const text = cache.text(doc);
          expect(text).toBe(storedJson(doc));
          // The stored text may escape characters that JSON.stringify leaves as they are, so the
          // two are compared after reading back.
          expect(JSON.stringify(JSON.parse(text))).toBe(JSON.stringify(doc));
        };
        written();
        for (const [steps, next, remove] of edits) {
          // Walks down by position to a record or list and changes one member of it in place.
          let at: unknown = doc;
          for (const step of steps.slice(0, -1)) {
            const keys = at !== null && typeof at === 'object' ? Object.keys(at) : [];
            // Positions wrap around: step 5 among three keys picks the third, as 5 % 3 = 2. An
            // empty record or list gives no key, and the walk stops there.
            const k = keys[step % Math.max(1, keys.length)];
            const child = k === undefined ? undefined : (at as Record<string, unknown>)[k];
            if (child === null || typeof child !== 'object') break;
            at = child;
          }
          const target = at as Record<string, unknown>;
          const keys = Object.keys(target);
          const k = keys.length && !remove ? keys[steps[steps.length - 1] % keys.length] : String(steps[0]);
          // Lists are assigned to even when `remove` is set. Position 5 in a list of two leaves
          // holes, which JSON writes as null.
          if (remove && !Array.isArray(target)) delete target[k];
          else target[k] = next;
          written();
        }
      }),
      { seed: 20261225, numRuns: 400 },
    );
  });
});

describe('StoredText written ahead', () => {
  /** Runs `steps` of the priming (all of them when not given), and gives the rest of it. */
  function primeSteps(cache: StoredText, doc: Doc, steps = Infinity): Iterator<void> {
    const job = cache.prime(doc);
    // Each `next` call writes one element and pauses; with no limit the loop also runs the final
    // joining of the members.
    for (let i = 0; i < steps && !job.next().done; i++);
    return job;
  }
  // Counts the JSON.stringify calls given an object or list; keys and primitives go through the
  // same function and are left out. The spy is removed even when `run` throws.
  const elementTexts = (run: () => void): number => {
    const spy = vi.spyOn(JSON, 'stringify');
    try {
      run();
      return spy.mock.calls.filter(([v]) => typeof v === 'object' && v !== null).length;
    } finally {
      spy.mockRestore();
    }
  };

  it.each(changes)('writes the full text after %s made halfway through', (_label, change) => {
    const doc = fixture();
    const cache = new StoredText();
    // 180 steps cover 2 routines, 1 day of check-offs, 150 log days and the first 27 products. A
    // change can therefore hit elements already written, the list being walked, or members not yet
    // reached.
    const rest = primeSteps(cache, doc, 180);
    change(doc);
    while (!rest.next().done);
    expect(cache.text(doc)).toBe(storedJson(doc));
    // The same change again, this time against a cache that has been through a full save.
    change(doc);
    expect(cache.text(doc)).toBe(storedJson(doc));
  });

  it('leaves the first save nothing to write but what changed', () => {
    const doc = fixture();
    const cache = new StoredText();
    primeSteps(cache, doc);
    let written = '';
    expect(elementTexts(() => (written = cache.text(doc)))).toBe(0);
    expect(written).toBe(storedJson(doc));
    doc.products[100].uses = 101;
    doc.checks['2026-12-23'].am.s2 = 1;
    // One for the product and one for the day of check-offs, which is a single element however
    // deep the tick lies.
    expect(elementTexts(() => (written = cache.text(doc)))).toBe(2);
    expect(written).toBe(storedJson(doc));
  });

  it('takes one step per element and stops early when asked', () => {
    const doc = fixture();
    const cache = new StoredText();
    const job = cache.prime(doc);
    // Counts the pauses only: the last `next`, which joins the members, reports done and is not
    // counted.
    let steps = 0;
    while (!job.next().done) steps++;
    // Two routines, one day of check-offs, the log's days, the products, the diary entries and the cycle's `done`.
    const elements = 2 + 1 + 150 + 140 + 70 + 1;
    expect(steps).toBe(elements);
    // A second run has nothing left to write ahead.
    const again = cache.prime(doc);
    expect(again.next().done).toBe(true);
  });
});
