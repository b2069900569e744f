// A heavy, realistic State document: five years of daily use by a dedicated
// person. Deterministic for a given seed and day, and free of Node-only APIs
// so that browser benchmarks can build it too.
import { addDays, diffDays, today, weekday } from '../src/core/days.js';
import type {
  Checks, DayKey, DiaryEntry, LogEntry, NightType, PatchTest, Product, Routine, State, Step, StepWhen, WishItem,
} from '../src/core/types.js';
import { PRODUCT_TYPES } from '../src/core/normalize.js';

/**
 * Product, diary and span settings also steer the random sequence: changing one of them shifts the
 * draws made afterwards, so later parts of the document change too.
 */
export interface HeavyDocOptions {
  /** The day the document is built for; default: today. */
  today?: DayKey;
  /**
   * Reduced to an unsigned 32-bit integer by rng, so two seeds that differ by 4294967296 give the
   * same document.
   */
  seed?: number;
  /**
   * May be a fraction, since the span is rounded to whole days: 5 gives 1826.25, so the log starts
   * 1826 days before the document's day.
   */
  years?: number;
  /**
   * Needs at least one, because the patch tests pick a product and read its name and id.
   */
  products?: number;
  diaryEntries?: number;
}

/** mulberry32: small, fast, and the same sequence on every engine. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits after each addition; without it the sum would
    // keep growing as a floating-point number.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so pick can't index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ACTIVES = ['retinoid', 'aha', 'bha', 'vitc', 'bpo', 'copper', 'niacinamide', 'azelaic', 'ha', 'ceramides', 'spf', 'pha', 'tranexamic', 'peptides'];
const TAGS = ['Calm', 'Glowing', 'Dry', 'Oily', 'Tight', 'Redness', 'Breakout', 'Flaky', 'Irritated', 'Sunburn'];
const FACTORS = ['Slept badly', 'Stressed', 'Period', 'Lots of water', 'Sun exposure', 'Workout', 'Sugary food', 'Alcohol', 'Travel', 'New product'];
const BRANDS = ['Lumen', 'Aster & Co', 'Dewpoint', 'North Clay', 'Verdant Lab', 'Milk Moon', 'Saltwater', 'Kōri'];
const WORDS = ['skin', 'felt', 'calm', 'after', 'the', 'new', 'serum', 'a bit', 'dry', 'around', 'nose', 'cheeks',
  'red', 'in the', 'morning', 'better', 'than', 'yesterday', 'breakout', 'on', 'chin', 'slept', 'well', 'windy',
  'outside', 'used', 'less', 'moisturiser', 'tingling', 'no', 'glowing', 'today', 'retinoid', 'night', 'went', 'fine'];
const CLASSIC: NightType[] = ['exfoliate', 'retinoid', 'recovery', 'recovery'];

/**
 * The random choices share one generator, so the order of calls below is part of the result:
 * adding, removing or moving a draw changes the choices after it. Products are built first because
 * routine steps, patch tests and wishes take ids from them, and routines come before the log
 * because it counts their steps.
 */
export function heavyDoc(opts: HeavyDocOptions = {}): State {
  const day = opts.today ?? today();
  const rand = rng(opts.seed ?? 20261223);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const chance = (p: number) => rand() < p;
  const years = opts.years ?? 5;
  const firstDay = addDays(day, -Math.round(years * 365.25));
  const startTs = new Date(2021, 0, 1, 12).getTime();
  let idSerial = 0;
  // The serial number moves the time part on by one minute per call, which keeps ids distinct even
  // if the five random characters repeat. Each call uses five draws.
  const id = (): string => {
    let out = (startTs + idSerial++ * 60_000).toString(36);
    for (let i = 0; i < 5; i++) out += '0123456789abcdefghijklmnopqrstuvwxyz'[Math.floor(rand() * 36)];
    return out;
  };
  const sentence = (minWords: number, maxWords: number): string => {
    const n = minWords + Math.floor(rand() * (maxWords - minWords + 1));
    const words: string[] = [];
    for (let i = 0; i < n; i++) words.push(pick(WORDS));
    const text = words.join(' ');
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  };
  // Draws up to max times and drops repeats, so the result may be shorter than the number drawn:
  // three draws of Calm, Dry, Calm give two tags.
  const someOf = <T>(list: readonly T[], max: number): T[] => {
    const out: T[] = [];
    const n = Math.floor(rand() * (max + 1));
    for (let i = 0; i < n; i++) {
      const v = pick(list);
      if (!out.includes(v)) out.push(v);
    }
    return out;
  };
  // Both ends are included, hence the added 1: a span of 0 days returns from itself. The end must
  // not lie before the start.
  const dayBetween = (from: DayKey, to: DayKey): DayKey => addDays(from, Math.floor(rand() * (diffDays(from, to) + 1)));

  const products: Product[] = [];
  const productCount = opts.products ?? 300;
  for (let i = 0; i < productCount; i++) {
    const category = pick(PRODUCT_TYPES);
    const bought = dayBetween(firstDay, day);
    // An empty string means still in use, which inUse tests below. A finish day is drawn from the
    // purchase day onwards, so it can't precede it.
    const finished = chance(0.45) ? dayBetween(bought, day) : '';
    products.push({
      id: id(),
      name: `${pick(BRANDS)} ${category} ${i + 1}`,
      category,
      actives: someOf(ACTIVES, 3),
      opened: chance(0.85) ? bought : '',
      pao: pick([3, 6, 9, 12, 12, 12, 18, 24, 36]),
      expiry: chance(0.6) ? addDays(bought, 400 + Math.floor(rand() * 700)) : '',
      notes: chance(0.5) ? sentence(4, 30) : '',
      finished,
      uses: Math.floor(rand() * 400),
      lastUsed: chance(0.8) ? dayBetween(bought, finished || day) : '',
      verdict: pick(['', '', 'love', 'good', 'unsure', 'bad'] as const),
      price: chance(0.8) ? Math.round(rand() * 9000 + 300) / 100 : null,
      bought,
      again: chance(0.3),
    });
  }
  const inUse = products.filter((p) => !p.finished);
  // The chance is drawn before the length is checked, so a draw is used even when no product is in
  // use and the step stays unlinked.
  const link = () => (chance(0.7) && inUse.length ? pick(inUse).id : '');
  const step = (name: string, when: StepWhen = 'all', wait = 0): Step => ({
    id: id(), name, productId: link(), note: chance(0.3) ? sentence(2, 8) : '', when, wait,
  });

  const routines: Routine[] = [
    { id: 'am', name: 'Morning', steps: [step('Cleanse'), step('Vitamin C', 'all', 60), step('Moisturise'), step('Sunscreen')] },
    {
      id: 'pm',
      name: 'Evening',
      steps: [
        step('Oil cleanse'), step('Cleanse'), step('Exfoliating toner', 'exfoliate', 600), step('Retinoid', 'retinoid', 300),
        step('Barrier serum', 'recovery'), step('Moisturise'),
      ],
    },
    { id: `r${id()}`, name: 'Weekly mask', steps: [step('Clay mask', 'all', 900), step('Rinse'), step('Sheet mask')], days: [0] },
    { id: `r${id()}`, name: 'Body', steps: [step('Body wash'), step('Body lotion'), step('Hand cream'), step('Lip balm')] },
    { id: `r${id()}`, name: 'Gym days', steps: [step('Micellar water'), step('Gel moisturiser'), step('Sunscreen top-up')], days: [1, 3, 5] },
  ];

  // Skin cycling on the classic rotation, anchored at the first day of the log.
  const phaseOf = (k: DayKey): NightType => CLASSIC[((diffDays(firstDay, k) % 4) + 4) % 4];
  // Steps marked for all nights always stay; others stay only on their phase. Each evening
  // therefore has four of its six steps, for example both cleanses, the toner and the moisturiser
  // on an exfoliate night.
  const shown = (r: Routine, k: DayKey) => r.steps.filter((s) => s.when === 'all' || s.when === phaseOf(k));

  // Five years of log: the last two without a gap, earlier ones with the odd missed or half-done day.
  const log: Record<DayKey, LogEntry> = {};
  const cycleDone: Record<DayKey, number> = {};
  const checks: Checks = {};
  // The loop below includes both ends, so 1826 days of difference make 1827 passes, the last one
  // for today.
  const total = diffDays(firstDay, day);
  const checkFrom = addDays(day, -14);
  for (let i = 0; i <= total; i++) {
    const k = addDays(firstDay, i);
    const am = shown(routines[0], k).length;
    const pm = shown(routines[1], k).length;
    const recent = total - i < 730;
    // Drawn on every day, even where the result is ignored, so the number of draws doesn't depend
    // on which branch a day takes here.
    const r = rand();
    // Day keys compare as text because year, month and day stand in that order with fixed widths.
    // This covers 15 days, today included, and only these get per-step checks.
    if (k >= checkFrom) {
      // Today's evening is still to come.
      const evening = k === day ? [] : shown(routines[1], k);
      const byRoutine: Record<string, Record<string, number>> = {
        am: Object.fromEntries(shown(routines[0], k).map((s) => [s.id, 1])),
        pm: Object.fromEntries(evening.map((s) => [s.id, 1])),
      };
      for (const extra of routines.slice(2)) {
        if (!extra.days || extra.days.includes(weekday(k))) byRoutine[extra.id] = Object.fromEntries(extra.steps.map((s) => [s.id, 1]));
      }
      checks[k] = byRoutine;
      // Each pair is steps done, then steps due. Today's evening reads [0, 4], since the due count
      // still comes from the full routine.
      log[k] = { am: [am, am], pm: [evening.length, pm] };
    } else if (recent || r > 0.1) {
      log[k] = { am: [am, am], pm: [pm, pm] };
    } else if (r > 0.04) {
      // Older days with r above 0.04 and up to 0.1, about 6 in 100, have half the evening done: 2
      // of 4 steps. At 0.04 or below no entry is written, which leaves a gap.
      log[k] = { am: [am, am], pm: [Math.floor(pm / 2), pm] };
      if (chance(0.5)) cycleDone[k] = 1;
    }
  }

  const diary: DiaryEntry[] = [];
  const diaryCount = opts.diaryEntries ?? 2000;
  for (let i = 0; i < diaryCount; i++) {
    // Spreads entries evenly in ascending order, and several may share a day: with 2000 entries
    // over 1826 days, entries 0 and 1 both fall on the first day. The last falls on day 1825, the
    // day before today.
    const date = addDays(firstDay, Math.floor((i * total) / diaryCount));
    diary.push({
      id: id(),
      ts: new Date(`${date}T21:00:00`).getTime() + Math.floor(rand() * 3_600_000),
      date,
      rating: Math.floor(rand() * 6),
      tags: someOf(TAGS, 3),
      factors: someOf(FACTORS, 2),
      note: sentence(8, 60),
      photo: chance(0.25),
    });
  }

  const patch: PatchTest[] = [];
  for (let i = 0; i < 12; i++) {
    const p = pick(products);
    // Ending 8 days back leaves time for the day 7 result to have been reached.
    const start = dayBetween(firstDay, addDays(day, -8));
    patch.unshift({
      id: id(), name: p.name, productId: p.id, area: pick(['Inner arm', 'Behind the ear', 'Jawline']), start,
      res: { 1: 'ok', 2: pick(['ok', 'mild'] as const), 7: pick(['ok', 'ok', 'mild', 'bad'] as const) },
      ts: new Date(`${start}T09:00:00`).getTime(),
    });
  }

  const wish: WishItem[] = [];
  for (let i = 0; i < 25; i++) {
    wish.push({
      id: id(), name: `${pick(BRANDS)} ${pick(PRODUCT_TYPES)}`, category: pick(PRODUCT_TYPES),
      price: chance(0.7) ? Math.round(rand() * 6000 + 500) / 100 : null, note: chance(0.4) ? sentence(3, 12) : '',
      from: chance(0.3) ? pick(products).id : '', ts: startTs + i * 86_400_000 * 30,
    });
  }

  // The cycle starts on the same day phaseOf counts from, so the stored rotation matches the
  // evening steps counted in the log.
  return {
    v: 2,
    onboarded: true,
    theme: 'system',
    name: 'Ada',
    skinType: 'Combination',
    sound: true,
    routines,
    checks,
    log,
    products,
    diary,
    cycle: { enabled: true, start: firstDay, custom: null, done: cycleDone },
    spf: { interval: 120, endsAt: 0 },
    reminders: { am: { on: true, time: '07:30' }, pm: { on: true, time: '21:30' }, exp: { on: true, days: 14 } },
    wish,
    currency: 'EUR',
    patch,
  };
}
