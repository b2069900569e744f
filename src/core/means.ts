// Small exact helpers for the insight figures. Ratings are whole numbers, so
// means and their differences are kept as integer fractions and rounded on
// them: a mean of 3.25 shows as 3.3 however the quotient falls in binary.

/** A mean kept as the sum and count of whole ratings; `n` is above 0. */
export interface Mean {
  sum: number;
  n: number;
}

/** Nearest tenth of num ÷ den (num ≥ 0, den > 0), halves up, as text with one decimal. */
export function tenthsText(num: number, den: number): string {
  const tenths = Math.floor((20 * num + den) / (2 * den));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** A mean with one decimal. */
export function meanText(m: Mean): string {
  return tenthsText(m.sum, m.n);
}

/** a − b as a fraction: numerator (signed) over a positive denominator. */
export interface Difference {
  num: number;
  den: number;
}

export function difference(a: Mean, b: Mean): Difference {
  return { num: a.sum * b.n - b.sum * a.n, den: a.n * b.n };
}

/** Compares the sizes |x| and |y| exactly: negative when x is the smaller. */
export function compareSize(x: Difference, y: Difference): number {
  return Math.abs(x.num) * y.den - Math.abs(y.num) * x.den;
}

/** The signed difference with one decimal: "+" for 0 or more, else the minus sign. */
export function differenceText(d: Difference): string {
  return `${d.num >= 0 ? '+' : '\u2212'}${tenthsText(Math.abs(d.num), d.den)}`;
}

export type DifferenceTone = 'neutral' | 'green' | 'amber';

/** Neutral below a quarter point, green when better, amber when worse. */
export function differenceTone(d: Difference): DifferenceTone {
  if (4 * Math.abs(d.num) < d.den) return 'neutral';
  return d.num > 0 ? 'green' : 'amber';
}

/** x ÷ n × 100 to the nearest whole number, halves up; 0 when n is not above 0. */
export function percent(x: number, n: number): number {
  if (!(n > 0) || !Number.isFinite(x)) return 0;
  // The small allowance keeps a share such as 12.5 % of a decimal amount from landing just below the half.
  return Math.floor((100 * x) / n + 0.5 + 1e-9);
}

/** A chart coordinate with one decimal. */
export function coord(x: number): string {
  return (Math.round(x * 10 + 1e-7) / 10).toFixed(1);
}
