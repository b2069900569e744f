/*
 * Generates random JSON bodies and compares memberSpan and parseAroundMember with JSON.parse,
 * which serves as the reference. In the first property only plain values follow data, so
 * parseAroundMember has to give an answer. In the second, lists and records may follow it, and
 * null is accepted as well. Both also parse the bytes memberSpan finds and expect the value
 * JSON.parse gives for data.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memberSpan, parseAroundMember } from '../http/parsers/jsonMember.js';

const wide = { stringUnit: 'binary' } as const;
const wideText = { unit: 'binary' } as const;
/**
 * A second top-level data would change which member counts, so the name is kept out here; nested
 * values may still use it.
 */
const name = fc.string(wideText).filter((k) => k !== 'data' && k !== '__proto__');
/**
 * NaN and the infinities are excluded because JSON.stringify would write them as null.
 */
const plainValue = fc.oneof(fc.string(wideText), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null), fc.integer());
const members = (value: fc.Arbitrary<unknown>) => fc.uniqueArray(fc.tuple(name, value), { selector: ([k]) => k, maxLength: 5 });
const spacing = fc.constantFrom(undefined, 1, '\t', '  \n');

/** A snapshot-like data member: a record or a list (a plain value there is left to JSON.parse). */
const dataValue = fc.oneof(fc.dictionary(fc.string(wideText), fc.jsonValue(wide)), fc.array(fc.jsonValue(wide)));

/** An upload-like body: any members, the data member, then members of plain values. */
const bodies = fc
  .tuple(members(fc.jsonValue({ ...wide, maxDepth: 2 })), dataValue, members(plainValue), spacing)
  .map(([before, data, after, space]) => {
    // A name already used before data is dropped: Object.fromEntries would put its later value in
    // the earlier place instead of adding a member after data.
    const later = after.filter(([k]) => !before.some(([b]) => b === k));
    const value = Object.fromEntries([...before, ['data', data], ...later]) as Record<string, unknown>;
    return JSON.stringify(value, null, space);
  });

/** The data member's bytes as memberSpan finds them in the body's UTF-8. */
function spanBytes(bytes: Buffer): Buffer | null {
  // Latin-1 turns each byte into one character, so the span's positions are byte offsets even
  // where the UTF-8 has longer characters.
  const span = memberSpan(bytes.toString('latin1'), 'data');
  return span && bytes.subarray(span.start, span.end);
}

describe('reading a body around its data member, against JSON.parse', () => {
  it('gives what JSON.parse gives, member order included, and the data bytes that JSON.parse reads as the data', () => {
    fc.assert(
      fc.property(bodies, (text) => {
        const bytes = Buffer.from(text);
        const whole = JSON.parse(text) as Record<string, unknown>;
        const around = parseAroundMember(bytes, 'data');
        expect(around).not.toBeNull();
        expect(around!.value).toEqual(whole);
        // toEqual ignores the order of keys, so the order is compared on its own.
        expect(Object.keys(around!.value)).toEqual(Object.keys(whole));
        expect(JSON.parse(around!.member.toString('utf8'))).toEqual(whole.data);
        expect(spanBytes(bytes)!.equals(around!.member)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('either reads a body with lists or records after the data as JSON.parse does, or leaves it to JSON.parse', () => {
    const any = fc.tuple(fc.jsonValue(wide), members(fc.jsonValue({ ...wide, maxDepth: 2 }))).map(([data, after]) =>
      JSON.stringify(Object.fromEntries([['data', data], ...after])),
    );
    fc.assert(
      fc.property(any, (text) => {
        const whole = JSON.parse(text) as Record<string, unknown>;
        const around = parseAroundMember(Buffer.from(text), 'data');
        if (around) expect(around.value).toEqual(whole);
        // The span has to be found even when parseAroundMember answers null.
        expect(JSON.parse(spanBytes(Buffer.from(text))!.toString('utf8'))).toEqual(whole.data);
      }),
      { numRuns: 300 },
    );
  });
});
