// Reading the schedule: where a day falls in the rotation, and where the
// anchor must go for a day to fall on a given position. Nothing here changes
// the document.
import { S } from '../core/doc.js';
import { addDays } from '../core/days.js';
import type { DayKey, NightType, Product, Step } from '../core/types.js';
import { stepsFor, routine } from '../core/routine-log.js';
import { CLASSIC, phaseIndex, rotation } from '../core/phases.js';

/** The rotation editor keeps a rotation between these lengths. */
export const ROTATION_MIN = 2;
export const ROTATION_MAX = 8;

export interface NightSlot {
  night: NightType;
  /** Position in the rotation, 0 for the anchor's night. */
  index: number;
  /** Length of the rotation in force. */
  length: number;
}

/** Where a day falls in the rotation in force; null while skin cycling is off or the anchor is no day. */
export function slotOn(day: DayKey): NightSlot | null {
  const index = phaseIndex(day);
  if (index === null) return null;
  const r = rotation();
  return { night: r[index], index, length: r.length };
}

/**
 * The first position holding `night`, searching from `from` onwards and
 * wrapping round after the last; -1 when the rotation has no such night.
 */
export function nextPosition(r: readonly NightType[], night: NightType, from = 0): number {
  const n = r.length;
  for (let k = 0; k < n; k++) {
    const j = (from + k) % n;
    if (r[j] === night) return j;
  }
  return -1;
}

/** The anchor that puts `day` on position `index`. */
export function anchorFor(day: DayKey, index: number): DayKey {
  return addDays(day, -index);
}

export function isClassic(r: readonly NightType[]): boolean {
  return r.length === CLASSIC.length && r.every((k, i) => k === CLASSIC[i]);
}

/** The days from `from` on, each with its night type (null while skin cycling is off). */
export function nightsFrom(from: DayKey, count: number): Array<{ day: DayKey; night: NightType | null }> {
  const out: Array<{ day: DayKey; night: NightType | null }> = [];
  for (let i = 0; i < count; i++) {
    const day = addDays(from, i);
    out.push({ day, night: slotOn(day)?.night ?? null });
  }
  return out;
}

/**
 * What the evening routine has only on this night: its shown steps limited to
 * the night's type, named by their linked product when it still exists.
 */
export function onlyTonight(day: DayKey): string[] {
  const slot = slotOn(day);
  const pm = routine('pm');
  if (!slot || !pm) return [];
  const products = new Map<string, Product>(S.products.map((p) => [p.id, p]));
  return stepsFor(pm, day)
    .filter((s: Step) => s.when === slot.night)
    .map((s) => {
      const p = s.productId ? products.get(s.productId) : undefined;
      return String((p ? p.name : s.name) ?? '');
    })
    .filter((name) => name !== '');
}
