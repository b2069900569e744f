/**
 * CSV text for spreadsheets, the one writer of the app's exports and of the
 * panel's `csv` helper. A cell holding a comma, a double quote or a line break
 * is quoted with inner quotes doubled. A text cell that begins with "=", "+",
 * "-", "@", a tab or a carriage return gets an apostrophe in front unless it is
 * a plain number: spreadsheets would otherwise run it as a formula (a tab or
 * CR in front hides the formula from a check that looks only at the first
 * visible character), and a note or a product name typed by the person (or
 * brought by an imported file) must never become one.
 */

/** Put in front of every CSV file, so spreadsheets read it as UTF-8. */
export const BOM = '\uFEFF';

export type Cell = string | number | null | undefined;

/** A plain number may start with a minus sign and still is no formula. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One CSV cell. Nothing, and a number that is not finite (a sum over missing
 * prices, a ratio without uses), is an empty cell: "NaN" or "Infinity" would
 * reach the spreadsheet as a word in a column of amounts.
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = String(value);
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Rows of cells as CSV text: cells joined by ",", rows by CR LF, no line break after the last. */
export function toCsv(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}

/** Header and rows as CSV text, in the same form. */
export function csv(header: readonly unknown[], rows: readonly (readonly unknown[])[]): string {
  return toCsv([header, ...rows]);
}
