/**
 * CSV text for spreadsheets. A cell holding a comma, a double quote or a line
 * break is quoted with inner quotes doubled. A text cell that begins with
 * "=", "+", "-" or "@" gets an apostrophe in front unless it is a plain
 * number: spreadsheets would otherwise run it as a formula, and a note or a
 * product name typed by the person (or brought by an imported file) must
 * never become one.
 */

/** Put in front of every CSV file, so spreadsheets read it as UTF-8. */
export const BOM = '\uFEFF';

export type Cell = string | number | null | undefined;

const FORMULA_START = /^[=+\-@]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = value;
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Rows of cells as CSV text: cells joined by ",", rows by CR LF, no line break after the last. */
export function toCsv(rows: readonly (readonly Cell[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}
