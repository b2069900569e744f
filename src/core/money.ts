import { S } from './doc.js';
import { deviceLang, deviceLocale } from '../platform/locale.js';
import { numberFormat } from './formatters.js';

/** The offered currencies, in the order of the currency choice. */
export const CURS = [
  'USD', 'EUR', 'GBP', 'INR', 'PKR', 'BDT', 'LKR', 'NPR', 'AED', 'SAR', 'QAR', 'KWD', 'EGP',
  'TRY', 'NGN', 'KES', 'ZAR', 'CAD', 'AUD', 'NZD', 'SGD', 'MYR', 'IDR', 'PHP', 'THB', 'VND',
  'JPY', 'KRW', 'CNY', 'HKD', 'TWD', 'BRL', 'MXN', 'CHF', 'SEK', 'NOK', 'DKK', 'PLN',
] as const;

export type Currency = (typeof CURS)[number];

export const REGION_CURRENCY: Readonly<Record<string, Currency>> = {
  US: 'USD', GB: 'GBP', IN: 'INR', PK: 'PKR', BD: 'BDT', LK: 'LKR', NP: 'NPR', AE: 'AED',
  SA: 'SAR', QA: 'QAR', KW: 'KWD', EG: 'EGP', TR: 'TRY', KE: 'KES', ZA: 'ZAR', CA: 'CAD',
  AU: 'AUD', NZ: 'NZD', SG: 'SGD', MY: 'MYR', ID: 'IDR', PH: 'PHP', TH: 'THB', VN: 'VND',
  JP: 'JPY', NG: 'NGN', KR: 'KRW', CN: 'CNY', HK: 'HKD', TW: 'TWD', BR: 'BRL', MX: 'MXN',
  CH: 'CHF', SE: 'SEK', NO: 'NOK', DK: 'DKK', PL: 'PLN',
};

export const EURO_REGIONS: readonly string[] = [
  'DE', 'FR', 'ES', 'IT', 'NL', 'IE', 'PT', 'BE', 'AT', 'FI',
  'GR', 'SK', 'SI', 'EE', 'LV', 'LT', 'LU', 'MT', 'CY', 'HR',
];

/** A first guess of the person's currency from the region of the device language. */
export function guessCur(): Currency {
  try {
    const parts = (deviceLang() ?? 'en-US').split('-');
    const region = parts.length > 1 ? parts[1].toUpperCase() : '';
    if (Object.hasOwn(REGION_CURRENCY, region)) return REGION_CURRENCY[region];
    if (EURO_REGIONS.includes(region)) return 'EUR';
    return 'USD';
  } catch {
    return 'USD';
  }
}

/** Nearest hundredth, halves away from zero, decided on the decimal digits rather than the binary value. */
function roundHundredths(amount: number): number {
  const abs = Math.abs(amount);
  const text = String(abs);
  const rounded = text.includes('e') ? Math.round(abs * 100) / 100 : Number(`${Math.round(Number(`${text}e2`))}e-2`);
  return amount < 0 ? -rounded : rounded;
}

/** An amount as display text; the currency defaults to the person's own. */
export function money(amount: number, currency?: string): string {
  const code = currency || S?.currency || 'USD';
  const whole = Math.abs(amount) >= 1000;
  try {
    return numberFormat(deviceLocale(), {
      style: 'currency',
      currency: code,
      maximumFractionDigits: whole ? 0 : 2,
      ...(whole ? { minimumFractionDigits: 0 } : {}),
    }).format(amount);
  } catch {
    return `${code} ${roundHundredths(amount)}`;
  }
}

/** Marks typed text that is not blank yet does not read as an amount. */
export const NOT_A_NUMBER: unique symbol = Symbol('not a number');

/** null: no price given; number: the price; NOT_A_NUMBER: the text is not an amount. */
export type PriceReading = number | null | typeof NOT_A_NUMBER;

const DOT_THOUSANDS = /^\d{1,3}(\.\d{3})+(,\d+)?$/;
const COMMA_THOUSANDS = /^\d{1,3}(,\d{3})+(\.\d+)?$/;
const PLAIN_NUMBER = /^(\d+(\.\d+)?|\.\d+)$/;

/** Reads a typed price in either the 1.234,56 or the 1,234.56 convention. */
export function parseMoney(text: string | null | undefined): PriceReading {
  let t = String(text ?? '').replace(/\s/g, '');
  if (!t) return null;
  if (DOT_THOUSANDS.test(t)) t = t.replace(/\./g, '').replace(',', '.');
  else if (COMMA_THOUSANDS.test(t)) t = t.replace(/,/g, '');
  else t = t.replace(',', '.');
  return PLAIN_NUMBER.test(t) ? Number(t) : NOT_A_NUMBER;
}
