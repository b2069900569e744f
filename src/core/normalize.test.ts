/*
 * Checks that normalize turns a stored value of whatever shape into a sound State, or throws
 * UnrepairableDocumentError when routines, products or diary hold an element that is not a record.
 * Two property tests run generated values against expectSound and hasNonRecordElement, which
 * restate the promised result and the refusal rule independently of the repair. The tables after
 * them fix the exact outcome field by field. The clock is frozen for each test because the current
 * day and time end up in repaired documents, and many cases copy through JSON because the repair
 * changes its argument in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { normalize, PRODUCT_TYPES, UnrepairableDocumentError, isRecord } from './normalize.js';
import { CURS } from './money.js';
import type { Product, State, Stored } from './types.js';
import { anyStored } from './testing/state-arbitraries.js';

/**
 * Months count from 0, so 11 is December. The parts are local time, and the expected cycle start
 * 2026-12-23 and the filled-in wish timestamps both follow from this moment.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);
/**
 * Checks the digits and dashes only, so a day that is not in the calendar would still match.
 */
const DAY_KEY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Removing the stubbed navigator keeps the language of one case from deciding the guessed currency
// of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Copy through JSON, as every stored document arrives. */
const viaJson = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Holds both basic routines, so the repair has none to add and a routine appended by a test keeps
 * its index. It builds new objects on each call, since normalize writes into what it gets. A
 * routines member in extra replaces the list given here.
 */
function fixture(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    routines: [
      { id: 'am', name: 'Morning', steps: [{ id: 's1', name: 'Cleanse', productId: '', note: '', when: 'all', wait: 0 }] },
      { id: 'pm', name: 'Evening', steps: [] },
    ],
    ...extra,
  };
}

/** Whether normalize refuses a document whose `list` holds `bad` after a sound record. */
function refusedCase(list: string, bad: unknown): boolean {
  try {
    // The sound record takes index 0, so the error must name index 1. When the list is routines,
    // this pair replaces the two of the fixture.
    normalize({ ...fixture(), [list]: [{ id: 'ok' }, bad] });
    return false;
  } catch (err) {
    // Checking the error here keeps an unrelated exception, such as a TypeError from the middle of
    // a repair, from passing as a refusal.
    expect(err).toBeInstanceOf(UnrepairableDocumentError);
    expect(err).toMatchObject({ list, index: 1 });
    return true;
  }
}

/** Every field a repair step touches has the type and range the steps promise. */
function expectSound(doc: State): void {
  // The State type already claims what is being checked, so the document is read as a plain record
  // of unknown values.
  const d = doc as unknown as Record<string, unknown>;
  for (const key of ['v', 'onboarded', 'theme', 'name', 'skinType', 'sound', 'routines', 'checks', 'log',
    'products', 'diary', 'cycle', 'spf', 'reminders', 'wish', 'currency', 'patch']) {
    expect(Object.hasOwn(d, key), key).toBe(true);
    // Fields such as theme and name are only required to be there and not null; their types are
    // not checked, because the repair keeps odd values as stored.
    expect(d[key], key).not.toBeNull();
  }
  for (const key of ['routines', 'products', 'diary', 'wish', 'patch']) expect(Array.isArray(d[key]), key).toBe(true);
  expect(CURS).toContain(doc.currency);
  expect(isRecord(doc.checks)).toBe(true);
  expect(isRecord(doc.log)).toBe(true);

  expect(isRecord(doc.cycle)).toBe(true);
  for (const key of ['enabled', 'start', 'custom']) expect(Object.hasOwn(doc.cycle, key)).toBe(true);
  expect(isRecord(doc.cycle.done)).toBe(true);
  expect(isRecord(doc.spf)).toBe(true);
  expect(Object.hasOwn(doc.spf, 'interval') && Object.hasOwn(doc.spf, 'endsAt')).toBe(true);

  // The reminders hold exactly these three keys; others at this level are dropped.
  expect(Object.keys(doc.reminders).sort()).toEqual(['am', 'exp', 'pm']);
  for (const r of [doc.reminders.am, doc.reminders.pm]) {
    expect(isRecord(r)).toBe(true);
    expect(Object.hasOwn(r, 'on') && Object.hasOwn(r, 'time')).toBe(true);
  }
  expect([3, 7, 14, 30]).toContain(doc.reminders.exp.days);
  expect(typeof doc.reminders.exp.on).toBe('boolean');

  // Only the presence of both basic routines is required, not their place: a stored order with pm
  // before am is kept.
  const ids = doc.routines.map((r) => r.id);
  expect(ids).toContain('am');
  expect(ids).toContain('pm');
  for (const r of doc.routines) {
    expect(Array.isArray(r.steps)).toBe(true);
    expect(r.steps.every(isRecord)).toBe(true);
    expect([undefined, null, '']).not.toContain(r.name);
  }

  for (const p of doc.products) {
    expect(Array.isArray(p.actives)).toBe(true);
    expect(typeof p.pao).toBe('number');
    // NaN also has the type number, so it is ruled out by name along with 0.
    expect(p.pao === 0 || Number.isNaN(p.pao)).toBe(false);
    expect(['', 'love', 'good', 'unsure', 'bad']).toContain(p.verdict);
    // A comparison with NaN is false, so an unreadable price has to become null to pass.
    expect(p.price === null || (typeof p.price === 'number' && p.price > 0)).toBe(true);
    expect(typeof p.bought).toBe('string');
    expect(typeof p.again).toBe('boolean');
    expect(Number.isInteger(p.uses) && p.uses >= 0).toBe(true);
    expect(typeof p.lastUsed).toBe('string');
  }
  for (const e of doc.diary) {
    // Only the lists themselves are checked; their elements may be of other types.
    expect(Array.isArray(e.tags) && Array.isArray(e.factors)).toBe(true);
  }
  for (const t of doc.patch) {
    expect(isRecord(t)).toBe(true);
    expect([undefined, null, '']).not.toContain(t.id);
    expect(typeof t.name === 'string' && t.name !== '').toBe(true);
    expect(t.start).toMatch(DAY_KEY_SHAPE);
    expect(isRecord(t.res)).toBe(true);
  }
  for (const w of doc.wish) {
    // Wish items are rebuilt from a fixed set of fields, unlike patch tests, which keep unknown
    // members.
    expect(Object.keys(w).sort()).toEqual(['category', 'from', 'id', 'name', 'note', 'price', 'ts']);
    expect([undefined, null, '']).not.toContain(w.id);
    expect(typeof w.name === 'string' && w.name.length >= 1 && w.name.length <= 50).toBe(true);
    expect(PRODUCT_TYPES).toContain(w.category);
    expect(w.price === null || (typeof w.price === 'number' && w.price > 0)).toBe(true);
    expect(typeof w.note === 'string' && w.note.length <= 120).toBe(true);
    expect(typeof w.ts === 'number' && w.ts !== 0 && !Number.isNaN(w.ts)).toBe(true);
  }
}

/** Whether the stored value has the one shape the repair refuses. */
function hasNonRecordElement(v: unknown): boolean {
  // A value that is not a record is not refused: it is replaced by a fresh document.
  if (!isRecord(v)) return false;
  // Only elements inside a real list count. A products member stored as text becomes an empty
  // list, and wish and patch are left out because their bad elements are dropped.
  return ['routines', 'products', 'diary'].some((k) => Array.isArray(v[k]) && !(v[k] as unknown[]).every(isRecord));
}

describe('normalize: any stored value', () => {
  it('repairs into a sound document, or refuses exactly the non-record list elements', () => {
    // The fixed seed makes each run try the same 400 values, so a failure can be repeated.
    fc.assert(
      fc.property(anyStored, (stored) => {
        // Has to be worked out before normalize runs, because the repair changes the stored value
        // in place.
        const refused = hasNonRecordElement(stored);
        let doc: State | undefined;
        try {
          doc = normalize(stored);
        } catch (err) {
          expect(err).toBeInstanceOf(UnrepairableDocumentError);
          // Together with the check after the try block, this ties refusal to the rule in both
          // directions: no refusal without a bad element, and no bad element let through.
          expect(refused).toBe(true);
          return;
        }
        expect(refused).toBe(false);
        expectSound(doc);
        // The repaired document is the very object passed in, not a copy.
        if (isRecord(stored)) expect(doc).toBe(stored);
      }),
      { seed: 20261223, numRuns: 400 },
    );
  });

  it('is stable: repairing a repaired document changes nothing', () => {
    fc.assert(
      fc.property(anyStored.filter((v) => !hasNonRecordElement(v)), (stored) => {
        // The copy separates the first result from the second pass. Without it the second repair
        // would work on the same object, and the comparison would hold whatever it changed.
        const once = viaJson(normalize(stored));
        expect(viaJson(normalize(viaJson(once)))).toEqual(once);
      }),
      { seed: 20261223, numRuns: 300 },
    );
  });
});

describe('normalize: fresh documents', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 5],
    ['text', 'petalune'],
    ['a list', [{ routines: [] }]],
    ['an empty record', {}],
  ])('%s gives the defaults with the basic routines', (_label, stored) => {
    const doc = normalize(stored);
    expect(doc).toMatchObject({
      v: 2, onboarded: false, theme: 'system', name: '', skinType: 'Combination', sound: true,
      checks: {}, log: {}, products: [], diary: [], wish: [], patch: [], currency: 'USD',
      cycle: { enabled: true, start: '2026-12-23', custom: null, done: {} },
      spf: { interval: 120, endsAt: 0 },
      reminders: { am: { on: false, time: '07:30' }, pm: { on: false, time: '21:30' }, exp: { on: false, days: 7 } },
    });
    // Step ids are new on every call, so the routines are compared by id, name and step names.
    expect(doc.routines.map((r) => [r.id, r.name, r.steps.map((s) => s.name)])).toEqual([
      ['am', 'Morning', ['Cleanse', 'Moisturise', 'Sunscreen']],
      ['pm', 'Evening', ['Cleanse', 'Moisturise']],
    ]);
    expect(doc.routines[0].steps[2].note).toBe('Last step of the morning');
    const stepIds = doc.routines.flatMap((r) => r.steps.map((s) => s.id));
    // Three morning steps and two evening steps must have five different ids.
    expect(new Set(stepIds).size).toBe(5);
  });

  // The region decides: AT is in EURO_REGIONS, GB maps to GBP, and a bare "fr" has no region and
  // so ends at USD.
  it.each([
    ['de-AT', 'EUR'],
    ['en-GB', 'GBP'],
    ['fr', 'USD'],
  ])('guesses the currency from the device language %s', (lang, cur) => {
    vi.stubGlobal('navigator', { language: lang, languages: [lang] });
    expect(normalize({}).currency).toBe(cur);
    // XYZ is not an offered currency and gives way to the guess, while JPY below is in CURS and
    // stays whatever the language.
    expect(normalize({ currency: 'XYZ' }).currency).toBe(cur);
    expect(normalize({ currency: 'JPY' }).currency).toBe('JPY');
  });

  // A stored null counts as absent here, so it takes the default instead of surviving as a value.
  it('gives null top-level fields their defaults, and a null cycle the default cycle', () => {
    const doc = normalize({ theme: null, sound: null, name: null, cycle: null, spf: null, v: null });
    expect(doc).toMatchObject({ theme: 'system', sound: true, name: '', v: 2 });
    expect(doc.cycle).toEqual({ enabled: true, start: '2026-12-23', custom: null, done: {} });
    expect(doc.spf).toEqual({ interval: 120, endsAt: 0 });
  });

  // Code that reads these fields cannot rely on their declared types: a name of 42 stays a number,
  // and v stays 1.
  it('keeps unchecked fields as stored', () => {
    const doc = normalize({ theme: 'neon', name: 42, v: 1, sound: 'loud' });
    expect(doc).toMatchObject({ theme: 'neon', name: 42, v: 1, sound: 'loud' });
  });

  it('works on the value it is given', () => {
    const stored = fixture({ products: [{ id: 'p', name: 'Serum', pao: 0 }] });
    const doc = normalize(stored);
    expect(doc).toBe(stored);
    // The new pao of 12 shows up in the stored object itself, so a caller that needs the original
    // has to copy it first.
    expect((stored.products as { pao: number }[])[0].pao).toBe(12);
  });
});

describe('normalize: refused documents', () => {
  it.each([
    ['routines', 7],
    ['routines', null],
    ['products', 5],
    ['products', 'Serum'],
    ['diary', ['note']],
    ['diary', true],
  ])('refuses a %s element %j', (list, bad) => {
    expect(refusedCase(list, bad)).toBe(true);
  });

  it('leaves a refused document untouched', () => {
    // The first product and the reminders both need repair, so they would differ afterwards if any
    // repairing began before the whole document was checked for refusal.
    const stored = { products: [{ id: 'p', pao: 0 }, 3], reminders: 'x' };
    const before = viaJson(stored);
    expect(() => normalize(stored)).toThrow(/element 1 of "products" is not a record/);
    expect(stored).toEqual(before);
  });

  it.each([
    ['wish', 5],
    ['patch', 'x'],
  ])('drops a non-record %s element instead of refusing', (list, bad) => {
    expect(refusedCase(list, bad)).toBe(false);
  });
});

describe('normalize: lists and maps', () => {
  // The record with a member named 0 looks like a list but is not an array, so it is emptied too.
  // Routines end with two entries because the basic ones are then added.
  it.each([
    ['routines', { a: 1 }],
    ['products', 'none'],
    ['diary', 3],
    ['wish', { 0: {} }],
    ['patch', { id: 'p' }],
  ])('%s that is not a list becomes empty (or the basic routines)', (key, stored) => {
    const doc = normalize({ [key]: stored }) as unknown as Record<string, unknown[]>;
    expect(doc[key].length).toBe(key === 'routines' ? 2 : 0);
  });

  it.each([['checks'], ['log']])('%s that is a list or not a map becomes an empty map', (key) => {
    expect((normalize({ [key]: [1, 2] }) as unknown as Record<string, unknown>)[key]).toEqual({});
    expect((normalize({ [key]: 'x' }) as unknown as Record<string, unknown>)[key]).toEqual({});
    const kept = { '2026-12-23': { am: { s1: 1 } } };
    // Compares by identity: a usable map is kept as the same object, and its contents are not
    // rebuilt.
    expect((normalize({ [key]: kept }) as unknown as Record<string, unknown>)[key]).toBe(kept);
  });
});

describe('normalize: routines', () => {
  const r = (id: string) => ({ id, name: id.toUpperCase(), steps: [] });

  // A missing am goes to the front and a missing pm directly after am, while stored routines keep
  // their order. So r1, pm becomes am, r1, pm, but am, r1 becomes am, pm, r1.
  it.each([
    [[], ['am', 'pm']],
    [[r('pm')], ['am', 'pm']],
    [[r('am')], ['am', 'pm']],
    [[r('am'), r('r1')], ['am', 'pm', 'r1']],
    [[r('r1'), r('pm')], ['am', 'r1', 'pm']],
    [[r('r1'), r('r2')], ['am', 'pm', 'r1', 'r2']],
    [[r('pm'), r('r1'), r('am')], ['pm', 'r1', 'am']],
  ])('%j becomes %j', (routines, ids) => {
    expect(normalize({ routines }).routines.map((x) => x.id)).toEqual(ids);
  });

  it('keeps a document with both basic routines untouched', () => {
    const stored = fixture();
    const before = viaJson(stored.routines);
    expect(normalize(stored).routines).toEqual(before);
  });

  // Steps that are not records are dropped, and a step without a name is kept as it is. Only an
  // unusable routine name is replaced, by "Routine".
  it.each([
    [{ id: 'r1', name: '' }, 'Routine', []],
    [{ id: 'r1', steps: 'none' }, 'Routine', []],
    [{ id: 'r1', name: null, steps: [null, { id: 's1', name: 'Mask' }, 3] }, 'Routine', [{ id: 's1', name: 'Mask' }]],
    [{ id: 'r1', name: 'Weekly', steps: [{ id: 's1' }] }, 'Weekly', [{ id: 's1' }]],
  ])('repairs %j', (stored, name, steps) => {
    // The two fixture routines come first, so the repaired one is at index 2.
    const doc = normalize(fixture({ routines: [...(fixture().routines as unknown[]), stored] }));
    expect(doc.routines[2]).toMatchObject({ name, steps });
  });
});

describe('normalize: products', () => {
  // Numeric text is read as a number, so pao "6" gives 6, while unreadable or zero pao falls back
  // to 12. Uses are rounded and held at 0 or more: 2.6 gives 3 and -4 gives 0. A price that is not
  // above 0 means no price and becomes null.
  it.each([
    ['pao', 0, 12],
    ['pao', undefined, 12],
    ['pao', 'soon', 12],
    ['pao', 5, 5],
    ['pao', '6', 6],
    ['uses', 2.6, 3],
    ['uses', -4, 0],
    ['uses', '7', 7],
    ['uses', undefined, 0],
    ['uses', 'many', 0],
    ['price', 0, null],
    ['price', -3, null],
    ['price', '12.5', 12.5],
    ['price', 19.99, 19.99],
    ['price', undefined, null],
    ['verdict', 'meh', ''],
    ['verdict', 'love', 'love'],
    ['verdict', 1, ''],
    ['bought', 20240101, ''],
    ['bought', '2024-01-01', '2024-01-01'],
    ['again', 1, true],
    ['again', undefined, false],
    ['lastUsed', null, ''],
    ['actives', 'retinoid', []],
    ['actives', ['bha'], ['bha']],
  ])('%s stored as %j becomes %j', (field, stored, repaired) => {
    const product: Record<string, unknown> = { id: 'p1', name: 'Serum' };
    // The rows with undefined leave the member out altogether, as JSON would.
    if (stored !== undefined) product[field] = stored;
    expect((normalize(fixture({ products: [product] })).products[0] as Stored<Product>)[field]).toEqual(repaired);
  });

  it('reads members that cannot be taken as numbers as no number', () => {
    // Neither conversion method is callable, so Number() throws a TypeError on this object instead
    // of giving NaN. Plain JSON can hold such a value, so the repair has to cope with the
    // exception.
    const odd = JSON.parse('{"toString":0,"valueOf":{}}');
    const doc = normalize({
      products: [{ id: 'p1', name: 'Serum', pao: odd, uses: odd, price: odd }],
      reminders: { exp: { days: odd } },
      wish: [{ id: 'w1', name: 'Oil', price: odd, ts: odd }],
    });
    expect(doc.products[0]).toMatchObject({ pao: 12, uses: 0, price: null });
    expect(doc.reminders.exp.days).toBe(7);
    expect(doc.wish[0]).toMatchObject({ price: null, ts: NOW.getTime() });
  });

  // Products keep an unknown category, whereas a wish item with the same one is moved to Other.
  it('leaves name, category, dates and notes as stored', () => {
    const p = { id: 'p1', name: '', category: 'Gadget', opened: 'later', expiry: 5, notes: null, finished: 'x' };
    expect(normalize(fixture({ products: [p] })).products[0]).toMatchObject(p);
  });
});

describe('normalize: diary, cycle, sunscreen timer', () => {
  it('gives diary entries without lists empty tags and factors', () => {
    const doc = normalize(fixture({ diary: [{ id: 'd1', tags: 'Dry', factors: null, note: 'x' }, { id: 'd2', tags: ['Calm'], factors: ['Travel'] }] }));
    expect(doc.diary.map((e) => [e.tags, e.factors])).toEqual([[[], []], [['Calm'], ['Travel']]]);
  });

  it('lays stored cycle fields over the default and keeps unknown ones', () => {
    // The start is filled in from the default because it is not stored, and done becomes an empty
    // map because a list is not one.
    const doc = normalize({ cycle: { enabled: false, custom: ['retinoid', 'recovery'], done: [1], mode: 'x' } });
    expect(doc.cycle).toEqual({ enabled: false, start: '2026-12-23', custom: ['retinoid', 'recovery'], done: {}, mode: 'x' });
  });

  // Spreading a text or a list over the default would add members named 0, 1 and so on; the exact
  // comparison rules that out.
  it.each([['text', 'abc'], ['a list', ['exfoliate']], ['a number', 3]])('a cycle that is %s gives the default cycle', (_l, cycle) => {
    expect(normalize({ cycle }).cycle).toEqual({ enabled: true, start: '2026-12-23', custom: null, done: {} });
  });

  it('keeps a stored "__proto__" member as a plain member', () => {
    // JSON.parse creates "__proto__" as an own member. Copying it by plain assignment would set
    // the prototype of the new object instead, which the prototype and own-member checks below
    // would show.
    const doc = normalize(JSON.parse('{"cycle":{"__proto__":{"enabled":false}},"spf":{"__proto__":{"endsAt":9}}}'));
    expect(doc.cycle.enabled).toBe(true);
    expect(Object.getPrototypeOf(doc.cycle)).toBe(Object.prototype);
    expect(doc.spf.endsAt).toBe(0);
    expect(Object.hasOwn(doc.spf, '__proto__')).toBe(true);
  });

  it('lays stored sunscreen fields over the default', () => {
    expect(normalize({ spf: { endsAt: 123, alerted: 123, tone: 'beep' } }).spf)
      .toEqual({ interval: 120, endsAt: 123, alerted: 123, tone: 'beep' });
  });
});

describe('normalize: reminders', () => {
  // Only 3, 7, 14 and 30 are accepted, also as text. A readable number outside them, such as 10,
  // becomes 7 and is not moved to the nearest choice.
  it.each([
    ['14', 14],
    [14, 14],
    [10, 7],
    ['3', 3],
    [30, 30],
    [null, 7],
    [undefined, 7],
    ['seven', 7],
  ])('use-by alert days stored as %j become %j', (days, expected) => {
    expect(normalize({ reminders: { exp: { on: true, days } } }).reminders.exp.days).toBe(expected);
  });

  // The stored value is judged by its truthiness, so a non-empty text turns the alerts on.
  it.each([[1, true], ['yes', true], [0, false], ['', false], [null, false]])('use-by alerts on stored as %j become %j', (on, expected) => {
    expect(normalize({ reminders: { exp: { on } } }).reminders.exp.on).toBe(expected);
  });

  it('rebuilds exactly am, pm and exp, keeping unknown fields inside them', () => {
    // Unknown members survive inside am and exp, but extra, beside them, is dropped. A reminder
    // that is not a record, like pm here, gets its full default.
    const doc = normalize({ reminders: { am: { on: true, sound: 'chime' }, pm: 'x', exp: { days: 3, k: 1 }, extra: 1 } });
    expect(doc.reminders).toEqual({
      am: { on: true, time: '07:30', sound: 'chime' },
      pm: { on: false, time: '21:30' },
      exp: { on: false, days: 3, k: 1 },
    });
  });
});

describe('normalize: patch tests', () => {
  const test = (over: Record<string, unknown>) => ({ id: 't1', name: 'Toner', start: '2024-03-05', res: { 1: 'ok' }, ...over });

  // The whole start text has to be a day key; a start that is close to one is not corrected, and
  // the test is dropped with it.
  it.each([
    ['a one-digit month', test({ start: '2024-3-5' }), false],
    ['a time after the day', test({ start: '2024-03-05T10:00' }), false],
    ['a numeric start', test({ start: 20240305 }), false],
    ['an empty id', test({ id: '' }), false],
    ['no id', test({ id: undefined }), false],
    ['an empty name', test({ name: '' }), false],
    ['a numeric name', test({ name: 5 }), false],
    ['a sound test', test({}), true],
  ])('a test with %s is kept: %s', (_label, t, kept) => {
    // The JSON copy removes a member set to undefined, so the case without an id has no such
    // member at all.
    expect(normalize({ patch: [viaJson(t)] }).patch.length).toBe(kept ? 1 : 0);
  });

  it('gives a kept test without a res map an empty one, and keeps the rest as stored', () => {
    // The null element is dropped, which leaves two of the three. The list stored as res in the
    // second test is replaced, not converted.
    const doc = normalize({ patch: [test({ res: undefined, area: 'Jawline', x: 1 }), test({ id: 't2', res: ['ok'] }), null] });
    expect(doc.patch).toEqual([
      { id: 't1', name: 'Toner', start: '2024-03-05', res: {}, area: 'Jawline', x: 1 },
      { id: 't2', name: 'Toner', start: '2024-03-05', res: {} },
    ]);
  });
});

describe('normalize: wish items', () => {
  const now = NOW.getTime();

  // Overlong texts are cut, not refused: 70 characters of name become 50, and 130 of note become
  // 120. A missing or zero ts takes the frozen clock's time.
  it.each([
    ['a 70-character name', { name: 'n'.repeat(70) }, { name: 'n'.repeat(50) }],
    ['an unknown category', { category: 'Gadget' }, { category: 'Other' }],
    ['a known category', { category: 'Mask' }, { category: 'Mask' }],
    ['no ts', {}, { ts: now }],
    ['ts 0', { ts: 0 }, { ts: now }],
    ['ts as text', { ts: '1700000000000' }, { ts: 1700000000000 }],
    ['a price of 0', { price: 0 }, { price: null }],
    ['a price as text', { price: '15' }, { price: 15 }],
    ['a long note', { note: 'x'.repeat(130) }, { note: 'x'.repeat(120) }],
    ['a numeric note', { note: 7 }, { note: '' }],
    ['from', { from: 'p9' }, { from: 'p9' }],
  ])('an item with %s', (_label, over, expected) => {
    const [item] = normalize({ wish: [{ id: 'w1', name: 'Cream', ...over }] }).wish;
    expect(item).toMatchObject(expected);
  });

  it('rebuilds items as exactly seven fields, giving missing ids a new identifier', () => {
    // Two of five survive: an empty name, no name and a bare text each drop their item. The colour
    // of the first is lost in the rebuilding, and the ts of 5 stays because it is a number other
    // than 0.
    const doc = normalize({ wish: [{ name: 'Cream', colour: 'pink' }, { name: '' }, { id: 'x' }, 'Cream', { id: 'w2', name: 'Oil', ts: 5 }] });
    expect(doc.wish).toHaveLength(2);
    expect(doc.wish[0]).toEqual({ id: expect.stringMatching(/^[0-9a-z]{13,}$/), name: 'Cream', category: 'Other', price: null, note: '', from: '', ts: NOW.getTime() });
    expect(doc.wish[1]).toEqual({ id: 'w2', name: 'Oil', category: 'Other', price: null, note: '', from: '', ts: 5 });
  });
});
