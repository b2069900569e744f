/** Median, 95th percentile and worst of a run of timings (nearest rank; NaN for none). */
export interface Stats {
  median: number;
  p95: number;
  max: number;
  runs: number;
}

export function stats(values: readonly number[]): Stats {
  const v = [...values].sort((a, b) => a - b);
  const at = (q: number) => v[Math.min(v.length - 1, Math.floor(q * v.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), max: v.length ? v[v.length - 1] : NaN, runs: v.length };
}
