/*
 * Checks how a product's opening day, period in months and printed date become a use-by date, a
 * state, a count of days left and a percentage, and how that count is worded. Each case builds a
 * product with a few fields changed, calls prodInfo, leftText or dayGap, and compares the result
 * with a value worked out by hand or by diffDays. Results depend on the clock, so the setup fixes
 * it to TODAY, and cases that need another day move it themselves. The expected numbers hold only
 * while TODAY is 2026-12-23.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { diffDays, dkey } from './days.js';
import type { Product } from './types.js';
import { dayGap, leftText, prodInfo, type UseInfo } from './product-info.js';
import { TODAY, atLocal, install, product } from './testing/records.js';

beforeEach(() => {
  // The clock is faked before atLocal sets it, so the day counts come out the same whenever the
  // tests run.
  vi.useFakeTimers();
  atLocal(TODAY);
  install();
});
afterEach(() => vi.useRealTimers());

describe('prodInfo use-by date', () => {
  // A month addition that lands past the end of a month stops at its last day, so 31 Jan plus 1
  // month is 29 Feb in 2024 and 28 Feb in 2023. Day keys compare as text, which is why 2026-07-01
  // beats the period's 2026-12-01. A period of 1e9 months yields no Day key, so the printed date
  // is used if there is one.
  it.each<[string, Partial<Product>, string | null]>([
    ['31 Jan + 1 month in a leap year', { opened: '2024-01-31', pao: 1 }, '2024-02-29'],
    ['31 Jan + 1 month otherwise', { opened: '2023-01-31', pao: 1 }, '2023-02-28'],
    ['31 Jan + 12 months', { opened: '2024-01-31', pao: 12 }, '2025-01-31'],
    ['31 Aug + 6 months', { opened: '2024-08-31', pao: 6 }, '2025-02-28'],
    ['31 Aug + 6 months into a leap February', { opened: '2023-08-31', pao: 6 }, '2024-02-29'],
    ['30 Nov + 3 months over the year end', { opened: '2024-11-30', pao: 3 }, '2025-02-28'],
    ['30 Jun + 6 months', { opened: '2026-06-30', pao: 6 }, '2026-12-30'],
    ['a printed date earlier than the period wins', { opened: '2026-06-01', pao: 6, expiry: '2026-07-01' }, '2026-07-01'],
    ['a printed date later than the period loses', { opened: '2026-06-01', pao: 6, expiry: '2027-07-01' }, '2026-12-01'],
    ['a printed date alone', { opened: '', expiry: '2027-03-01' }, '2027-03-01'],
    ['a printed date before the opened date', { opened: '2026-12-01', expiry: '2026-11-01' }, '2026-11-01'],
    ['neither date', { opened: '', expiry: '' }, null],
    ['opened without a period', { opened: '2026-12-01', pao: 0 }, null],
    ['a date that is not a Day key counts as none', { opened: '1 Dec 2026', expiry: 'soon' }, null],
    ['a period past the calendar gives no date', { opened: '2026-01-01', pao: 1e9 }, null],
    ['a period past the calendar leaves the printed date', { opened: '2026-01-01', pao: 1e9, expiry: '2027-03-01' }, '2027-03-01'],
  ])('%s', (_label, over, exp) => {
    // toBe tells null from an empty string, so a missing date has to come out as null.
    expect(prodInfo(product('p', over)).exp).toBe(exp);
  });
});

describe('prodInfo state and days left', () => {
  // The order of the checks in prodInfo decides these rows. Finished comes before expired, so 22
  // days past is still finished, and unopened comes before the 30-day limit, so 10 days left is
  // not soon. The limit includes day 30: 22 Jan 2027 is 8 + 22 = 30 days away and soon, 23 Jan is
  // 31 and fresh.
  it.each<[string, Partial<Product>, Pick<UseInfo, 'st' | 'left'>]>([
    ['finished whatever its dates', { opened: '2026-06-01', pao: 6, finished: '2026-12-01' }, { st: 'finished', left: -22 }],
    ['unopened past its printed date', { expiry: '2026-12-22' }, { st: 'expired', left: -1 }],
    ['unopened with a printed date 10 days away', { expiry: '2027-01-02' }, { st: 'unopened', left: 10 }],
    ['unopened without any date', {}, { st: 'unopened', left: null }],
    ['use-by day itself', { opened: '2026-06-23', pao: 6 }, { st: 'soon', left: 0 }],
    ['30 days left, over the month end', { opened: '2026-01-22', pao: 12 }, { st: 'soon', left: 30 }],
    ['31 days left, over the month end', { opened: '2026-01-23', pao: 12 }, { st: 'fresh', left: 31 }],
    ['7 days left', { opened: '2026-06-30', pao: 6 }, { st: 'soon', left: 7 }],
    ['opened with no date at all', { opened: '2026-12-01', pao: 0 }, { st: 'fresh', left: null }],
  ])('%s', (_label, over, want) => {
    const info = prodInfo(product('p', over));
    expect({ st: info.st, left: info.left }).toEqual(want);
  });

  it('clamps at the end of February: 31 Aug + 6 months is past on 1 March', () => {
    atLocal('2027-03-01');
    // Rolling the missing 31 February over into March would give 3 March, with 2 days left and the
    // state soon.
    expect(prodInfo(product('p', { opened: '2026-08-31', pao: 6 }))).toMatchObject({
      exp: '2027-02-28', left: -1, st: 'expired',
    });
  });

  // Days are counted on the local calendar, not from elapsed time: at 23:55 the next day is 5
  // minutes off, yet 1 day is left.
  it.each([[0, 5], [23, 55]])('gives the same day at %i:%i local time', (hour, minute) => {
    atLocal(TODAY, hour, minute);
    expect(prodInfo(product('p', { expiry: '2026-12-24' })).left).toBe(1);
  });

  it('reads today at every call', () => {
    const p = product('p', { opened: '2026-06-24', pao: 6 });
    expect(prodInfo(p)).toMatchObject({ left: 1, st: 'soon' });
    atLocal('2026-12-25');
    // The use-by day 2026-12-24 may come from the remembered month additions, but the days left
    // must not: the same product goes from 1 to -1 when the clock moves two days.
    expect(prodInfo(p)).toMatchObject({ left: -1, st: 'expired' });
  });
});

describe('prodInfo pct', () => {
  // The share is days since opening over days from opening to the use-by date, kept within 0 to
  // 100. One of 8 days is 12.5 and rounds up to 13. A printed date before opening would make the
  // length negative, so it is raised to 1 day: 0 on the opening day, 100 the day after.
  it.each<[string, Partial<Product>, number]>([
    ['opened today', { opened: TODAY, pao: 12 }, 0],
    ['half-way through two days', { opened: '2026-12-22', expiry: '2026-12-24' }, 50],
    ['an exact half rounds up (1 of 8 days)', { opened: '2026-12-22', expiry: '2026-12-30' }, 13],
    ['183 of 365 days', { opened: '2026-06-23', pao: 12 }, 50],
    ['over its period for long', { opened: '2025-01-01', pao: 6 }, 100],
    ['printed date a month after opening', { opened: '2026-11-23', pao: 6, expiry: '2026-12-23' }, 100],
    ['printed date before opening, the day after opening', { opened: '2026-12-22', expiry: '2026-11-01' }, 100],
    ['printed date before opening, on the opening day', { opened: TODAY, expiry: '2026-11-01' }, 0],
    ['an opened date after today', { opened: '2026-12-30', pao: 12 }, 0],
    ['unopened with a printed date', { expiry: '2027-01-10' }, 0],
    ['opened without any Use-by date', { opened: '2026-01-01', pao: 0 }, 0],
  ])('%s', (_label, over, pct) => {
    expect(prodInfo(product('p', over)).pct).toBe(pct);
  });

  // Measured over the full 6-month period of 182 days, the same 22 days would give 12.
  it('runs over the month of a printed date that comes first', () => {
    // Opened 1 Dec with a 6-month period, printed date 1 Jan: 22 of 31 days gone.
    expect(prodInfo(product('p', { opened: '2026-12-01', pao: 6, expiry: '2027-01-01' })).pct).toBe(71);
  });
});

describe('leftText', () => {
  // Days turn into months at 60. The divisor is 30.4 days, so 76 days is exactly 2.5 months and
  // rounds up to 3, while 75 is about 2.47 and stays at 2.
  it.each<[number | null, string]>([
    [null, 'No date set'],
    [-1, 'Past its date by 1 day'],
    [-12, 'Past its date by 12 days'],
    [0, 'Use-by date is today'],
    [1, '1 day left'],
    [59, '59 days left'],
    [60, 'About 2 months left'],
    [75, 'About 2 months left'],
    [76, 'About 3 months left'],
    [365, 'About 12 months left'],
    [1000, 'About 33 months left'],
  ])('%s days left reads "%s"', (left, text) => {
    expect(leftText({ left })).toBe(text);
  });
});

describe('dayGap', () => {
  // noInvalidDate keeps out Invalid Date values, which have no day to turn into a key.
  const day = fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 11, 31), noInvalidDate: true }).map(dkey);
  it('agrees with diffDays on any two days, across leap years and DST changes', () => {
    // The fixed seed draws the same 2000 pairs on every run, so a failure can be repeated.
    fc.assert(fc.property(day, day, (a, b) => dayGap(a, b) === diffDays(a, b)), { numRuns: 2000, seed: 20261223 });
  });

  // These keys have the right shape and so pass dayOf, although no such day exists. They roll
  // over: 30 February 2026 is 2 March, month 13 is the next January, month 0 the December before.
  it.each([
    ['2026-02-30', '2026-03-02'],
    ['2026-13-01', '2027-01-01'],
    ['2026-00-10', '2025-12-10'],
  ])('treats the odd key %s like diffDays does', (odd, same) => {
    expect(dayGap(odd, '2026-12-23')).toBe(diffDays(odd, '2026-12-23'));
    // The line above would also pass if both sides were NaN; a gap of 0 rules that out.
    expect(dayGap(odd, same)).toBe(0);
  });
});
