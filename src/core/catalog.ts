// Reference tables of the shelf: product types, periods after opening, key
// actives, verdicts and the use-by states. Fixed data, no state.
import { PRODUCT_TYPES } from './normalize.js';

/** Product types, in the order of every list of types: the list the repair checks against. */
export const CATEGORIES = PRODUCT_TYPES;

export type Category = (typeof CATEGORIES)[number];

export const DEFAULT_CATEGORY: Category = 'Serum';

export function isCategory(v: unknown): v is Category {
  return typeof v === 'string' && (CATEGORIES as readonly string[]).includes(v);
}

/** Periods after opening (the open-jar symbol), in months. */
export const PAO = Object.freeze([3, 6, 9, 12, 18, 24, 36] as const);

export const DEFAULT_PAO = 12;

/** Semantic tag colours; the views map them to their palette. */
export type TagColor = 'green' | 'amber' | 'red' | 'blue' | 'neutral';

export interface Active {
  readonly key: string;
  readonly name: string;
  /** What counts as this active; empty when the name says it all. */
  readonly hint: string;
}

export const ACTIVES: readonly Active[] = Object.freeze([
  { key: 'retinoid', name: 'Retinoid', hint: 'retinol, retinal, adapalene' },
  { key: 'aha', name: 'AHA', hint: 'glycolic, lactic, mandelic acid' },
  { key: 'bha', name: 'BHA', hint: 'salicylic acid' },
  { key: 'vitc', name: 'Vitamin C', hint: 'ascorbic acid and its forms' },
  { key: 'bpo', name: 'Benzoyl peroxide', hint: 'often in spot or acne washes' },
  { key: 'copper', name: 'Copper peptides', hint: 'GHK-Cu' },
  { key: 'niacinamide', name: 'Niacinamide', hint: 'vitamin B3' },
  { key: 'azelaic', name: 'Azelaic acid', hint: '' },
  { key: 'ha', name: 'Hyaluronic acid', hint: 'and other humectants' },
  { key: 'ceramides', name: 'Ceramides', hint: 'barrier-supporting lipids' },
  { key: 'spf', name: 'Sunscreen', hint: 'SPF' },
  { key: 'pha', name: 'PHA', hint: 'gluconolactone, lactobionic acid' },
  { key: 'tranexamic', name: 'Tranexamic acid', hint: 'often in tone-evening serums' },
  { key: 'peptides', name: 'Peptides', hint: 'signal and hydrating peptides (not copper)' },
].map((a) => Object.freeze(a)));

/** Display name of an active key; an unknown key is shown as itself. */
export function activeName(key: string): string {
  return ACTIVES.find((a) => a.key === key)?.name ?? key;
}

export type VerdictKey = 'love' | 'good' | 'unsure' | 'bad';

export interface VerdictRow {
  readonly key: VerdictKey;
  readonly label: string;
  readonly color: TagColor;
}

export const VERDICTS: readonly VerdictRow[] = Object.freeze([
  { key: 'love', label: 'Love it', color: 'green' },
  { key: 'good', label: 'Works for me', color: 'blue' },
  { key: 'unsure', label: 'Not sure yet', color: 'neutral' },
  { key: 'bad', label: "Didn't suit me", color: 'red' },
].map((v) => Object.freeze(v as VerdictRow)));

/** The row of a verdict key; undefined for an empty or unknown key. */
export function verdictOf(key: unknown): VerdictRow | undefined {
  if (typeof key !== 'string' || !key) return undefined;
  return VERDICTS.find((v) => v.key === key);
}

export type UseState = 'finished' | 'expired' | 'unopened' | 'soon' | 'fresh';

export interface StateRow {
  readonly label: string;
  readonly color: TagColor;
}

/** Label and tag colour of each use-by state, wherever a state is shown. */
export const STATES: Readonly<Record<UseState, StateRow>> = Object.freeze({
  fresh: Object.freeze({ label: 'Fresh', color: 'green' }),
  soon: Object.freeze({ label: 'Use soon', color: 'amber' }),
  expired: Object.freeze({ label: 'Past date', color: 'red' }),
  unopened: Object.freeze({ label: 'Unopened', color: 'neutral' }),
  finished: Object.freeze({ label: 'Finished', color: 'neutral' }),
} as const);

/** Colour of the bar that shows how much of the period has gone by. */
export function barColor(st: UseState): TagColor {
  if (st === 'expired') return 'red';
  if (st === 'soon') return 'amber';
  return 'green';
}
