import { S } from '../core/doc.js';
import { today } from '../core/days.js';
import type { DayKey } from '../core/types.js';
import { dayOf } from '../core/product-info.js';

/**
 * The first day of use: the earliest Day key of the log (today when the log
 * is empty) or of any diary entry. Keys that are no Day key are passed over,
 * and a first day after today (a clock set back) counts as today, so the
 * consistency card always covers at least one day.
 */
export function firstUse(t: DayKey = today()): DayKey {
  let first = '';
  for (const k in S.log) if (dayOf(k) && (!first || k < first)) first = k;
  if (!first) first = t;
  for (const e of S.diary) {
    const d = dayOf(e?.date);
    if (d && d < first) first = d;
  }
  return first > t ? t : first;
}
