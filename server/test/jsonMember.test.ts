import { describe, expect, it } from 'vitest';
import { memberSpan } from '../http/jsonMember.js';

/** The member's bytes as memberSpan finds them in the UTF-8 of text, read back as JSON. */
function found(text: string): unknown {
  const bytes = Buffer.from(text);
  const span = memberSpan(bytes.toString('latin1'), 'data');
  return span === null ? null : JSON.parse(bytes.subarray(span.start, span.end).toString());
}

const big = JSON.stringify({ diary: Array.from({ length: 300 }, (_, i) => ({ id: `e${i}`, note: 'calm "skin" \\ day' })) });

describe('finding the bytes of one member', () => {
  it.each([
    ['first', '{"data":{"ls":{"k":"v"}},"base_rev":1}'],
    ['last', '{"base_rev":1,"device":"x","data":{"ls":{"k":"v"}}}'],
    ['in the middle, with space around', ' {\n  "base_rev" : 1 ,\n  "data" :\t{ "ls" : { "k" : "v" } } ,\n  "force" : false\n}\n'],
    ['after a text holding quotes, braces and "data":', '{"device":"a \\"data\\": {x}","data":{"ls":{"k":"v"}}}'],
    ['after a text ending in a backslash', '{"device":"ends in \\\\","data":{"ls":{"k":"v"}}}'],
    ['after nested members named data', '{"x":{"data":1,"y":[{"data":2}]},"data":{"ls":{"k":"v"}}}'],
    ['after non-ASCII and emoji texts', '{"device":"Émile’s 📱 · Pixel","data":{"ls":{"k":"é 📱"}}}'],
    ['under an escaped name', '{"d\\u0061ta":{"ls":{"k":"v"}}}'],
    ['given twice (the last counts, as when parsed)', '{"data":{"ls":{"k":"first"}},"base_rev":1,"data":{"ls":{"k":"v"}}}'],
    ['as a long escaped text', `{"base_rev":1,"data":{"ls":{"petalune.v2":${JSON.stringify(big)}}},"force":false}`],
    ['after numbers, true, false and null', '{"a":-1.5e3,"b":true,"c":false,"d":null,"e":[],"data":{"ls":{}}}'],
    ['as a value other than an object', '{"data":[1,"two",{"three":3}]}'],
    ['as a bare number', '{"data":12}'],
  ])('%s', (_label, text) => {
    expect(found(text)).toEqual((JSON.parse(text) as { data: unknown }).data);
  });

  it('finds it after a byte order mark', () => {
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"data":{"ls":{"k":"v"}}}')]);
    const span = memberSpan(bytes.toString('latin1'), 'data')!;
    expect(JSON.parse(bytes.subarray(span.start, span.end).toString())).toEqual({ ls: { k: 'v' } });
  });

  it.each([
    ['an object without it', '{"base_rev":1,"dat":{},"datas":{}}'],
    ['an empty object', '{ }'],
    ['a list', '[{"data":{}}]'],
    ['a text', '"data"'],
  ])('finds nothing in %s', (_label, text) => {
    expect(found(text)).toBeNull();
  });
});
