// The short layering guide: which key actives are commonly kept apart, which
// call for care and which pair well, and the notes it gives for a mix.
// General cosmetic information only; every screen showing it says so.
import { activeName } from './catalog.js';

/** Note types in their sort order: kept apart, go gently, commonly paired. */
export const NOTE_TYPES = ['apart', 'care', 'pair'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

export interface GuideRow {
  readonly active: string;
  readonly partners: readonly string[];
  readonly type: NoteType;
  readonly text: string;
}

export interface GuideNote {
  type: NoteType;
  title: string;
  text: string;
}

/** A guide note with the two actives it speaks of (none for the Sun sensitivity note). */
export interface MixNote extends GuideNote {
  pair: readonly [string, string] | null;
}

const row = (active: string, partners: string[], type: NoteType, text: string): GuideRow =>
  Object.freeze({ active, partners: Object.freeze(partners), type, text });

/** One row stands for every pair of its active with one of its partners. */
export const GUIDE: readonly GuideRow[] = Object.freeze([
  row('retinoid', ['aha', 'bha'], 'apart',
    'Both can irritate, and more so together. Many people put them on different nights, which is what skin cycling does.'),
  row('retinoid', ['bpo'], 'apart',
    'These are usually used at different times of day. Benzoyl peroxide can make some retinoids less stable, so read both labels.'),
  row('retinoid', ['vitc'], 'apart',
    'A common split is vitamin C in the morning and the retinoid at night.'),
  row('vitc', ['aha', 'bha'], 'apart',
    'Both are acidic and can sting together. Many people keep vitamin C for mornings and acids for exfoliation nights.'),
  row('vitc', ['bpo'], 'apart',
    'Benzoyl peroxide may oxidise vitamin C. They are commonly used at different times of day.'),
  row('copper', ['vitc', 'aha', 'bha', 'retinoid'], 'apart',
    'Copper peptides are usually kept away from vitamin C, exfoliating acids and retinoids. Many people use them in a separate routine.'),
  row('aha', ['bha'], 'care',
    'Two separate exfoliants raise the chance of irritation. Many people use one exfoliant a night.'),
  row('niacinamide', ['retinoid', 'azelaic'], 'pair',
    'Niacinamide is generally an easy partner and is often layered with these.'),
  row('ha', ['retinoid', 'aha', 'bha', 'vitc', 'niacinamide'], 'pair',
    'Hyaluronic acid layers easily with most actives and can help skin feel more comfortable.'),
  row('ceramides', ['retinoid', 'aha', 'bha'], 'pair',
    'A ceramide moisturiser after retinoids or acids is a common way to support the skin barrier.'),
  row('pha', ['retinoid'], 'care',
    'PHAs are gentler exfoliants but can still irritate next to a retinoid. Many people use them on separate nights.'),
  row('pha', ['aha', 'bha'], 'care',
    'More than one exfoliant raises the chance of irritation. One per routine is a common rule.'),
  row('tranexamic', ['niacinamide', 'vitc', 'azelaic'], 'pair',
    'Often used together for a more even-looking tone.'),
  row('peptides', ['ha', 'niacinamide', 'ceramides'], 'pair',
    'Peptides are generally easy to layer with hydrating and barrier products.'),
  row('peptides', ['aha', 'bha'], 'care',
    'Some brands suggest keeping peptides away from strong acids. Follow the directions of each product.'),
]);

export const SUN_TITLE = 'Sun sensitivity';

/** Actives that raise the skin's sensitivity to sun, in the order the check lists them. */
export const SUN_SENSITISING: readonly string[] = Object.freeze(['retinoid', 'aha', 'bha', 'pha']);

export const SUN_NOTE: Readonly<GuideNote> = Object.freeze({
  type: 'care',
  title: SUN_TITLE,
  text: 'Retinoids and exfoliating acids can make skin more sensitive to sun, so daily sunscreen is commonly advised with them.',
});

export function byType<T extends { type: NoteType }>(notes: readonly T[]): T[] {
  // Array.prototype.sort is stable, so the order within a type is kept.
  return [...notes].sort((a, b) => NOTE_TYPES.indexOf(a.type) - NOTE_TYPES.indexOf(b.type));
}

/** The notes for a mix with the actives each speaks of, sorted by type. */
export function mixNotes(keys: readonly string[]): MixNote[] {
  const has = new Set(keys);
  const taken = new Set<string>();
  const notes: MixNote[] = [];
  for (const r of GUIDE) {
    if (!has.has(r.active)) continue;
    for (const partner of r.partners) {
      if (!has.has(partner)) continue;
      const id = [r.active, partner].sort().join('+');
      if (taken.has(id)) continue;
      taken.add(id);
      notes.push({ type: r.type, title: `${activeName(r.active)} + ${activeName(partner)}`, text: r.text, pair: [r.active, partner] });
    }
  }
  if (SUN_SENSITISING.some((k) => has.has(k)) && !has.has('spf')) notes.push({ ...SUN_NOTE, pair: null });
  return byType(notes);
}

/** The guide notes for a mix of active keys, sorted by type; the keys' order does not matter. */
export function guideFor(keys: readonly string[]): GuideNote[] {
  return mixNotes(keys).map(({ type, title, text }) => ({ type, title, text }));
}

export function isSunNote(n: GuideNote): boolean {
  return n.title === SUN_TITLE && n.type === 'care';
}
