import { S } from './doc.js';
import { diffDays } from './days.js';
import type { DayKey, NightType } from './types.js';

export interface Phase {
  key: NightType;
  name: string;
  short: string;
  desc: string;
  /** Marks the night type on dots, tags and the tonight card. */
  color: string;
}

/** The night types of skin cycling, keyed by night key; iteration keeps this order. */
export const PHASES: Readonly<Record<NightType, Readonly<Phase>>> = Object.freeze({
  exfoliate: Object.freeze({
    key: 'exfoliate',
    name: 'Exfoliation night',
    short: 'Exfoliate',
    desc: 'Your exfoliating acid night (AHA or BHA). Skip the retinoid tonight.',
    color: '#f472b6',
  }),
  retinoid: Object.freeze({
    key: 'retinoid',
    name: 'Retinoid night',
    short: 'Retinoid',
    desc: 'Your retinoid night. Skip exfoliating acids tonight.',
    color: '#60a5fa',
  }),
  recovery: Object.freeze({
    key: 'recovery',
    name: 'Recovery night',
    short: 'Recovery',
    desc: 'No acids and no retinoid. Keep it gentle: cleanse, hydrate, moisturise.',
    color: '#34d399',
  }),
});

/** Night keys in their listing order. */
export const NIGHT_TYPES: readonly NightType[] = Object.freeze(['exfoliate', 'retinoid', 'recovery']);

export const CLASSIC: readonly NightType[] = Object.freeze(['exfoliate', 'retinoid', 'recovery', 'recovery']);

export function isNightType(v: unknown): v is NightType {
  return v === 'exfoliate' || v === 'retinoid' || v === 'recovery';
}

/**
 * The rotation in force: the person's own list when it holds at least two
 * nights, else the classic one. The stored list is not checked on load, so
 * entries that are no night type are skipped rather than shown as nights
 * nobody can render.
 */
export function rotation(): readonly NightType[] {
  const custom: unknown = S.cycle.custom;
  if (!Array.isArray(custom) || custom.length < 2) return CLASSIC;
  if (custom.every(isNightType)) return custom;
  const valid = custom.filter(isNightType);
  return valid.length >= 2 ? valid : CLASSIC;
}

/**
 * Position of a day in the rotation in force (0 is the anchor, night 1),
 * repeating both ways from the anchor; null while skin cycling is off or
 * when the stored anchor is no usable day.
 */
export function phaseIndex(day: DayKey): number | null {
  if (!S.cycle.enabled) return null;
  const n = rotation().length;
  const d = diffDays(S.cycle.start, day);
  if (!Number.isFinite(d)) return null;
  return ((d % n) + n) % n;
}

/** The night type of a day, or null while skin cycling is off. */
export function phaseOn(day: DayKey): NightType | null {
  const i = phaseIndex(day);
  return i === null ? null : rotation()[i];
}
