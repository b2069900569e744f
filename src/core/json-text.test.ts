import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { storedJson } from './json-text.js';

describe('storedJson', () => {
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

  it('always parses back to the value JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.string({ unit: 'binary' })), (value, texts) => {
        const doc = { value, texts };
        expect(JSON.parse(storedJson(doc))).toEqual(JSON.parse(JSON.stringify(doc)));
      }),
    );
  });
});
