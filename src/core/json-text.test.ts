/*
 * Checks that the stored text means the same as what JSON.stringify writes, whichever form is
 * chosen. The first table pins the exact text, since the choice between escaped and plain shows
 * nowhere else; the later cases and the seeded property run parse the stored text and write it
 * again, so both forms compare equal.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { storedJson } from './json-text.js';

/** The same text JSON.stringify writes, once the escapes are read back. */
const rewritten = (text: string): string => JSON.stringify(JSON.parse(text));

describe('storedJson', () => {
  // The second row has key and value texts of 15 units, 30 once its three wide units are escaped:
  // 3 + 30 is below 2 × (3 + 15), so escapes win. The third has 19 units against 74, and 77 is not
  // below 44.
  it.each([
    ['plain Latin-1 text stays untouched', { name: 'Crème brûlée' }, '{"name":"Crème brûlée"}'],
    ['a few wider characters are escaped', { name: 'Kōji 😀' }, '{"name":"K\\u014dji \\ud83d\\ude00"}'],
    ['a text mostly of wider characters stays as it is', { note: '肌がとても乾燥している' }, '{"note":"肌がとても乾燥している"}'],
  ])('%s', (_label, value, text) => {
    expect(storedJson(value)).toBe(text);
  });

  it('leaves out the members JSON leaves out', () => {
    expect(storedJson({ a: 1, b: undefined, c: () => 1, d: [undefined] })).toBe(JSON.stringify({ a: 1, d: [null] }));
  });

  it.each([
    ['a boxed text', new String('Kō')],
    ['a boxed number', new Number(5)],
    ['a boxed flag', new Boolean(false)],
    ['a date', new Date(0)],
    ['a record with toJSON', { toJSON: () => ({ n: 'ō' }), hidden: 1 }],
    ['a record without prototype', Object.assign(Object.create(null) as object, { name: 'Kōji' })],
    ['lone surrogates in keys and values', { '\ud800ō': '\udc00', k: 'a\ud83d' }],
  ])('writes %s as JSON does', (_label, value) => {
    expect(rewritten(storedJson(value))).toBe(JSON.stringify(value));
  });

  it('always reads back to the text JSON.stringify writes, member order included', () => {
    const wide = { stringUnit: 'binary' } as const;
    fc.assert(
      fc.property(
        fc.jsonValue(wide),
        fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue({ ...wide, maxDepth: 2 })),
        (value, record) => {
          for (const v of [value, record, { record, value }]) expect(rewritten(storedJson(v))).toBe(JSON.stringify(v));
        },
      ),
      { seed: 20261223, numRuns: 300 },
    );
  });
});
