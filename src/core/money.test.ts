/*
 * Covers the currency tables, the first currency guess, the display of amounts and the reading of
 * typed prices. The device language comes from a stubbed navigator and the person's currency from
 * a partial State document; both are undone after each test. The formatter cache is module state
 * that lasts from test to test, so counts of built formatters have to be relative.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setState } from './doc.js';
import type { State } from './types.js';
import { CURS, EURO_REGIONS, NOT_A_NUMBER, REGION_CURRENCY, guessCur, money, parseMoney } from './money.js';

function setLang(...languages: string[]): void {
  vi.stubGlobal('navigator', { languages, language: languages[0] });
}

/**
 * The document holds nothing but the currency, the one State field money reads; any other access
 * would find undefined.
 */
function withCurrency(currency: string | undefined): void {
  setState({ currency } as unknown as State);
}

afterEach(() => {
  vi.unstubAllGlobals();
  setState(undefined as unknown as State);
});

describe('currency tables', () => {
  it('offers 38 distinct codes in the order of the currency choice', () => {
    expect(CURS).toHaveLength(38);
    expect(new Set(CURS).size).toBe(38);
    expect(CURS.slice(0, 4)).toEqual(['USD', 'EUR', 'GBP', 'INR']);
    expect(CURS.at(-1)).toBe('PLN');
  });

  // EUR has no row in the region table because guessCur reaches it through EURO_REGIONS. A new
  // code in CURS needs a region here, or this test fails.
  it('maps regions only to offered codes, and every code but EUR has its region', () => {
    const mapped = new Set(Object.values(REGION_CURRENCY));
    for (const code of mapped) expect(CURS).toContain(code);
    expect(CURS.filter((c) => !mapped.has(c))).toEqual(['EUR']);
  });

  // guessCur looks in REGION_CURRENCY first, so a region in both lists would never get as far as
  // EUR.
  it('lists 20 euro regions apart from the region table', () => {
    expect(new Set(EURO_REGIONS).size).toBe(20);
    expect(EURO_REGIONS.filter((r) => r in REGION_CURRENCY)).toEqual([]);
  });
});

describe('guessCur', () => {
  // The region is the second part between hyphens. That makes zh-Hant-TW look up HANT and de_DE,
  // which has no hyphen, look up nothing; both end at USD.
  it.each([
    ['en-GB', 'GBP'],
    ['de-AT', 'EUR'],
    ['fr-fr', 'EUR'],
    ['hr-HR', 'EUR'],
    ['fr', 'USD'],
    ['en', 'USD'],
    ['zh-Hant-TW', 'USD'],
    ['es-419', 'USD'],
    ['pt-BR', 'BRL'],
    ['ja-JP', 'JPY'],
    ['ar-KW', 'KWD'],
    ['de-CH', 'CHF'],
    ['en-US', 'USD'],
    ['de_DE', 'USD'],
  ])('%s gives %s', (lang, expected) => {
    setLang(lang);
    expect(guessCur()).toBe(expected);
  });

  it('uses the first preferred language', () => {
    setLang('sv-SE', 'en-US');
    expect(guessCur()).toBe('SEK');
  });

  // defaults() calls guessCur while it builds a fresh document, so a failure here must end in a
  // currency and not in an exception.
  it('gives USD without a language or when reading it fails', () => {
    vi.stubGlobal('navigator', undefined);
    expect(guessCur()).toBe('USD');
    vi.stubGlobal('navigator', {
      get languages(): string[] {
        throw new Error('blocked');
      },
    });
    expect(guessCur()).toBe('USD');
  });

  it('ignores inherited object keys as regions', () => {
    setLang('en-constructor');
    expect(guessCur()).toBe('USD');
  });
});

describe('money', () => {
  // The unrounded amount decides the form: 999.994 is below 1000 and keeps two decimals, while
  // 1234.56 loses them and rounds to 1,235.
  it.each([
    [12.5, 'USD', '$12.50'],
    [0, 'USD', '$0.00'],
    [999.5, 'USD', '$999.50'],
    [999.994, 'USD', '$999.99'],
    [1000, 'USD', '$1,000'],
    [1234.56, 'USD', '$1,235'],
    [12.5, 'GBP', '£12.50'],
    [1500, 'JPY', '¥1,500'],
  ])('%d %s in en-US reads %s', (amount, currency, expected) => {
    setLang('en-US');
    expect(money(amount, currency)).toBe(expected);
  });

  it('uses the device locale', () => {
    setLang('de-DE');
    expect(money(12.5, 'EUR')).toBe('12,50\u00a0€');
    expect(money(1234.5, 'EUR')).toBe('1.235\u00a0€');
  });

  // The counting subclass takes effect because numberFormat looks up Intl.NumberFormat at the
  // moment it builds. An earlier test may already have cached the de-DE formatter, so the count is
  // taken after the first amount and compared from there.
  it('builds one formatter per language, currency and form, however many amounts it shows', () => {
    const Real = Intl.NumberFormat;
    let made = 0;
    Intl.NumberFormat = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    } as typeof Real;
    try {
      setLang('de-DE');
      expect(money(1.5, 'EUR')).toBe('1,50\u00a0€');
      const first = made;
      expect([2.5, 3.5].map((a) => money(a, 'EUR'))).toEqual(['2,50\u00a0€', '3,50\u00a0€']);
      expect(made).toBe(first);
      setLang('nl-NL');
      expect(money(4.5, 'EUR')).toBe('€\u00a04,50');
      expect(made).toBe(first + 1);
    } finally {
      Intl.NumberFormat = Real;
    }
  });

  // The first call runs with no document at all. An empty currency counts as none and gives USD,
  // and an explicit argument beats the document's currency.
  it("defaults to the person's currency, read on every call", () => {
    setLang('en-US');
    expect(money(5)).toBe('$5.00');
    withCurrency('GBP');
    expect(money(5)).toBe('£5.00');
    withCurrency('EUR');
    expect(money(5)).toBe('€5.00');
    withCurrency('');
    expect(money(5)).toBe('$5.00');
    withCurrency('GBP');
    expect(money(5, 'USD')).toBe('$5.00');
  });

  // XX is not a three-letter code, so the Intl constructor throws. The fallback rounds on decimal
  // digits: 1.005 is read as 1.005e2, which is 100.5, rounds to 101 and gives 1.01, where 1.005 *
  // 100 would fall just below 100.5 and give 1.
  it.each([
    [12.5, 'XX 12.5'],
    [3, 'XX 3'],
    [1.005, 'XX 1.01'],
    [2.675, 'XX 2.68'],
    [0.125, 'XX 0.13'],
    [12.344, 'XX 12.34'],
    [1234.5, 'XX 1234.5'],
  ])('falls back to code and plain amount when formatting fails: %d', (amount, expected) => {
    setLang('en-US');
    expect(money(amount, 'XX')).toBe(expected);
  });
});

describe('parseMoney', () => {
  // A separator followed by exactly three digits groups thousands, so 1.234 is 1234 but 1.2345
  // stays a decimal. In 12,5,0 just the first comma turns into a point, and the one left over
  // makes the text no amount. Blank text gives null, which keeps "no price" apart from "not a
  // price".
  it.each([
    ['12.50', 12.5],
    ['12,50', 12.5],
    ['1.234', 1234],
    ['1,234', 1234],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1 234,56', 1234.56],
    ['1\u00a0234,56', 1234.56],
    ['1\u202f234,56', 1234.56],
    ['1.234.567,89', 1234567.89],
    ['1,234,567.89', 1234567.89],
    ['1.2345', 1.2345],
    ['1234,5', 1234.5],
    ['.5', 0.5],
    [',5', 0.5],
    ['0', 0],
    ['  7  ', 7],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['5.', NOT_A_NUMBER],
    ['-5', NOT_A_NUMBER],
    ['$5', NOT_A_NUMBER],
    ['5 €', NOT_A_NUMBER],
    ['1.2.3', NOT_A_NUMBER],
    ['12,5,0', NOT_A_NUMBER],
    ['1.234,5.6', NOT_A_NUMBER],
    ['1e3', NOT_A_NUMBER],
    ['0x10', NOT_A_NUMBER],
    ['Infinity', NOT_A_NUMBER],
    ['abc', NOT_A_NUMBER],
    ['.', NOT_A_NUMBER],
    ['١٢', NOT_A_NUMBER],
  ])('%j reads as %s', (text, expected) => {
    expect(parseMoney(text)).toBe(expected);
  });
});
