// `npm run bench:bundle`: the size of the built page's JavaScript and CSS, gzipped (as a browser that asks
// for gzip gets it; brotli beside it), for the first screen and for everything. The first screen is what
// index.html loads before the app draws: its module script, the chunks that script imports statically and
// its stylesheets. The rest comes after it: the Account SDK right after the first drawing, the Shelf, Cycle
// and Diary tabs once the first frame is painted, and on first use the account sheet's views, the data
// panel and the data flows, the ingredient guide, photo comparison, the Insights page, the phone plugins
// (never on the web), the PDF report's
// drawing (pdf-lib, its font engine and the embedded fonts), the workers and the phone adapters' web variants. Sizes in kB of 1,000 bytes, as Vite prints
// them. Exits non-zero when the first screen's JavaScript passes its budget.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildPage } from '../e2e/server.js';

const FIRST_SCREEN_JS_BUDGET = 50_000;

interface Sized {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

function sizeOf(dist: string, file: string): Sized {
  const data = fs.readFileSync(path.join(dist, file));
  return {
    file,
    raw: data.length,
    gzip: zlib.gzipSync(data, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** The page's own files that index.html names with one attribute in tags of one kind. */
function named(indexHtml: string, tag: RegExp, attr: 'src' | 'href'): string[] {
  return [...indexHtml.matchAll(tag)].map((m) => new RegExp(`${attr}="([^"]+)"`).exec(m[0])?.[1] ?? '').filter((u) => u.startsWith('/')).map((u) => u.slice(1));
}

/** A chunk and everything it imports statically (not `import()`), as the browser fetches before running it. */
function withStaticImports(dist: string, entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  const code = fs.readFileSync(path.join(dist, entry), 'utf8');
  // Minified static imports: `import{a as b}from"./x.js"` or `import"./x.js"`; a dynamic one has a "(".
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*"(\.\/[^"]+\.js)"/g)) {
    withStaticImports(dist, path.posix.join(path.posix.dirname(entry), m[1]), seen);
  }
  return seen;
}

function table(title: string, rows: Sized[]): void {
  console.log(`\n${title}`);
  for (const r of [...rows].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${r.file.padEnd(44)} ${kB(r.raw).padStart(9)}  gzip ${kB(r.gzip).padStart(8)}  br ${kB(r.brotli).padStart(8)}`);
  }
}

const sum = (rows: Sized[], key: 'raw' | 'gzip' | 'brotli') => rows.reduce((n, r) => n + r[key], 0);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'petalune-bundle-'));
try {
  const dist = path.join(work, 'dist');
  buildPage(dist);
  const indexHtml = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = named(indexHtml, /<script\b[^>]*type="module"[^>]*>/g, 'src');
  const preloads = named(indexHtml, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href');
  const firstJs = new Set<string>();
  for (const e of [...entries, ...preloads]) withStaticImports(dist, e, firstJs);
  const firstCss = new Set(named(indexHtml, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href'));

  const all = fs.readdirSync(path.join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`);
  const sized = new Map(all.map((f) => [f, sizeOf(dist, f)]));
  const pick = (pred: (f: string) => boolean) => all.filter(pred).map((f) => sized.get(f)!);
  const firstScreenJs = pick((f) => firstJs.has(f));
  const firstScreenCss = pick((f) => firstCss.has(f));
  const laterJs = pick((f) => f.endsWith('.js') && !firstJs.has(f));
  const allJs = pick((f) => f.endsWith('.js'));
  const allCss = pick((f) => f.endsWith('.css'));

  table('First screen', [...firstScreenJs, ...firstScreenCss]);
  table('After the first screen', laterJs);

  const js = sum(firstScreenJs, 'gzip');
  console.log('\n| what | raw | gzip | brotli |');
  console.log('|---|---|---|---|');
  for (const [label, rows] of [
    ['first screen JavaScript', firstScreenJs],
    ['first screen CSS', firstScreenCss],
    ['all JavaScript', allJs],
    ['all CSS', allCss],
  ] as const) {
    console.log(`| ${label} | ${kB(sum(rows, 'raw'))} | ${kB(sum(rows, 'gzip'))} | ${kB(sum(rows, 'brotli'))} |`);
  }
  // The PDF report's code comes only with its first "Make PDF": named, and checked to stay out of the first screen.
  const pdf = all.filter((f) => /^assets\/report-pdf-[^/]+\.js$/.test(f));
  const pdfFirst = pdf.filter((f) => firstJs.has(f));
  const pdfRows = pdf.map((f) => sized.get(f)!);
  console.log(`\nPDF report chunk: ${pdf.join(', ') || 'none found'}, ${kB(sum(pdfRows, 'raw'))} raw, ${kB(sum(pdfRows, 'gzip'))} gzipped: ${pdf.length === 0 ? 'MISSING' : pdfFirst.length ? 'IN THE FIRST SCREEN' : 'outside the first screen'}`);
  if (pdf.length === 0 || pdfFirst.length > 0) process.exitCode = 1;

  const within = js < FIRST_SCREEN_JS_BUDGET;
  console.log(`\nFirst screen JavaScript: ${kB(js)} gzipped, budget ${kB(FIRST_SCREEN_JS_BUDGET)}: ${within ? 'within' : 'OVER'}`);
  if (!within) process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
