/*
 * Compares the texts of listFormats with those of fmt and money, which serve as the reference. The
 * cases steer it through a stubbed navigator.language and the currency of the document from
 * install, the two parts of the key its formatters are kept under.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fmt } from './days.js';
import { money } from './money.js';
import { listFormats } from './formats.js';
import { install } from './testing/records.js';

afterEach(() => vi.unstubAllGlobals());

describe('listFormats', () => {
  beforeEach(() => install());

  it.each([
    ['en-GB', 'GBP'],
    ['de-DE', 'EUR'],
    ['en-US', 'JPY'],
    ['fr-FR', 'KWD'],
  ])('gives the texts of fmt and money in %s with %s', (lang, code) => {
    vi.stubGlobal('navigator', { language: lang });
    const doc = install();
    doc.currency = code;
    const f = listFormats();
    for (const day of ['2026-12-23', '2027-02-28', '0999-01-05']) expect(f.day(day)).toBe(fmt(day));
    // 999.99 and 1000 sit on either side of the switch from the cents formatter to the
    // whole-amount one.
    for (const amount of [0.5, 12.5, 999.99, 1000, 1234.56, 10_000_000, 0.0000001]) expect(f.money(amount)).toBe(money(amount));
  });

  it('follows a change of the device language and of the currency', () => {
    const doc = install();
    doc.currency = 'EUR';
    vi.stubGlobal('navigator', { language: 'en-GB' });
    expect([listFormats().day('2026-12-23'), listFormats().money(12.5)]).toEqual([fmt('2026-12-23'), money(12.5)]);
    vi.stubGlobal('navigator', { language: 'de-DE' });
    expect([listFormats().day('2026-12-23'), listFormats().money(12.5)]).toEqual([fmt('2026-12-23'), money(12.5)]);
    // The comparison above would also hold if both sides ignored the new language; the German
    // month rules that out.
    expect(listFormats().day('2026-12-23')).toContain('Dez');
    doc.currency = 'GBP';
    expect(listFormats().money(12.5)).toBe(money(12.5));
    expect(listFormats().money(12.5)).toContain('£');
  });

  it('falls back to the plain helpers when the currency cannot be formatted', () => {
    const doc = install();
    // Intl.NumberFormat throws for this code, so both number formatters are null and money writes
    // the text.
    doc.currency = 'not a code';
    expect(listFormats().money(12.5)).toBe(money(12.5));
  });
});
