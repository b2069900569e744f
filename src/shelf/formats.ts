// Dates and amounts for long lists. Creating an Intl formatter costs far more
// than using one, and the shelf list shows two dates and up to two amounts per
// product, so a drawing makes its formatters once and shares them.
import { S } from '../core/doc.js';
import { fmt, pd } from '../core/days.js';
import { money } from '../core/money.js';
import type { DayKey } from '../core/types.js';
import { deviceLocale } from '../platform/locale.js';

export interface Formats {
  /** A day in the medium form: day, short month, year. */
  day(k: DayKey): string;
  /** An amount in the person's currency. */
  money(amount: number): string;
}

/** One call per text: fine for a sheet or a card of a few rows. */
export const plainFormats: Formats = { day: (k) => fmt(k), money: (a) => money(a) };

function tryMake<T>(make: () => T): T | null {
  try {
    return make();
  } catch {
    return null;
  }
}

/** Formatters for one drawing of a list; they give the same texts as `fmt` and `money`. */
export function listFormats(): Formats {
  const locale = deviceLocale();
  const code = S?.currency || 'USD';
  const dates = tryMake(() => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }));
  // `money` shows whole amounts from 1000 on and cents below.
  const whole = tryMake(
    () => new Intl.NumberFormat(locale, { style: 'currency', currency: code, maximumFractionDigits: 0, minimumFractionDigits: 0 }),
  );
  const cents = tryMake(() => new Intl.NumberFormat(locale, { style: 'currency', currency: code, maximumFractionDigits: 2 }));
  const days = new Map<DayKey, string>();
  return {
    day(k) {
      let text = days.get(k);
      if (text === undefined) {
        text = dates ? tryMake(() => dates.format(pd(k))) ?? String(k) : fmt(k);
        days.set(k, text);
      }
      return text;
    },
    money(amount) {
      const f = Math.abs(amount) >= 1000 ? whole : cents;
      return f ? f.format(amount) : money(amount);
    },
  };
}
