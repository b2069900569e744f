/*
 * Compares the catalogue's tables with the lists in normalize.js and with literal values, and runs
 * the lookups on known and unknown keys, so a changed label, key or colour shows up here.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_TYPES, VERDICTS as STORED_VERDICTS } from './normalize.js';
import { ACTIVES, CATEGORIES, STATES, VERDICTS, activeName, barColor, verdictOf, type UseState } from './catalog.js';

describe('reference tables', () => {
  it('offers the same product types and verdict keys that the repair accepts', () => {
    expect([...CATEGORIES]).toEqual([...PRODUCT_TYPES]);
    expect(VERDICTS.map((v) => v.key)).toEqual([...STORED_VERDICTS]);
  });

  it('has 14 actives with distinct keys', () => {
    expect(ACTIVES).toHaveLength(14);
    // activeName takes the first match, so a repeated key would hide the later row.
    expect(new Set(ACTIVES.map((a) => a.key)).size).toBe(14);
  });
});

describe('activeName and verdictOf', () => {
  // bakuchiol has no row in ACTIVES, so the key itself comes back as the name.
  it.each([
    ['vitc', 'Vitamin C'],
    ['azelaic', 'Azelaic acid'],
    ['peptides', 'Peptides'],
    ['bakuchiol', 'bakuchiol'],
  ])('%s is shown as %s', (key, name) => {
    expect(activeName(key)).toBe(name);
  });

  it.each<[unknown, string | undefined]>([
    ['bad', "Didn't suit me"],
    ['love', 'Love it'],
    ['', undefined],
    ['meh', undefined],
    [undefined, undefined],
  ])('verdict %j has label %j', (key, label) => {
    expect(verdictOf(key)?.label).toBe(label);
  });
});

describe('state colours', () => {
  // Tag and bar differ for unopened and finished: barColor singles out expired and soon and gives
  // green for the rest.
  it.each<[UseState, string, string, string]>([
    ['fresh', 'Fresh', 'green', 'green'],
    ['soon', 'Use soon', 'amber', 'amber'],
    ['expired', 'Past date', 'red', 'red'],
    ['unopened', 'Unopened', 'neutral', 'green'],
    ['finished', 'Finished', 'neutral', 'green'],
  ])('%s: label %s, tag %s, bar %s', (st, label, tag, bar) => {
    expect(STATES[st]).toEqual({ label, color: tag });
    expect(barColor(st)).toBe(bar);
  });
});
