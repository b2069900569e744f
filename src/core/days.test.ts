/*
 * Pins down the day functions, which work on YYYY-MM-DD text: conversion from and to Date, day and
 * month arithmetic, serial numbers and output in the device language. Tables hold the awkward
 * cases, such as leap days, month ends and clock changes, and seeded random properties compare
 * independent ways of counting with each other. Tests that need a certain language or time replace
 * a global, which the shared afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  addDays, addMonthKey, addMonths, dayNumber, diffDays, dkey, fmt, fmtShort, monthKey, pad2, pd, today, walkBack, weekday,
  weekdayName, weekStart,
} from './days.js';

/**
 * Sets both navigator fields, with the first language given as the single one, so the list and its
 * fallback agree.
 */
function setLang(...languages: string[]): void {
  vi.stubGlobal('navigator', { languages, language: languages[0] });
}

// Without this a stubbed navigator or a frozen clock would leak into the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('day keys', () => {
  it('takes the local calendar day, not the UTC one', () => {
    // Half past midnight local time is still the previous day in UTC east of Greenwich.
    expect(dkey(new Date(2024, 0, 1, 0, 30))).toBe('2024-01-01');
    expect(dkey(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
    expect(dkey(new Date(2024, 8, 5, 12))).toBe('2024-09-05');
  });

  // Noon leaves room on both sides: a clock change of an hour cannot push the time into a
  // neighbouring day. The year 0099 is here because the Date constructor reads the years 0 to 99
  // as 1900 to 1999.
  it.each(['2024-03-31', '2024-10-27', '2024-02-29', '0099-06-01'])('pd(%s) is local noon of that day', (k) => {
    const d = pd(k);
    expect(d.getHours()).toBe(12);
    expect(d.getMinutes()).toBe(0);
    expect(dkey(d)).toBe(k);
  });

  // Holds because the parts run from year to day and are zero-padded; unpadded, '9' would sort
  // after '10'.
  it('compares as text in calendar order', () => {
    expect('2024-09-30' < '2024-10-01').toBe(true);
    expect(addDays('2024-09-30', 1) > '2024-09-30').toBe(true);
  });

  it('reads today from the clock on every call', () => {
    vi.useFakeTimers();
    // Months count from 0 in the Date constructor, so 2 is March. The two times lie two seconds
    // apart across midnight, which a remembered day would miss.
    vi.setSystemTime(new Date(2024, 2, 30, 23, 59, 59));
    expect(today()).toBe('2024-03-30');
    vi.setSystemTime(new Date(2024, 2, 31, 0, 0, 1));
    expect(today()).toBe('2024-03-31');
    vi.setSystemTime(new Date(2024, 9, 27, 23, 30));
    expect(today()).toBe('2024-10-27');
  });
});

describe('addDays', () => {
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-01-10', -7, '2024-01-03'],
    ['2024-05-15', 0, '2024-05-15'],
    ['2024-01-01', 366, '2025-01-01'],
    // Berlin daylight-saving changes: a 23-hour and a 25-hour day.
    ['2024-03-30', 1, '2024-03-31'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-10-26', 1, '2024-10-27'],
    ['2024-10-27', 1, '2024-10-28'],
    ['2024-10-28', -1, '2024-10-27'],
    ['2024-04-01', -1, '2024-03-31'],
  ])('%s + %i days is %s', (k, n, expected) => {
    expect(addDays(k, n)).toBe(expected);
  });

  // A step that stuck on a day or skipped one would break the count: i runs from 0 to 365, the set
  // must hold 366 different keys, and the last step must land on New Year.
  it('walks every day of a leap year exactly once, in step with diffDays', () => {
    const seen: string[] = [];
    let k = '2024-01-01';
    for (let i = 0; i < 366; i++) {
      expect(diffDays('2024-01-01', k)).toBe(i);
      seen.push(k);
      k = addDays(k, 1);
    }
    expect(k).toBe('2025-01-01');
    expect(new Set(seen).size).toBe(366);
    expect(seen.every((d) => d.startsWith('2024-'))).toBe(true);
  });
});

// The result is the second day minus the first, in whole days even where a day has 23 or 25 hours.
// From 2023-12-31 to 2025-01-01 is 1 day plus the 366 of 2024, so 367.
describe('diffDays', () => {
  it.each([
    ['2024-03-30', '2024-03-31', 1],
    ['2024-03-31', '2024-04-01', 1],
    ['2024-10-26', '2024-10-27', 1],
    ['2024-10-27', '2024-10-28', 1],
    ['2024-03-01', '2024-11-01', 245],
    ['2024-04-01', '2024-03-31', -1],
    ['2024-10-28', '2024-10-27', -1],
    ['2024-05-05', '2024-05-05', 0],
    ['2024-01-10', '2024-01-03', -7],
    ['2023-12-31', '2025-01-01', 367],
  ])('from %s to %s is %i', (a, b, expected) => {
    expect(diffDays(a, b)).toBe(expected);
  });
});

// Pads to at least two digits and never cuts: 123 stays '123'.
describe('pad2', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
    [32, '32'],
    [123, '123'],
  ])('%i gives %s', (n, expected) => {
    expect(pad2(n)).toBe(expected);
  });
});

// Day 0 is 1970-01-01 and earlier days are negative. 2000-03-01 is 11017: 10957 days up to
// 2000-01-01, then 31 for January and 29 for the leap February.
describe('serial day numbers', () => {
  const anyDay = fc.date({ min: new Date(1600, 0, 1), max: new Date(2400, 11, 31), noInvalidDate: true }).map(dkey);

  it.each([
    ['1970-01-01', 0],
    ['1969-12-31', -1],
    ['2000-03-01', 11017],
    ['2024-02-29', 19782],
    ['0000-01-01', -719528],
  ])('%s is day %i', (k, n) => {
    expect(dayNumber(k)).toBe(n);
  });

  // Both a wrong shape and a day missing from the calendar give NaN rather than rolling over into
  // the next month. 2100 has no 29 February, as a century year is a leap year only when divisible
  // by 400.
  it.each(['2023-02-29', '2100-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '2024-01-00', '2024-1-05', '2024/01/05', '20x4-01-05', ''])(
    '%j is no day',
    (k) => {
      expect(dayNumber(k)).toBeNaN();
    },
  );

  it('differ as diffDays does, across leap years and DST changes', () => {
    // The fixed seed makes each run draw the same pairs, so a failure can be repeated.
    fc.assert(fc.property(anyDay, anyDay, (a, b) => dayNumber(b) - dayNumber(a) === diffDays(a, b)), { numRuns: 2000, seed: 20261223 });
  });

  it('walk back one day per step as addDays does', () => {
    fc.assert(
      fc.property(anyDay, (k) => {
        // walkBack returns a function that keeps its place: the first call gives the day before k,
        // and each further call one day earlier. 400 steps are more than a year, so every walk
        // crosses a year boundary.
        const back = walkBack(k);
        for (let want = addDays(k, -1), i = 0; i < 400; i++, want = addDays(want, -1)) expect(back()).toBe(want);
      }),
      { numRuns: 50, seed: 20261223 },
    );
  });
});

// Where the target month is too short, the day drops to its last one. 2024-10-31 minus 25 months
// lands in September 2022, which has 30 days, so the result is 2022-09-30.
describe('addMonths', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-05-15', -12, '2023-05-15'],
    ['2024-11-30', 3, '2025-02-28'],
    ['2024-01-15', -1, '2023-12-15'],
    ['2024-08-31', 1, '2024-09-30'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-02-29', 48, '2028-02-29'],
    ['2024-10-31', -25, '2022-09-30'],
    ['2024-03-31', 0, '2024-03-31'],
  ])('%s + %i months is %s', (k, m, expected) => {
    expect(addMonths(k, m)).toBe(expected);
  });
});

describe('month keys', () => {
  it.each([
    ['2024-01', -1, '2023-12'],
    ['2024-12', 1, '2025-01'],
    ['2024-03', -1, '2024-02'],
    ['2024-01', 13, '2025-02'],
  ])('%s + %i months is %s', (mk, m, expected) => {
    expect(addMonthKey(mk, m)).toBe(expected);
  });

  // Stepping a Date set to the 31st would overflow February and land in March; the check on
  // months[1] catches that. The loop can stop by text comparison because month keys are
  // zero-padded too.
  it('steps through every month once, even from a month of 31 days', () => {
    const months: string[] = [];
    for (let mk = '2024-01'; mk < '2025-01'; mk = addMonthKey(mk, 1)) months.push(mk);
    expect(months).toHaveLength(12);
    expect(months[1]).toBe('2024-02');
  });

  it('a day belongs to the month of its first seven characters', () => {
    expect(monthKey('2024-10-27')).toBe('2024-10');
  });
});

// Weekdays count from 0 for Sunday to 6 for Saturday, the numbering weekdayName takes as well.
describe('weekdays', () => {
  it.each([
    ['2024-03-31', 0],
    ['2024-10-27', 0],
    ['2024-03-05', 2],
    ['2024-03-09', 6],
  ])('%s is weekday %i', (k, n) => {
    expect(weekday(k)).toBe(n);
  });

  it('names weekdays in the device language', () => {
    setLang('en-US');
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => weekdayName(n))).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(weekdayName(1, 'narrow')).toBe('M');
    setLang('de-DE');
    expect(weekdayName(0)).toBe('So');
    expect(weekdayName(2, 'narrow')).toBe('D');
  });
});

// Without fields the result shows day, short month and year; given fields replace that set rather
// than add to it, so weekday 'short' alone gives just 'Tue'.
describe('fmt', () => {
  it.each([
    ['en-US', undefined, 'Mar 5, 2024'],
    ['en-GB', undefined, '5 Mar 2024'],
    ['de-DE', undefined, '5. März 2024'],
    ['en-US', { weekday: 'long', day: 'numeric', month: 'long' }, 'Tuesday, March 5'],
    ['en-US', { month: 'long', year: 'numeric' }, 'March 2024'],
    ['en-US', { weekday: 'short' }, 'Tue'],
  ] as const)('in %s with %o', (lang, fields, expected) => {
    setLang(lang);
    expect(fmt('2024-03-05', fields)).toBe(expected);
  });

  it('shows day and short month in fmtShort', () => {
    setLang('en-US');
    expect(fmtShort('2024-10-27')).toBe('Oct 27');
  });

  it('formats the day itself on DST days, not a neighbour', () => {
    setLang('en-US');
    expect(fmt('2024-03-31')).toBe('Mar 31, 2024');
    expect(fmt('2024-10-27')).toBe('Oct 27, 2024');
  });

  // The language has to be looked up on each call, so a formatter kept from an earlier call must
  // not outlive a change of language.
  it('follows a change of device language', () => {
    setLang('en-US');
    expect(fmtShort('2024-03-05')).toBe('Mar 5');
    setLang('de-DE');
    expect(fmtShort('2024-03-05')).toBe('5. März');
  });

  it('builds one formatter per language and fields, however many days it shows', () => {
    const Real = Intl.DateTimeFormat;
    let made = 0;
    // The subclass counts constructions while formatting as usual. It replaces a global that
    // afterEach does not restore, hence the finally block.
    Intl.DateTimeFormat = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    } as typeof Real;
    try {
      setLang('fr-FR');
      expect(fmt('2024-03-05', { day: 'numeric', month: 'long' })).toBe('5 mars');
      const first = made;
      expect(['2024-03-06', '2024-03-07'].map((k) => fmt(k, { day: 'numeric', month: 'long' }))).toEqual(['6 mars', '7 mars']);
      expect(made).toBe(first);
      // The last count needs a language no earlier test has formatted in; a formatter already kept
      // for it would leave the number unchanged.
      setLang('nl-BE');
      expect(fmt('2024-03-05', { day: 'numeric', month: 'long' })).toBe('5 maart');
      expect(made).toBe(first + 1);
    } finally {
      Intl.DateTimeFormat = Real;
    }
  });

  // Neither a malformed key nor an option value that Intl rejects with a RangeError may reach the
  // caller as an exception.
  it('shows the key text itself when it cannot be formatted', () => {
    setLang('en-US');
    expect(fmt('not-a-day')).toBe('not-a-day');
    expect(fmt('')).toBe('');
    expect(fmt('2024-03-05', { month: 'bogus' } as unknown as Intl.DateTimeFormatOptions)).toBe('2024-03-05');
  });

  // Intl throws on a malformed language tag. Only a result other than the bare key is required,
  // since the language used instead depends on the machine.
  it('still formats when the device language is not a valid tag', () => {
    setLang('not a tag!');
    expect(fmt('2024-03-05')).not.toBe('2024-03-05');
  });
});

// 0 stands for Sunday and 1 for Monday. Region matters within one language, as ar-SA and ar-EG
// show, letter case does not, and the first language decides: de-DE before en-US gives 1.
describe('weekStart', () => {
  it.each([
    [['en-US'], 0],
    [['EN-us'], 0],
    [['ja-JP'], 0],
    [['hi-IN'], 0],
    [['zh-TW'], 0],
    [['pt-BR'], 0],
    [['ar-SA'], 0],
    [['he'], 0],
    [['en-AU'], 1],
    [['en-GB'], 1],
    [['pt-PT'], 1],
    [['ar-EG'], 1],
    [['zh-CN'], 1],
    [['de-DE', 'en-US'], 1],
  ])('for %j is %i', (languages, expected) => {
    setLang(...languages);
    expect(weekStart()).toBe(expected);
  });

  it('starts on Sunday when the device has no language', () => {
    vi.stubGlobal('navigator', undefined);
    expect(weekStart()).toBe(0);
    vi.stubGlobal('navigator', { languages: [], language: '' });
    expect(weekStart()).toBe(0);
  });

  it('falls back to navigator.language when the list is empty', () => {
    vi.stubGlobal('navigator', { languages: [], language: 'fr-FR' });
    expect(weekStart()).toBe(1);
  });

  // The getter throws on access, so merely reading the list has to be guarded; the answer is then
  // Sunday, as for a device without a language.
  it('treats a navigator that throws as no language', () => {
    vi.stubGlobal('navigator', {
      get languages(): string[] {
        throw new Error('blocked');
      },
    });
    expect(weekStart()).toBe(0);
  });
});
