/*
 * Checks memberSpan and parseAroundMember on hand-written bodies, one for each awkward shape. The
 * first group cuts out the bytes memberSpan reports and parses them, expecting what JSON.parse
 * reads as data. The second expects parseAroundMember either to rebuild the body exactly as
 * JSON.parse does or to answer null, which leaves the body to be read whole.
 */
import { describe, expect, it } from 'vitest';
import { memberSpan, parseAroundMember } from '../http/parsers/jsonMember.js';

/** The member's bytes as memberSpan finds them in the UTF-8 of text, read back as JSON. */
function found(text: string): unknown {
  const bytes = Buffer.from(text);
  const span = memberSpan(bytes.toString('latin1'), 'data');
  return span === null ? null : JSON.parse(bytes.subarray(span.start, span.end).toString());
}

/**
 * JSON text that itself becomes a string inside other JSON, so its escapes double up: a quote in a
 * note is \" here and \\\" once this text is encoded again.
 */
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
    // JSON.parse keeps the last of two members with one name, so for data given twice the span
    // must be that of the second.
    expect(found(text)).toEqual((JSON.parse(text) as { data: unknown }).data);
  });

  it('finds it after a byte order mark', () => {
    // The mark takes three bytes, which the span's offsets must include. The expected value is
    // written out because JSON.parse rejects a text that starts with the mark.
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
    // A data inside a list is no member of the body itself, and dat and datas show that the whole
    // name has to match.
    expect(found(text)).toBeNull();
  });
});

describe('reading a long body around its data member', () => {
  // Already a quoted JSON string, so the templates below insert it without quotes of their own.
  const long = JSON.stringify(big);
  it.each([
    ['data first', `{"data":{"ls":{"k":${long}}},"base_rev":1,"device":"Pixel · \\"8\\"","force":false}`],
    ['data last', `{"base_rev":1,"device":"x","data":{"ls":{"k":${long}}}}`],
    ['space everywhere', ` \n{ "base_rev" : 1 ,\n "data" : { "ls" : { "k" : ${long} } } ,\n "device" : "a\\\\" , "n" : -1.5e3 , "t" : true , "z" : null }\n`],
    ['members given twice before and after', `{"base_rev":1,"base_rev":2,"data":{"ls":{"k":${long}}},"force":false,"force":true}`],
    ['a list before it and a text with braces after', `{"x":[{"data":1}],"data":{"ls":{"k":${long}}},"device":"} ] { \\" :"}`],
    ['non-ASCII around it', `{"device":"Émile’s 📱","data":{"ls":{"k":"é 📱 ${'x'.repeat(100)}"}},"note":"ü"}`],
  ])('gives what JSON.parse gives, in the same order, with %s', (_label, text) => {
    const bytes = Buffer.from(text);
    const read = parseAroundMember(bytes, 'data')!;
    const whole = JSON.parse(text) as Record<string, unknown>;
    // Comparing the written texts also checks member order, which toEqual would ignore. With
    // base_rev given as 1 and then 2, both sides must hold 2 in the place of the first.
    expect(JSON.stringify(read.value)).toBe(JSON.stringify(whole));
    expect(JSON.parse(read.member.toString())).toEqual(whole.data);
  });

  it.each([
    ['data given twice', `{"data":{"ls":{}},"data":{"ls":{"k":${long}}}}`],
    ['data given twice with a member between', `{"data":{"ls":{}},"base_rev":1,"data":{"ls":{"k":${long}}}}`],
    ['data given again as a plain value', `{"data":{"ls":{"k":${long}}},"data":1}`],
    ['an object after it', `{"data":{"ls":{"k":${long}}},"extra":{"a":1}}`],
    ['data as a plain value', `{"base_rev":1,"data":${long}}`],
    ['no data member', `{"base_rev":1,"other":${long}}`],
    ['a list', `[{"data":{}}]`],
    ['text that is not JSON', `{"data":{"ls":{"k":${long}}},"base_rev":01}`],
  ])('leaves the body to be read whole with %s', (_label, text) => {
    // Null covers valid JSON as well as broken: a second data or an object after data is legal,
    // while 01 is not a JSON number.
    expect(parseAroundMember(Buffer.from(text), 'data')).toBeNull();
  });
});
