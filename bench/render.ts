// `npm run bench:render`: the app in Chromium at 390×844 with the heavy
// document (bench/heavy-doc.ts), beside a plain-DOM page in the same run
// (bench/plain.ts; its header says what it does on a tap and why that is the
// fair equivalent), at 1× and at 4× CPU (Chromium's throttling, standing in
// for a mid-range phone). For both pages:
// - a tap on a Today step and a tap on a Shelf filter, from the input (the
//   click's time stamp) to the first task after the next frame, that is
//   after the paint; Event Timing's own figure for the taps it reports (16 ms
//   and over) beside it;
// - a cold start in a fresh browser context (no cache, no compiled code):
//   from navigation to the frame that shows the greeting, and the longest
//   task from navigation until 1.5 s after the greeting (the start's delayed
//   work included), from the Long Tasks API.
// Every figure is printed with the baseline's and the ratio app / plain. The
// exit code says whether the targets below were met. The plain page stores
// its document whole with JSON.stringify on every tap, as a plain page with
// the app's stored layout would; the app's edge there is its kept texts.
// BENCH_TAPS and BENCH_LOADS change the counts.
import http from 'node:http';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'esbuild';
import { ROOT, freePort } from '../e2e/server.js';
import { openHeavyApp } from './heavy-app.js';
import { installProbe, type PageProbe } from './render-probe.js';
import { benchInsightsOpen, reportInsights } from './render-insights.js';
import { stats, type Stats } from './stats.js';

const RATES = [1, 4] as const;
const LOADS = Number(process.env.BENCH_LOADS ?? 8);
const WARM_TAPS = 20;
const TAPS = Number(process.env.BENCH_TAPS ?? 100);

/** At 4× CPU: taps no slower than the plain page's and under 100 ms at p95; the greeting within 250 ms. */
const TARGET_TAP_P95 = 100;
const TARGET_GREETING = 250;
/** At 1× CPU: no task of the start longer than this. */
const TARGET_LONGEST_TASK = 50;

interface Target {
  name: 'app' | 'plain';
  url: string;
  greeting: string;
  step: string;
  filter: string;
  shelfTab: string;
}

interface Figures {
  step: number[];
  stepEvents: number[];
  filter: number[];
  filterEvents: number[];
  greeting: number[];
  /** Starts whose greeting was painted before the rest of the screen. */
  alone: number;
  longest: number[];
}

/** Serves the plain page, bundled with the app's styles, from memory. */
async function servePlain(): Promise<{ url: string; close(): Promise<void> }> {
  const out = await build({
    entryPoints: [path.join(ROOT, 'bench/plain.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    outdir: '/plain',
    logLevel: 'warning',
  });
  const files = new Map<string, { body: Uint8Array; type: string }>();
  const { readFileSync } = await import('node:fs');
  files.set('/', { body: readFileSync(path.join(ROOT, 'bench/plain.html')), type: 'text/html' });
  for (const f of out.outputFiles) {
    files.set(`/${path.basename(f.path)}`, { body: f.contents, type: f.path.endsWith('.css') ? 'text/css' : 'text/javascript' });
  }
  const port = await freePort();
  const server = http.createServer((req, res) => {
    const file = files.get((req.url ?? '/').split('?')[0]);
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-cache' }).end(file.body);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe);

async function newContext(browser: Browser, stored: Record<string, string>, t: Target): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(stored));
  await context.addInitScript(installProbe, { greeting: t.greeting, step: t.step, tap: `${t.step}, ${t.filter}` });
  return context;
}

/** One cold start: a fresh context, the greeting painted, then 1.5 s more for the start's delayed work. */
async function coldStart(browser: Browser, stored: Record<string, string>, t: Target, rate: number): Promise<{ greeting: number; alone: boolean; longest: number }> {
  const context = await newContext(browser, stored, t);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(t.url);
    await page.waitForFunction(() => (window as unknown as { __probe: PageProbe }).__probe.greeting > 0);
    await page.waitForTimeout(1500);
    const probe = await probeOf(page);
    return { greeting: probe.greeting, alone: probe.greetingAlone, longest: Math.max(0, ...probe.longTasks) };
  } finally {
    await context.close();
  }
}

async function tapAll(page: Page, selector: string, count: number): Promise<void> {
  const controls = page.locator(selector);
  const n = await controls.count();
  for (let i = 0; i < count; i++) {
    const control = controls.nth((i + 1) % n);
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) throw new Error(`nothing to tap at ${selector}`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  // The last tap's frame.
  await page.waitForTimeout(200);
}

/** Taps on a step, then on the Shelf filters, in one warm page; warm-up taps left out. */
async function taps(browser: Browser, stored: Record<string, string>, t: Target, rate: number): Promise<Pick<Figures, 'step' | 'stepEvents' | 'filter' | 'filterEvents'>> {
  const context = await newContext(browser, stored, t);
  try {
    const page = await context.newPage();
    await page.goto(t.url);
    await page.locator(t.step).first().waitFor();
    await throttle(page, rate);
    const reset = () => page.evaluate(() => Object.assign((window as unknown as { __probe: PageProbe }).__probe, { taps: [], eventTimings: [] }));
    // Always the first step: ticked, unticked, ticked…, so the document keeps its size.
    await tapAll(page, `${t.step} >> nth=0`, WARM_TAPS);
    await reset();
    await tapAll(page, `${t.step} >> nth=0`, TAPS);
    const stepProbe = await probeOf(page);
    await page.locator(t.shelfTab).click();
    await page.locator(t.filter).first().waitFor();
    await tapAll(page, t.filter, WARM_TAPS);
    await reset();
    await tapAll(page, t.filter, TAPS);
    const filterProbe = await probeOf(page);
    return { step: stepProbe.taps, stepEvents: stepProbe.eventTimings, filter: filterProbe.taps, filterEvents: filterProbe.eventTimings };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, stored: Record<string, string>, t: Target, rate: number): Promise<Figures> {
  const f: Figures = { step: [], stepEvents: [], filter: [], filterEvents: [], greeting: [], alone: 0, longest: [] };
  Object.assign(f, await taps(browser, stored, t, rate));
  return f;
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '—').padStart(9);
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : '—').padStart(5);

function row(label: string, app: Stats, plain: Stats, note = ''): void {
  console.log(
    `${label.padEnd(30)} app median ${ms(app.median)} p95 ${ms(app.p95)} | plain median ${ms(plain.median)} p95 ${ms(plain.p95)}` +
      ` | ratio median ${ratio(app.median, plain.median)} p95 ${ratio(app.p95, plain.p95)}${note ? `  ${note}` : ''}`,
  );
}

const heavy = await openHeavyApp();
const plainServer = await servePlain();
const { browser, doc, mainText } = heavy;
// Both pages start from the same stored texts; each origin has its own store.
const stored = { 'petalune.v2': mainText, 'petalune-device': JSON.stringify({ onboarded: true }) };
const targets: Target[] = [
  {
    name: 'app',
    url: heavy.server.url,
    greeting: '.topbar-title',
    step: 'button.step',
    filter: '.filters [data-action="shelfFilter"]',
    shelfTab: 'nav.tabbar [data-arg="shelf"]',
  },
  { name: 'plain', url: plainServer.url, greeting: '.topbar-title', step: 'button[data-step]', filter: 'button[data-filter]', shelfTab: 'button[data-tab="shelf"]' },
];
const misses: string[] = [];
try {
  console.log(
    `Heavy document: ${Math.round(new TextEncoder().encode(mainText).length / 1024)} KB stored, ${doc.products.length} products, ` +
      `${Object.keys(doc.log).length} log days, ${doc.diary.length} diary entries`,
  );
  console.log(`Chromium ${browser.version()}, 390×844; per page and rate: ${TAPS} taps of each kind after ${WARM_TAPS} warm-up taps, ${LOADS} cold starts`);
  for (const rate of RATES) {
    const figures = { app: await measure(browser, stored, targets[0], rate), plain: await measure(browser, stored, targets[1], rate) };
    // Cold starts alternate between the pages, so a busy moment of the machine falls on both.
    for (let i = 0; i < LOADS; i++) {
      for (const t of targets) {
        const start = await coldStart(browser, stored, t, rate);
        figures[t.name].greeting.push(start.greeting);
        if (start.alone) figures[t.name].alone++;
        figures[t.name].longest.push(start.longest);
      }
    }
    const a = figures.app;
    const p = figures.plain;
    console.log('');
    console.log(`CPU ${rate}×`);
    row('Today step tap → next paint', stats(a.step), stats(p.step));
    row('  Event Timing (≥ 16 ms)', stats(a.stepEvents), stats(p.stepEvents), `${a.stepEvents.length} / ${p.stepEvents.length} taps reported`);
    row('Shelf filter tap → next paint', stats(a.filter), stats(p.filter));
    row('  Event Timing (≥ 16 ms)', stats(a.filterEvents), stats(p.filterEvents), `${a.filterEvents.length} / ${p.filterEvents.length} taps reported`);
    row('cold start → greeting painted', stats(a.greeting), stats(p.greeting), `greeting painted before the steps: app ${a.alone} / ${LOADS}, plain ${p.alone} / ${LOADS}`);
    row('longest task of the start', stats(a.longest), stats(p.longest));
    console.log(`${''.padEnd(30)} worst: app ${ms(Math.max(...a.longest))}, plain ${ms(Math.max(...p.longest))}`);
    if (rate === 4) {
      for (const [name, app, plain] of [['step', a.step, p.step], ['filter', a.filter, p.filter]] as const) {
        const s = stats(app);
        if (s.median > stats(plain).median) misses.push(`4×: ${name} tap median above the plain page's`);
        if (s.p95 >= TARGET_TAP_P95) misses.push(`4×: ${name} tap p95 not under ${TARGET_TAP_P95} ms`);
      }
      if (stats(a.greeting).median >= TARGET_GREETING) misses.push(`4×: greeting not painted within ${TARGET_GREETING} ms`);
    }
    if (rate === 1 && Math.max(...a.longest) > TARGET_LONGEST_TASK) misses.push(`1×: a task of the start over ${TARGET_LONGEST_TASK} ms`);
  }
  console.log('');
  console.log('Targets: at 4×, step and filter taps median ≤ plain and p95 < 100 ms, greeting < 250 ms; at 1×, no start task > 50 ms');
  console.log(misses.length ? `MISSED: ${misses.join('; ')}` : 'all met');

  // The Insights page, at 1× only: the app's own figure, no baseline.
  console.log('');
  const context = await newContext(browser, stored, targets[0]);
  const page = await context.newPage();
  await page.goto(heavy.server.url);
  reportInsights(await benchInsightsOpen(page, 60, 10));
  await context.close();
} finally {
  await plainServer.close();
  await heavy.close();
}
process.exitCode = misses.length ? 1 : 0;
