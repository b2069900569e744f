/*
 * Tests the panel's CSV, size and date helpers by calling them directly. The size tests read from
 * a small in-memory Storage built out of a plain object, which can be told to fail part way
 * through.
 */
import { describe, expect, it } from 'vitest';
import { bytes, fmtBytes, utf8Length } from './bytes.js';
import { csv, csvCell } from './csv.js';
import { localDay } from './files.js';

/**
 * Has just the members that bytes uses, hence the cast. From index failAt on, key throws; the
 * default never does.
 */
function store(entries: Record<string, string | null>, failAt = Infinity): Storage {
  const keys = Object.keys(entries);
  return {
    get length() {
      return keys.length;
    },
    key(i: number) {
      if (i >= failAt) throw new Error('blocked');
      return keys[i] ?? null;
    },
    getItem: (k: string) => entries[k] ?? null,
  } as Storage;
}

describe('CSV cells', () => {
  // Negative numbers stay bare, but +12 gets an apostrophe because the plain-number pattern allows
  // only a minus. In =1,2 the apostrophe comes before the quoting and so lands inside the quotes.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['-12.5', '-12.5'],
    ['-3', '-3'],
    ['+12', "'+12"],
    ['-', "'-"],
    ['@home', "'@home"],
    ['-x', "'-x"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['=1,2', `"'=1,2"`],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [-7, '-7'],
    ['plain', 'plain'],
  ])('%j is written as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('joins cells by commas and lines by CR LF, header first, no break at the end', () => {
    expect(csv(['A', 'B'], [[1, 'x'], [null, 'y,z']])).toBe('A,B\r\n1,x\r\n,"y,z"');
    expect(csv(['Only'], [])).toBe('Only');
  });
});

describe('storage sizes', () => {
  // The unit and decimals are chosen before rounding: 10239 is still below 10240 and shows 10.0
  // KB, and 1048575 shows 1024 KB rather than 1.0 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5.5 * 1048576, '5.5 MB'],
    [NaN, '0 B'],
    [-5, '0 B'],
  ])('fmtBytes(%d) is %j', (n, shown) => {
    expect(fmtBytes(n)).toBe(shown);
  });

  it('counts each key by its characters and each value by its UTF-8 bytes', () => {
    expect(utf8Length('é€')).toBe(5);
    expect(utf8Length('🌸')).toBe(4);
    expect(bytes(['a'], store({ a: 'é€' }))).toBe(1 + 5);
  });

  it('takes the keys that equal a prefix or begin with one, and no others', () => {
    const s = store({ 'glow.v1': 'abc', 'glow.v1.photos': 'xy', 'other.glow.v1': 'zzzz', glow: 'q' });
    // Two keys match, 7 + 3 and 14 + 2, so 26. The key glow is shorter than the prefix, and
    // other.glow.v1 has it only further in.
    expect(bytes(['glow.v1'], s)).toBe(7 + 3 + 14 + 2);
    expect(bytes([], s)).toBe(0);
  });

  it('ends the sum where the store stops answering', () => {
    // Reading index 2 throws, so k1 and k2 count 3 each and k3 is left out.
    expect(bytes(['k'], store({ k1: 'a', k2: 'b', k3: 'c' }, 2))).toBe(6);
  });
});

describe('localDay', () => {
  it('is the local calendar date of the moment', () => {
    // Month 0 is January. Building the date from local parts makes the result the same in any time
    // zone.
    const at = new Date(2024, 0, 5, 23, 59);
    expect(localDay(at)).toBe('2024-01-05');
  });
});
