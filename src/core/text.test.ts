// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { greeting, h, mmss, plural, uid, waitLabel } from './text.js';

// The frozen clock and the replaced getRandomValues are global, so they would carry over into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('uid', () => {
  it('is the current instant in base 36 followed by five random base-36 characters', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const prefix = (1_700_000_000_000).toString(36);
    const id = uid();
    expect(id.startsWith(prefix)).toBe(true);
    // The instant takes eight base-36 digits, so the whole id is 13 characters long.
    expect(id.slice(prefix.length)).toMatch(/^[0-9a-z]{5}$/);
  });

  it('draws every character equally often, skipping the bytes that would favour some', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 23, 9));
    // Walk every byte value in turn: 252 to 255 must be drawn again, the rest map evenly onto 36 characters.
    let next = 0;
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(buf: T): T => {
      // Fills the first element alone, with 0 up to 255 and then 0 again, so the order is known as
      // long as one byte is requested per call.
      (buf as unknown as Uint8Array)[0] = next++ % 256;
      return buf;
    });
    // The length 101.8 is cut to 101, giving 505 characters, of which 504 are kept: two full
    // passes over the 252 usable byte values.
    const suffixes = Array.from({ length: 252 * 2 / 5 + 1 }, () => uid().slice(-5)).join('').slice(0, 252 * 2);
    const counts = new Map<string, number>();
    for (const c of suffixes) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(36);
    // 504 characters over 36 symbols make 14 each. A single uneven symbol would put a second
    // number in the set.
    expect(new Set(counts.values())).toEqual(new Set([14]));
  });

  it('gives different ids in one millisecond', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 23, 9));
    // A seeded source keeps the run the same every time: each id draws its own suffix.
    let seed = 20261223;
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(buf: T): T => {
      // Math.imul keeps the low 32 bits of the product and the shift makes the sum unsigned. The
      // top byte is used because the low bits of such a generator repeat quickly.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      (buf as unknown as Uint8Array)[0] = seed >>> 24;
      return buf;
    });
    const ids = Array.from({ length: 50 }, uid);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('h', () => {
  // Null and undefined vanish, but 0 and false are written out, so a plain falsy check would not
  // do. Text that is already escaped is escaped again.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['plain', 'plain'],
    [`<b class="x">Tom & Jerry's</b>`, '&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;'],
    ['&lt;', '&amp;lt;'],
  ])('escapes %j as %j', (value, expected) => {
    expect(h(value)).toBe(expected);
  });

  it('keeps hostile names literal in text and in attribute values', () => {
    const name = `"><img src=x onerror="alert(1)"> 'n' & <script>x</script>`;
    const host = document.createElement('div');
    // Covers a double-quoted attribute, a single-quoted one and element text, since each ends at a
    // different character. A name that broke out would add elements or cut a value short.
    host.innerHTML = `<span title="${h(name)}" data-n='${h(name)}'>${h(name)}</span>`;
    expect(host.children).toHaveLength(1);
    const span = host.firstElementChild as HTMLElement;
    expect(span.children).toHaveLength(0);
    expect(span.textContent).toBe(name);
    expect(span.getAttribute('title')).toBe(name);
    expect(span.getAttribute('data-n')).toBe(name);
  });
});

describe('plural', () => {
  // Both 1 and -1 take the singular, while zero takes the plural.
  it.each([
    [0, 'products'],
    [1, 'product'],
    [2, 'products'],
    [-1, 'product'],
  ])('%i %s', (n, expected) => {
    expect(plural(n, 'product')).toBe(expected);
  });
});

describe('mmss', () => {
  // Part seconds round up before the split into hours: 3,599,001 ms becomes 3,600 seconds and
  // reads 1:00:00, not 59:60. Negative and NaN input read as zero.
  it.each([
    [0, '0:00'],
    [1, '0:01'],
    [999, '0:01'],
    [1000, '0:01'],
    [1001, '0:02'],
    [-5000, '0:00'],
    [59_000, '0:59'],
    [247_000, '4:07'],
    [3_599_000, '59:59'],
    [3_599_001, '1:00:00'],
    [3_600_000, '1:00:00'],
    [3_909_000, '1:05:09'],
    [7_200_000, '2:00:00'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, expected) => {
    expect(mmss(ms)).toBe(expected);
  });
});

describe('waitLabel', () => {
  // Seconds are shown below 60 and minutes from there on, with a fraction where needed: 90 / 60
  // gives 1.5.
  it.each([
    [0, 'No wait'],
    [undefined, 'No wait'],
    [null, 'No wait'],
    [-30, 'No wait'],
    [30, '30 sec'],
    [59, '59 sec'],
    [60, '1 min'],
    [90, '1.5 min'],
    [900, '15 min'],
  ])('%j seconds reads %s', (s, expected) => {
    expect(waitLabel(s)).toBe(expected);
  });
});

describe('greeting', () => {
  // The pairs sit on either side of the two changes, at 12:00 and 18:00.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i local time says %s', (hour, minute, expected) => {
    vi.useFakeTimers();
    // A DST day, so a wrong (UTC) hour would show in Berlin.
    vi.setSystemTime(new Date(2024, 2, 31, hour, minute));
    expect(greeting()).toBe(expected);
  });
});
