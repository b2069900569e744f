import { addDays, diffDays } from '../core/days.js';
import type { DayKey, Routine, Step } from '../core/types.js';
import { checksOf, partOf, routine, stepsFor, type LoggedRoutine } from '../core/routine-log.js';
import { firstUse } from './first-use.js';

/** Days the consistency card looks back over, today included. */
export const CONSISTENCY_DAYS = 30;
/** Days the skipped steps are counted over, today included: the check-offs kept. */
export const SKIP_DAYS = 14;
/** A step must have been shown on this many touched days to count as skipped. */
export const SKIP_MIN_SHOWN = 3;
/** Skipped steps the card lists. */
export const SKIPPED_LISTED = 3;

export type DayMark = 'before' | 'both' | 'one' | 'none';

export interface ConsistencyDay {
  key: DayKey;
  mark: DayMark;
}

export interface SkippedStep {
  name: string;
  missed: number;
  shown: number;
}

export interface Consistency {
  /** Days counted, 1 to 30: from the later of t − 29 and the first day of use, to today. */
  n: number;
  /** The 30 days, oldest first. */
  days: ConsistencyDay[];
  mornings: number;
  evenings: number;
  both: number;
  /** Steps skipped most, highest missed share first; the card shows the first three. */
  skipped: SkippedStep[];
}

export function consistencyData(t: DayKey): Consistency {
  const oldest = addDays(t, -(CONSISTENCY_DAYS - 1));
  const first = firstUse(t);
  const from = first > oldest ? first : oldest;
  const days: ConsistencyDay[] = [];
  let mornings = 0;
  let evenings = 0;
  let both = 0;
  for (let i = CONSISTENCY_DAYS - 1; i >= 0; i--) {
    const key = addDays(t, -i);
    if (key < from) {
      days.push({ key, mark: 'before' });
      continue;
    }
    const a = partOf(key, 'am');
    const p = partOf(key, 'pm');
    if (a) mornings++;
    if (p) evenings++;
    if (a && p) both++;
    days.push({ key, mark: a && p ? 'both' : a || p ? 'one' : 'none' });
  }
  return { n: diffDays(from, t) + 1, days, mornings, evenings, both, skipped: skippedSteps(t) };
}

function validSteps(rt: Routine): Step[] {
  const steps: unknown = rt.steps;
  if (!Array.isArray(steps)) return [];
  return (steps as Step[]).filter((s) => typeof s === 'object' && s !== null && typeof s.id === 'string');
}

/**
 * For each step of the morning and then the evening routine: on the days of
 * the last 14 on which anything of its routine was ticked and the step was
 * shown, how often it was left unticked. A routine untouched all day says
 * nothing about its steps.
 */
export function skippedSteps(t: DayKey): SkippedStep[] {
  const found: SkippedStep[] = [];
  const window: DayKey[] = [];
  for (let i = 0; i < SKIP_DAYS; i++) window.push(addDays(t, -i));
  for (const rid of ['am', 'pm'] as const satisfies readonly LoggedRoutine[]) {
    const rt = routine(rid);
    if (!rt) continue;
    const touched = window
      .map((day) => ({ ticks: checksOf(day, rid), shown: new Set(stepsFor(rt, day).map((s) => s.id)) }))
      .filter((d) => Object.keys(d.ticks).length > 0);
    for (const step of validSteps(rt)) {
      let shown = 0;
      let missed = 0;
      for (const d of touched) {
        if (!d.shown.has(step.id)) continue;
        shown++;
        if (!Object.hasOwn(d.ticks, step.id)) missed++;
      }
      if (shown >= SKIP_MIN_SHOWN && 4 * missed >= shown) found.push({ name: `${rt.name}: ${step.name}`, missed, shown });
    }
  }
  // Shares compared as fractions; the sort is stable, so equal shares keep routine and step order.
  return found.sort((x, y) => y.missed * x.shown - x.missed * y.shown);
}
