/*
 * Checks the colours derived from an accent by measuring them with the same contrast function that
 * the derivation uses. The last test therefore pins that function to known ratios, since an error
 * in its formula could otherwise pass unseen.
 */
import { describe, expect, it } from 'vitest';
import { accentColours, contrast, MIN_CONTRAST } from './contrast.js';

/**
 * Repeats the surface lists that contrast.ts does not export, so a surface changed there has to be
 * changed here too.
 */
const LIGHT = ['#f2f2f7', '#ffffff'];
const DARK = ['#1c1c1e', '#2c2c2e', '#3a3a3c'];

describe('accent colours of the account sheet', () => {
  it.each([
    ['a light pink', '#f472b6'],
    ['a mid blue', '#0a84ff'],
    ['a pale yellow', '#fff3a0'],
    ['white', '#ffffff'],
    ['black', '#000000'],
    ['a dark violet', '#3b0a6b'],
    ['a grey at the white/black crossover', '#767676'],
  ])('%s gives text that reads at 4.5:1 on the accent and on every surface of both looks', (_, accent) => {
    const c = accentColours(accent);
    expect(contrast(c['--tvk-on-accent'], accent)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    for (const s of LIGHT) expect(contrast(c['--tvk-accent-on-light'], s)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    for (const s of DARK) expect(contrast(c['--tvk-accent-on-dark'], s)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  it('keeps an accent that already reads and white text on a dark accent', () => {
    const c = accentColours('#1d4ed8');
    expect(c['--tvk-accent-on-light']).toBe('#1d4ed8');
    expect(c['--tvk-on-accent']).toBe('#ffffff');
    // White reaches only about 2.6:1 on this pink, so the ink turns black.
    expect(accentColours('#f472b6')['--tvk-on-accent']).toBe('#000000');
  });

  it.each([['pink'], [''], [null], ['#12345'], ['#gggggg']])('a stored accent %j that is no colour falls back to blue', (bad) => {
    expect(accentColours(bad)['--tvk-accent']).toBe('#0a84ff');
  });

  it('measures contrast as the WCAG ratio', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    // This grey falls just short of 4.5, while #767676 in the table above just passes.
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });
});
