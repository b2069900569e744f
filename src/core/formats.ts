// Dates and amounts for long lists. Creating an Intl formatter costs far more
// than using one, and the shelf list shows two dates and up to two amounts per
// product, so a drawing makes its formatters once and shares them.
import { S } from './doc.js';
import { fmt, pd } from './days.js';
import { money } from './money.js';
import type { DayKey } from './types.js';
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

function makeListFormats(locale: string | undefined, code: string): Formats {
  const dates = tryMake(() => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }));
  // `money` shows whole amounts from 1000 on and cents below.
  const whole = tryMake(
    () => new Intl.NumberFormat(locale, { style: 'currency', currency: code, maximumFractionDigits: 0, minimumFractionDigits: 0 }),
  );
  const cents = tryMake(() => new Intl.NumberFormat(locale, { style: 'currency', currency: code, maximumFractionDigits: 2 }));
  const days = new Map<DayKey, string>();
  const amounts = new Map<number, string>();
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
      let text = amounts.get(amount);
      if (text === undefined) {
        const f = Math.abs(amount) >= 1000 ? whole : cents;
        text = f ? f.format(amount) : money(amount);
        amounts.set(amount, text);
      }
      return text;
    },
  };
}

let kept: { key: string; formats: Formats } | null = null;

/**
 * Formatters for a list; they give the same texts as `fmt` and `money`. They
 * and the texts they made are kept while the device language and the
 * currency stay the same, since the shelf list is drawn on every tap.
 */
export function listFormats(): Formats {
  const locale = deviceLocale();
  const code = S?.currency || 'USD';
  const key = `${locale ?? ''}|${code}`;
  if (kept?.key !== key) kept = { key, formats: makeListFormats(locale, code) };
  return kept.formats;
}
