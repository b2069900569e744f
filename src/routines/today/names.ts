import { fmt, LONG_DAY, weekdayName } from '../../core/days.js';
import type { DayKey } from '../../core/types.js';
import { deviceLocale } from '../../platform/locale.js';

/**
 * Locale texts that stay the same from one render to the next. Building a
 * date formatter costs more than the rest of a render of the Today screen, so
 * the texts are kept per locale (the device language may change while the
 * app runs).
 */
const cache = new Map<string, string>();

function remember(key: string, make: () => string): string {
  const full = `${deviceLocale() ?? ''}|${key}`;
  let v = cache.get(full);
  if (v === undefined) {
    if (cache.size > 500) cache.clear();
    v = make();
    cache.set(full, v);
  }
  return v;
}

export function narrowWeekday(n: number): string {
  return remember(`wd${n}`, () => weekdayName(n, 'narrow'));
}

/** Long weekday, day and long month. */
export function longDay(day: DayKey): string {
  return remember(`ld${day}`, () => fmt(day, LONG_DAY));
}
