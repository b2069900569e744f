import { S } from './doc.js';
import type { DayKey, Product, Routine, Step } from './types.js';
import { stepsFor } from './routine-log.js';

/** The shelf product a step is linked to; a link to a product no longer on the shelf counts as none. */
export function linkedProduct(step: Step): Product | undefined {
  const id = step.productId;
  if (!id) return undefined;
  return S.products.find((p) => p.id === id);
}

/**
 * Counts (+1) or takes back (-1) one use of the step's product on a day.
 * Finished products still count; the count never drops below 0, and taking a
 * use back leaves the last-use day alone.
 */
export function useStep(step: Step, sign: 1 | -1, day: DayKey): void {
  const p = linkedProduct(step);
  if (!p) return;
  const uses = Number(p.uses);
  p.uses = Math.max(0, (Number.isFinite(uses) ? uses : 0) + sign);
  if (sign > 0) p.lastUsed = day;
}

/** Active keys of the products linked to the steps a routine shows on a day, in first-seen order. */
export function routineActives(rt: Routine, day: DayKey): string[] {
  const out: string[] = [];
  for (const s of stepsFor(rt, day)) {
    const p = linkedProduct(s);
    if (!p || !Array.isArray(p.actives)) continue;
    for (const a of p.actives) if (!out.includes(a)) out.push(a);
  }
  return out;
}
