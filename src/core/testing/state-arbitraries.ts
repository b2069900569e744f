// Generators of stored documents for the property tests: document-like
// records whose fields mix sound values, wrong types and unknown members.
import fc from 'fast-check';
import { PRODUCT_TYPES } from '../normalize.js';

/**
 * Includes bare null, strings, numbers and lists as well as objects, so a field drawn from it may
 * hold any JSON type.
 */
export const json = fc.jsonValue({ maxDepth: 2 });
const notAList = json.filter((v) => !Array.isArray(v));

/** Unknown members; the prefix keeps them apart from every named field. */
const extras = fc.dictionary(fc.string({ maxLength: 5 }).map((s) => `x-${s}`), json, { maxKeys: 2 });

function withExtras(arb: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<Record<string, unknown>> {
  // The named fields are spread last, so on an equal key the known value would win over the extra
  // one.
  return fc.tuple(arb, extras).map(([known, extra]) => ({ ...extra, ...known }));
}

/**
 * With no required keys any member may be missing, down to an empty record, so absent fields are
 * tried along with wrong ones.
 */
function rec(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return withExtras(fc.record(model, { requiredKeys: [] }));
}

/** Mostly the sound form, sometimes any JSON value in its place. */
function mix<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // Three draws in four come from `good`. The fourth is arbitrary JSON, which can still happen to
  // be a sound value.
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: json });
}

const text = mix(fc.string({ maxLength: 12 }));
/**
 * The good form is itself half real days and half near misses or the empty text. Days are built
 * and printed in UTC, so the time zone cannot shift them: n = 0 gives 2020-01-01 and n = 3650
 * gives 2029-12-29.
 */
const dayKey = mix(
  fc.oneof(
    fc.integer({ min: 0, max: 3650 }).map((n) => new Date(Date.UTC(2020, 0, 1 + n)).toISOString().slice(0, 10)),
    fc.constantFrom('2024-3-5', '', '24-03-05', '2024-03-05T00:00'),
  ),
);
const flag = mix(fc.boolean());
/**
 * Covers negatives and fractions as well as whole numbers. NaN is left out because JSON cannot
 * hold it.
 */
const smallNumber = mix(fc.oneof(fc.integer({ min: -10, max: 40 }), fc.double({ min: -5, max: 50, noNaN: true })));
const textList = mix(fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }));

/** A list of records, with a non-record element only when `bad` allows it. */
function listOf(item: fc.Arbitrary<Record<string, unknown>>, bad: boolean, maxLength = 4): fc.Arbitrary<unknown> {
  // `mix` would not do here: its arbitrary JSON can be a list such as [1], which has a non-record
  // element. The replacement for a sound list must therefore be something other than a list.
  if (!bad) return fc.oneof({ weight: 3, arbitrary: fc.array(item, { maxLength }) }, { weight: 1, arbitrary: notAList });
  // About one element in 26 is arbitrary JSON, so most bad lists still hold mainly records and a
  // single stray element is a likely case.
  const element = fc.oneof({ weight: 25, arbitrary: item }, { weight: 1, arbitrary: json });
  return mix(fc.array(element, { maxLength }));
}

const stepArb = rec({
  id: text,
  name: text,
  productId: text,
  note: text,
  when: mix(fc.constantFrom('all', 'exfoliate', 'retinoid', 'recovery', '')),
  wait: mix(fc.constantFrom(0, 30, 60, 120, 300, 600, 900)),
});

/**
 * Repeating 'am' and 'pm' gives them four of the six draws, so lists with two routines of the same
 * id come up often. Stray elements in `steps` do not depend on `bad`, which governs only the
 * top-level lists.
 */
const routineArb = rec({
  id: mix(fc.constantFrom('am', 'pm', 'am', 'pm', 'r1abc', 'r2def')),
  name: mix(fc.constantFrom('Morning', 'Evening', '', 'Weekly mask')),
  steps: mix(fc.array(fc.oneof({ weight: 6, arbitrary: stepArb }, { weight: 1, arbitrary: json }), { maxLength: 4 })),
  days: mix(fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 3 })),
});

/**
 * `pao` also comes as text, both numeric and not, and `verdict` includes 'meh', which is outside
 * the Verdict type.
 */
const productArb = rec({
  id: text,
  name: text,
  category: mix(fc.constantFrom(...PRODUCT_TYPES)),
  actives: textList,
  opened: dayKey,
  pao: mix(fc.constantFrom(0, 3, 5, 6, 12, 36, '6', 'six')),
  expiry: dayKey,
  notes: text,
  finished: dayKey,
  uses: smallNumber,
  lastUsed: dayKey,
  verdict: mix(fc.constantFrom('', 'love', 'good', 'unsure', 'bad', 'meh')),
  price: smallNumber,
  bought: dayKey,
  again: flag,
});

const diaryArb = rec({
  id: text,
  ts: smallNumber,
  date: dayKey,
  rating: mix(fc.integer({ min: 0, max: 5 })),
  tags: textList,
  factors: textList,
  note: text,
  photo: flag,
});

const patchArb = rec({
  id: text,
  name: text,
  productId: text,
  area: text,
  start: dayKey,
  res: mix(fc.dictionary(fc.constantFrom('1', '2', '7'), fc.constantFrom('ok', 'mild', 'bad'))),
  ts: smallNumber,
});

const wishArb = rec({
  id: text,
  name: mix(fc.string({ maxLength: 70 })),
  category: mix(fc.constantFrom(...PRODUCT_TYPES, 'Gadget')),
  price: smallNumber,
  note: mix(fc.string({ maxLength: 160 })),
  from: text,
  ts: smallNumber,
});

/**
 * '6:00' has no leading zero, unlike the other two times.
 */
const timeReminderArb = rec({ on: flag, time: mix(fc.constantFrom('07:30', '21:30', '6:00')) });

/**
 * `exp.on` also takes truthy and falsy values that are not booleans, such as 1, 'yes' and the
 * empty text.
 */
const remindersArb = mix(
  rec({
    am: mix(timeReminderArb),
    pm: mix(timeReminderArb),
    exp: mix(rec({ on: mix(fc.constantFrom(true, false, 1, 0, 'yes', '')), days: smallNumber })),
  }),
);

/**
 * `custom` may be an empty list, and the keys of `done` are arbitrary short texts, so they are
 * seldom day keys.
 */
const cycleArb = mix(
  rec({
    enabled: flag,
    start: dayKey,
    custom: mix(fc.array(fc.constantFrom('exfoliate', 'retinoid', 'recovery'), { maxLength: 8 })),
    done: mix(fc.dictionary(fc.string({ maxLength: 10 }), fc.constant(1), { maxKeys: 3 })),
  }),
);

const spfArb = mix(rec({ interval: smallNumber, endsAt: smallNumber, alerted: smallNumber }));

/**
 * A stored main document. With `bad`, an element of routines, products or
 * diary is now and then not a record (the refused shape).
 */
export function storedDoc(bad: boolean): fc.Arbitrary<Record<string, unknown>> {
  // Even with `bad` false, elements of `wish` and `patch` pass through `mix` and may be
  // non-records; only routines, products and diary are kept to records.
  return rec({
    v: mix(fc.constant(2)),
    onboarded: flag,
    theme: mix(fc.constantFrom('system', 'light', 'dark')),
    name: text,
    skinType: text,
    sound: flag,
    routines: listOf(routineArb, bad),
    checks: mix(fc.dictionary(fc.string({ maxLength: 10 }), fc.constant({ am: { s1: 1 } }), { maxKeys: 2 })),
    log: mix(fc.dictionary(fc.string({ maxLength: 10 }), fc.constant({ am: [1, 2], pm: [0, 2] }), { maxKeys: 2 })),
    products: listOf(productArb, bad, 5),
    diary: listOf(diaryArb, bad, 5),
    cycle: cycleArb,
    spf: spfArb,
    reminders: remindersArb,
    wish: mix(fc.array(mix(wishArb), { maxLength: 4 })),
    currency: mix(fc.constantFrom('USD', 'EUR', 'JPY', 'XYZ', 'usd')),
    patch: mix(fc.array(mix(patchArb), { maxLength: 4 })),
  });
}

/** Any parsed value a store could hold: arbitrary JSON or a document-like record. */
export const anyStored: fc.Arbitrary<unknown> = fc.oneof(json, storedDoc(true));
