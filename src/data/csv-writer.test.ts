/*
 * Checks the CSV writer against fixed pairs of value and cell, and then by a round trip: Python's
 * csv module reads the written text, so the quoting is judged by a reader that shares no code with
 * the writer. The second test needs `python3` on the path.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { BOM, csv, csvCell } from './panel/csv.js';

/** The rows Python's own csv module reads from the text (as a file opened with newline=''). */
function pythonRows(text: string): string[][] {
  // `utf-8-sig` takes the byte-order mark off, which would otherwise stick to the first header
  // name. JSON carries the rows back with their line breaks intact.
  const script = [
    'import csv, io, json, sys',
    "text = sys.stdin.buffer.read().decode('utf-8-sig')",
    "print(json.dumps(list(csv.reader(io.StringIO(text, newline='')))))",
  ].join('\n');
  return JSON.parse(execFileSync('python3', ['-c', script], { input: text, encoding: 'utf8' })) as string[][];
}

describe('the CSV writer', () => {
  // A tab or CR at the start brings the apostrophe even before plain text, but a tab further in
  // does not.
  it.each<[unknown, string]>([
    [NaN, ''],
    [Infinity, ''],
    [-Infinity, ''],
    [0, '0'],
    [-2.5, '-2.5'],
    [false, 'false'],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    ['\tplain', "'\tplain"],
    ['a\tb', 'a\tb'],
  ])('%o is written as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('writes what Python\'s csv module reads back cell for cell, with formulas kept as text', () => {
    const rows: unknown[][] = [
      ['plain', 'a, b', 'say "hi"', 'two\nlines', 'cr\rhere', 'crlf\r\nhere', '', 'é€ ō'],
      ['=SUM(A1:A2)', '+44 1234', '-', '@me', '\t=cmd()', '\r=cmd()', '-12.5', 'a=b'],
      [null, undefined, NaN, Infinity, 12.5, -3, 0.1 + 0.2, '"'],
    ];
    const read = pythonRows(BOM + csv(['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight'], rows));
    // The added apostrophes come back as part of the text; the quotes around cells do not.
    expect(read).toEqual([
      ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight'],
      ['plain', 'a, b', 'say "hi"', 'two\nlines', 'cr\rhere', 'crlf\r\nhere', '', 'é€ ō'],
      ["'=SUM(A1:A2)", "'+44 1234", "'-", "'@me", "'\t=cmd()", "'\r=cmd()", '-12.5', 'a=b'],
      ['', '', '', '', '12.5', '-3', '0.30000000000000004', '"'],
    ]);
  });
});
