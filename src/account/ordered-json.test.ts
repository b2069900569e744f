/*
 * Holds the order-keeping JSON reader and writer against JSON.parse and JSON.stringify. Generated
 * texts go through `parseOrdered`, are turned into plain values for comparison, and are written
 * back with `stringifyOrdered`. Fixed cases then pin the nested member order and the refusal of
 * invalid text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isJObject, parseOrdered, stringifyOrdered, type JValue } from './ordered-json.js';

/** The plain value an ordered one stands for, so JSON.parse's result can be compared with it. */
function plain(v: JValue): unknown {
  if (Array.isArray(v)) return v.map(plain);
  // `Object.fromEntries` defines own properties, so even a member named `__proto__` stays data, as
  // it does with JSON.parse.
  if (isJObject(v)) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  return v;
}

/** Member names as JSON.parse lists them, at every level, in order: what a plain object would keep. */
function memberOrder(v: JValue, out: string[] = []): string[] {
  // Walks depth first, a name before the names inside its value: `{"10":{"z":0},"a":1}` gives 10,
  // z, a.
  if (Array.isArray(v)) for (const x of v) memberOrder(x, out);
  else if (isJObject(v)) for (const [k, x] of v) out.push(k, ...memberOrder(x));
  return out;
}

const wide = { stringUnit: 'binary' } as const;
/** JSON texts as JSON.stringify writes them, compact and indented, integer-like member names among them. */
const texts = fc.oneof(
  fc.jsonValue(wide).map((v) => JSON.stringify(v)),
  fc.jsonValue(wide).map((v) => JSON.stringify(v, null, '\t ')),
  fc.dictionary(fc.oneof(fc.nat(99).map(String), fc.string()), fc.jsonValue({ ...wide, maxDepth: 2 })).map((v) => JSON.stringify(v, null, 1)),
);

describe('JSON that keeps member order', () => {
  it('reads every text to what JSON.parse reads, and writes it back as JSON.stringify wrote it', () => {
    fc.assert(
      fc.property(texts, (text) => {
        // Indented texts differ from their compact rewriting, so an integer-like name in one sends
        // it to the hand-written walk; compact ones are taken from JSON.parse.
        const read = parseOrdered(text);
        expect(plain(read)).toEqual(JSON.parse(text));
        // The expected text is rewritten compactly because an indented input can't come back
        // character for character.
        expect(stringifyOrdered(read)).toBe(JSON.stringify(JSON.parse(text)));
      }),
      { numRuns: 400 },
    );
  });

  it('keeps any written member order, integer-like names included, and reads the values JSON.parse reads', () => {
    // Names must be unique: a repeated one would collapse into a single Map entry and the key list
    // would come out shorter than `members`.
    const entries = fc.uniqueArray(fc.tuple(fc.oneof(fc.nat(20).map(String), fc.string()), fc.jsonValue({ ...wide, maxDepth: 2 })), {
      selector: ([k]) => k,
      maxLength: 8,
    });
    fc.assert(
      fc.property(entries, fc.boolean(), (members, spaced) => {
        // The spaced separator puts whitespace on both sides of the comma, which the walk has to
        // skip.
        const sep = spaced ? ' ,\n ' : ',';
        const text = `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(sep)}}`;
        const read = parseOrdered(text);
        expect(plain(read)).toEqual(JSON.parse(text));
        expect(isJObject(read) && [...read.keys()]).toEqual(members.map(([k]) => k));
        expect(stringifyOrdered(read)).toBe(`{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`);
      }),
      { numRuns: 400 },
    );
  });

  it('keeps the written order where a plain object would move integer-like names first', () => {
    const text = '{"b":1,"10":{"z":0,"2":[{"y":1,"1":2}]},"a":null}';
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['10', 'b', 'a']);
    // The "2" holds an array, so the names of the object inside it follow before the walk returns
    // to "a".
    expect(memberOrder(parseOrdered(text))).toEqual(['b', '10', 'z', '2', 'y', '1', 'a']);
    expect(stringifyOrdered(parseOrdered(text))).toBe(text);
  });

  it.each(['', '{', '{"a":1,}', '[1,]', 'tru', '"\\x"', '{"a" 1}', '01', 'NaN', '[1] 2'])('refuses %j as JSON.parse does', (text) => {
    // Confirms that the sample really is invalid. `parseOrdered` calls JSON.parse first, so its
    // own walk, which checks no grammar, never meets such text.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrdered(text)).toThrow(SyntaxError);
  });
});
