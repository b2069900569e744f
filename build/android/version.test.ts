/*
 * Checks the two steps that carry a package version into Gradle: `androidVersion` turns it into a
 * name and an ordered code, and `withVersion` writes both into the build text. All input is inline
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { androidVersion, withVersion } from './version.js';

describe('the Android version from package.json', () => {
  it.each([
    ['0.1.0', 1_000],
    ['0.1.1', 1_001],
    ['0.2.0', 2_000],
    ['1.0.0', 1_000_000],
    ['2.999.999', 2_999_999],
  ])('%s has the code %i', (version, code) => {
    expect(androidVersion(version)).toEqual({ name: version, code });
  });

  it('gives every later release a larger code', () => {
    const order = ['0.0.1', '0.0.999', '0.1.0', '0.999.999', '1.0.0', '1.2.3', '10.0.0'];
    const codes = order.map((v) => androidVersion(v).code);
    // Sorts a copy, because `sort` works in place, and compares numerically, because the default
    // order is by text.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Equal neighbours would pass the sort check, so this rules out ties.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // 1.0.1000 would give 1,001,000, the same code as 1.1.0; 2101.0.0 gives 2,101,000,000, over the
  // 2,100,000,000 limit.
  it.each([
    ['a pre-release, which would share its release code', '1.2.0-beta.1'],
    ['two parts', '1.2'],
    ['a leading zero', '01.2.3'],
    ['a patch of 1000, which would run into the next minor', '1.0.1000'],
    ['0.0.0, below the smallest code', '0.0.0'],
    ['a code above the store ceiling', '2101.0.0'],
  ])('refuses %s', (_what, version) => {
    expect(() => androidVersion(version)).toThrow(/version/i);
  });
});

describe('writing the version into the build file', () => {
  const gradle = ['    defaultConfig {', '        versionCode 1', '        versionName "1.0"', '    }'].join('\n');

  it('sets both lines and keeps their indent, the same on a second run', () => {
    const once = withVersion(gradle, { name: '0.1.0', code: 1000 });
    expect(once).toBe(['    defaultConfig {', '        versionCode 1000', '        versionName "0.1.0"', '    }'].join('\n'));
    // The patterns must match their own output, or the next release could not be written.
    expect(withVersion(once, { name: '0.1.0', code: 1000 })).toBe(once);
  });

  it('refuses a build file without the lines', () => {
    expect(() => withVersion('android {}', { name: '0.1.0', code: 1000 })).toThrow(/versionCode/);
  });
});
