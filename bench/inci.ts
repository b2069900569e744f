// `npm run bench:inci`: how long reading a pasted ingredient list takes, from a package's list to a whole
// shop page of 50 KB and a 1 MB paste, beside a plain split of the same text on commas (the least any
// reading must do) in the same run.
import { performance } from 'node:perf_hooks';
import { readInci } from '../src/shelf/inci-reader.js';
import { stats } from './stats.js';

const LIST =
  'Aqua (Water), Glycerin, Niacinamide 5%, Retinol, Sodium Hyaluronate, Ethylhexyl Salicylate, Ceramide NP, ' +
  'Palmitoyl Tripeptide-1, 1,2-Hexanediol, Parfum (Fragrance), Linalool, Limonene';
const PROSE =
  'Our bestselling serum is loved by customers. Unlike retinol, it will not irritate. Free shipping over 50! ' +
  'Read reviews (4.8 of 5 from 1,203 ratings). Add to cart. Similar to glycolic acid peels, but gentler. ';

function page(bytes: number): string {
  const half = PROSE.repeat(Math.ceil(bytes / 2 / PROSE.length));
  return `${half}\nIngredients: ${LIST}\n${half}`;
}

function time(fn: () => unknown, runs: number): ReturnType<typeof stats> {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return stats(t);
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
for (const [label, text, runs] of [
  ['package list', LIST, 2000],
  ['shop page, 50 KB', page(50_000), 100],
  ['paste, 1 MB', page(1_000_000), 10],
] as const) {
  time(() => readInci(text), 5); // warm up
  const r = time(() => readInci(text), runs);
  const base = time(() => text.split(','), runs);
  console.log(
    `${label.padEnd(18)} ${String(text.length).padStart(8)} chars  read median ${ms(r.median)}, p95 ${ms(r.p95)}, ` +
      `worst ${ms(r.max)}  | plain split median ${ms(base.median)}  | ratio ${(r.median / Math.max(base.median, 1e-3)).toFixed(1)}`,
  );
}
