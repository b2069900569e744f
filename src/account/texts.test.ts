/*
 * Pins the wording functions of texts.ts with fixed inputs. `ago` and `syncLine` take the current
 * time as an argument, so their cases count from `NOW` and need no fake clock. Several inputs sit
 * beside a branch's limit or show which of two branches wins.
 */
import { describe, expect, it } from 'vitest';
import { ago, deviceModel, deviceName, syncLine, when } from './texts.js';
import type { AccountState } from './types.js';

const NOW = Date.parse('2026-12-23T12:00:00Z');

describe('ago', () => {
  // Rows sit close to the limits: 89 s is 1.48 min and gives 1, 90 s is 1.5 and gives 2. 3,599 s
  // still counts in minutes, so it rounds up to 60. A future time is clamped to zero seconds.
  it.each([
    [0, 'never'],
    [NOW - 44_999, 'just now'],
    [NOW + 60_000, 'just now'],
    [NOW - 45_000, '1 min ago'],
    [NOW - 89_000, '1 min ago'],
    [NOW - 90_000, '2 min ago'],
    [NOW - 3_599_000, '60 min ago'],
    [NOW - 3_600_000, '1 h ago'],
    [NOW - 5_399_000, '1 h ago'],
    [NOW - 5_400_000, '2 h ago'],
    [NOW - 86_399_000, '24 h ago'],
  ])('%s gives %s', (t, text) => {
    expect(ago(t, NOW, 'en-US')).toBe(text);
  });

  it('gives the short date from a day on, in the locale', () => {
    // Noon UTC falls on the same calendar day from UTC-12 to just under UTC+12, which matters
    // because the date is formatted in the runner's own zone.
    const t = Date.parse('2026-03-04T12:00:00Z');
    expect(ago(t, NOW, 'en-US')).toBe('3/4/26');
    expect(ago(t, NOW, 'de-DE')).toBe('04.03.26');
  });

  it('reads an absent time as never', () => {
    expect(ago(undefined, NOW)).toBe('never');
  });
});

describe('when', () => {
  it.each([
    ['en-GB', '23 Dec 2026, '],
    ['en-US', 'Dec 23, 2026, '],
  ])('in %s', (locale, date) => {
    // Built from local parts because `when` formats in the local zone, so 09:05 holds wherever the
    // test runs.
    const t = new Date(2026, 11, 23, 9, 5).getTime();
    const text = when(t, locale);
    expect(text.startsWith(date)).toBe(true);
    expect(text).toMatch(/09:05|9:05/);
  });
});

describe('device name', () => {
  // `ko-kr` is skipped as a locale, while `K` is a single capital and passes as a model. With
  // nothing after `Android 13`, the fallback is `Android`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Pro Build/UD1A.230803.041; wv) AppleWebKit/537.36', 'Pixel 8 Pro'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30', 'LG-L160L'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'K'],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Web'],
  ])('%s', (ua, model) => {
    expect(deviceModel(ua)).toBe(model);
  });

  it('counts an iPad that presents itself as a Mac as an iPhone', () => {
    expect(deviceModel('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5)).toBe('iPhone');
    expect(deviceModel('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0)).toBe('Web');
  });

  it('joins model and app name', () => {
    expect(deviceName('Mozilla/5.0 (X11; Linux x86_64)', 'Petalune')).toBe('Web · Petalune');
  });
});

describe('syncLine', () => {
  const base: Pick<AccountState, 'status' | 'statusMsg' | 'sync' | 'syncedAt'> = { status: null, statusMsg: '', sync: true, syncedAt: 0 };
  // `offline` wins over paused sync, and paused sync wins over a known `syncedAt`. `ok` and null
  // have no case in the switch and go on to those two checks.
  it.each([
    [{ status: 'syncing' }, 'spin', 'Syncing…'],
    [{ status: 'offline', sync: false }, '#ff9f0a', "Offline. Changes sync when you're back online"],
    [{ status: 'error', statusMsg: 'Server down' }, '#ff453a', 'Server down'],
    [{ status: 'error' }, '#ff453a', 'Sync failed'],
    [{ status: 'conflict' }, '#ff9f0a', 'Choose which data to keep'],
    [{ status: 'ok', sync: false, syncedAt: NOW }, '#8e8e93', 'Sync is paused'],
    [{ status: 'ok' }, '#8e8e93', 'Not synced yet'],
    [{ syncedAt: NOW - 120_000 }, '#30d158', 'Synced 2 min ago'],
  ] as const)('%o', (over, dot, text) => {
    expect(syncLine({ ...base, ...over }, NOW, 'en-US')).toEqual({ dot, text });
  });
});
