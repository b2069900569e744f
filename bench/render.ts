// `npm run bench:render`: the app in Chromium at 390×844 with the heavy
// document (bench/heavy-doc.ts), beside a plain-DOM page in the same run
// (bench/plain.ts; its header says what it does on a tap and why that is the
// fair equivalent), at 1× and at 4× CPU (Chromium's throttling, standing in
// for a mid-range phone). For both pages:
// - a tap on a Today step and a tap on a Shelf filter, from the input (the
//   click's time stamp) to the first task after the next frame, that is
//   after the paint; Event Timing's own figure for the taps it reports (16 ms
//   and over) beside it. Both pages stay open and take turns, ten taps at a
//   time, so that the load of a busy machine falls on both alike;
// - a cold start in a fresh browser context (no cache, no compiled code; the
//   document stored beforehand from a small page of the same origin, as on a
//   phone that has used the app): from navigation to the frame that shows
//   the greeting, and the longest
//   task from navigation until 1.5 s after the greeting (the start's delayed
//   work included), from the Long Tasks API.
// Every figure is printed with the baseline's and the ratio app / plain. The
// exit code says whether the targets below were met. The plain page stores
// its document whole with JSON.stringify on every tap, as a plain page with
// the app's stored layout would; the app's edge there is its kept texts.
// BENCH_TAPS and BENCH_LOADS change the counts, BENCH_RATES the rates ("4": 4× only).
// `--cpu 6` (a low-end phone) measures at that rate only, and adds each tab's first opening in a
// fresh start, from the tap to its next paint, once the start has settled; the targets there: taps
// median at most the plain page's, the greeting at most 1.5× the plain page's, each first opening
// at most 100 ms.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { servePlain } from './plain-server.js';
import { openHeavyApp, storedTexts } from './heavy-app.js';
import { installProbe, type PageProbe } from './render-probe.js';
import { benchInsightsOpen, reportInsights } from './render-insights.js';
import { stats, type Stats } from './stats.js';

const cpuFlag = process.argv.indexOf('--cpu');
/** The low-end phone's rate, when asked for with `--cpu N`. */
const LOW_END = cpuFlag >= 0 ? Number(process.argv[cpuFlag + 1]) : null;
if (LOW_END !== null && !(LOW_END >= 1)) throw new Error('--cpu takes a rate of 1 or more, as in --cpu 6');
const RATES = LOW_END !== null ? [LOW_END] : (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const LOADS = Number(process.env.BENCH_LOADS ?? 8);
const WARM_TAPS = 20;
const TAPS = Number(process.env.BENCH_TAPS ?? 100);

/** At 4× CPU: taps no slower than the plain page's and under 100 ms at p95; the greeting within 250 ms. */
const TARGET_TAP_P95 = 100;
const TARGET_GREETING = 250;
/** At 1× CPU: no task of the start longer than this. */
const TARGET_LONGEST_TASK = 50;
/** On the low-end phone: the greeting within this many times the plain page's; a tab's first opening within 100 ms. */
const TARGET_LOW_END_GREETING_RATIO = 1.5;
const TARGET_FIRST_OPEN = 100;
/** The tabs opened for the first time, by their control in the tab bar. */
const FIRST_OPEN_TABS = ['shelf', 'cycle', 'diary', 'more'] as const;
/** Runs of the first openings, each in a fresh start. */
const FIRST_OPEN_RUNS = 5;

interface Target {
  name: 'app' | 'plain';
  url: string;
  /** A small page of the same origin that loads none of the page's files: the store is filled from there. */
  seedUrl: string;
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

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe);

/**
 * A fresh context whose store holds `stored`, written from a page of the same origin before the
 * page itself is ever loaded: the person's phone has the document stored already when the app
 * starts, and nothing of the page is cached or compiled yet.
 */
async function newContext(browser: Browser, stored: Record<string, string>, t: Target, tap = `${t.step}, ${t.filter}`): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(installProbe, { greeting: t.greeting, step: t.step, tap });
  const page = await context.newPage();
  await page.goto(t.seedUrl);
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(stored));
  return { context, page };
}

/** One cold start: a fresh context, the greeting painted, then 1.5 s more for the start's delayed work. */
async function coldStart(browser: Browser, stored: Record<string, string>, t: Target, rate: number): Promise<{ greeting: number; alone: boolean; longest: number }> {
  const { context, page } = await newContext(browser, stored, t);
  try {
    await throttle(page, rate);
    await page.goto(t.url);
    // Nothing is evaluated in the page until the start is over: the driver's own script, injected
    // on its first evaluation, would run on the page's main thread and delay the frames measured.
    let probe: PageProbe;
    do {
      await page.waitForTimeout(1500);
      probe = await probeOf(page);
    } while (probe.greeting === 0);
    return { greeting: probe.greeting, alone: probe.greetingAlone, longest: Math.max(0, ...probe.longTasks) };
  } finally {
    await context.close();
  }
}

/**
 * Each tab opened for the first time in a fresh start at `rate`, once the start has settled (its
 * parts fetched after the first frame): from the tap to the next paint, and whether that paint showed
 * the tab's page rather than its loading note.
 */
async function firstOpens(browser: Browser, stored: Record<string, string>, t: Target, rate: number): Promise<Record<string, number[]> & { waiting: number }> {
  const out = Object.assign(Object.fromEntries(FIRST_OPEN_TABS.map((tab) => [tab, [] as number[]])), { waiting: 0 });
  for (let run = 0; run < FIRST_OPEN_RUNS; run++) {
    const { context, page } = await newContext(browser, stored, t, 'nav.tabbar [data-action="tab"]');
    try {
      await throttle(page, rate);
      await page.goto(t.url);
      await page.locator(t.step).first().waitFor();
      await page.waitForTimeout(3000);
      for (const tab of FIRST_OPEN_TABS) {
        await resetProbe(page);
        await page.locator(`nav.tabbar [data-arg="${tab}"]`).click();
        await page.waitForTimeout(600);
        const probe = await probeOf(page);
        out[tab].push(probe.taps[0] ?? Number.NaN);
        if (await page.locator('main .lazy-note').count()) out.waiting++;
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

async function tapAll(page: Page, selector: string, count: number, from = 0): Promise<void> {
  const controls = page.locator(selector);
  const n = await controls.count();
  for (let i = from; i < from + count; i++) {
    const control = controls.nth((i + 1) % n);
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) throw new Error(`nothing to tap at ${selector}`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  // The last tap's frame.
  await page.waitForTimeout(200);
}

/** Taps in a round: the pages take turns, so a busy moment of the machine falls on both. */
const ROUND = 10;

type TapFigures = Pick<Figures, 'step' | 'stepEvents' | 'filter' | 'filterEvents'>;

interface OpenPage {
  t: Target;
  page: Page;
  close(): Promise<void>;
}

async function openPage(browser: Browser, stored: Record<string, string>, t: Target, rate: number): Promise<OpenPage> {
  const { context, page } = await newContext(browser, stored, t);
  await page.goto(t.url);
  await page.locator(t.step).first().waitFor();
  await throttle(page, rate);
  return { t, page, close: () => context.close() };
}

const resetProbe = (page: Page) => page.evaluate(() => Object.assign((window as unknown as { __probe: PageProbe }).__probe, { taps: [], eventTimings: [] }));

/**
 * Taps of one kind on each page in turn, warm-up taps left out; gives each
 * page's timings in the order of the pages.
 */
async function tapRounds(open: OpenPage[], selectorOf: (t: Target) => string): Promise<Array<{ taps: number[]; events: number[] }>> {
  for (const o of open) await tapAll(o.page, selectorOf(o.t), WARM_TAPS);
  for (const o of open) await resetProbe(o.page);
  const out = open.map(() => ({ taps: [] as number[], events: [] as number[] }));
  for (let done = 0; done < TAPS; done += ROUND) {
    for (const [i, o] of open.entries()) {
      await tapAll(o.page, selectorOf(o.t), Math.min(ROUND, TAPS - done), done);
      const probe = await probeOf(o.page);
      out[i].taps.push(...probe.taps);
      out[i].events.push(...probe.eventTimings);
      await resetProbe(o.page);
    }
  }
  return out;
}

/** Taps on a step, then on the Shelf filters, in warm pages of both kinds, taking turns. */
async function taps(browser: Browser, stored: Record<string, string>, rate: number): Promise<TapFigures[]> {
  const open: OpenPage[] = [];
  try {
    for (const t of targets) open.push(await openPage(browser, stored, t, rate));
    // Always the first step: ticked, unticked, ticked…, so the document keeps its size.
    const steps = await tapRounds(open, (t) => `${t.step} >> nth=0`);
    for (const o of open) {
      await o.page.locator(o.t.shelfTab).click();
      await o.page.locator(o.t.filter).first().waitFor();
    }
    const filters = await tapRounds(open, (t) => t.filter);
    return open.map((_, i) => ({ step: steps[i].taps, stepEvents: steps[i].events, filter: filters[i].taps, filterEvents: filters[i].events }));
  } finally {
    for (const o of open) await o.close();
  }
}

const noFigures = (): Figures => ({ step: [], stepEvents: [], filter: [], filterEvents: [], greeting: [], alone: 0, longest: [] });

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
const stored = storedTexts(doc);
const targets: Target[] = [
  {
    name: 'app',
    url: heavy.server.url,
    seedUrl: new URL('/healthz', heavy.server.url).href,
    greeting: '.topbar-title',
    step: 'button.step',
    filter: '.filters [data-action="shelfFilter"]',
    shelfTab: 'nav.tabbar [data-arg="shelf"]',
  },
  { name: 'plain', url: plainServer.url, seedUrl: new URL('/seed', plainServer.url).href, greeting: '.topbar-title', step: 'button[data-step]', filter: 'button[data-filter]', shelfTab: 'button[data-tab="shelf"]' },
];
const misses: string[] = [];
try {
  console.log(
    `Heavy document: ${Math.round(new TextEncoder().encode(mainText).length / 1024)} KB stored, ${doc.products.length} products, ` +
      `${Object.keys(doc.log).length} log days, ${doc.diary.length} diary entries`,
  );
  console.log(`Chromium ${browser.version()}, 390×844; per page and rate: ${TAPS} taps of each kind after ${WARM_TAPS} warm-up taps, ${LOADS} cold starts`);
  for (const rate of RATES) {
    const [appTaps, plainTaps] = await taps(browser, stored, rate);
    const figures = { app: Object.assign(noFigures(), appTaps), plain: Object.assign(noFigures(), plainTaps) };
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
    if (rate === LOW_END) {
      const opens = await firstOpens(browser, stored, targets[0], rate);
      for (const tab of FIRST_OPEN_TABS) {
        const s = stats(opens[tab]);
        console.log(`${`first opening: ${tab}`.padEnd(30)} app median ${ms(s.median)} worst ${ms(Math.max(...opens[tab]))}  (${FIRST_OPEN_RUNS} fresh starts)`);
        if (Math.max(...opens[tab]) > TARGET_FIRST_OPEN) misses.push(`${rate}×: first opening of ${tab} over ${TARGET_FIRST_OPEN} ms`);
      }
      console.log(`${''.padEnd(30)} openings that painted a loading note: ${opens.waiting}`);
      for (const [name, app, plain] of [['step', a.step, p.step], ['filter', a.filter, p.filter]] as const) {
        if (stats(app).median > stats(plain).median) misses.push(`${rate}×: ${name} tap median above the plain page's`);
      }
      const greetingRatio = stats(a.greeting).median / stats(p.greeting).median;
      console.log(`${''.padEnd(30)} greeting app / plain: ${greetingRatio.toFixed(2)} (target ≤ ${TARGET_LOW_END_GREETING_RATIO})`);
      if (!(greetingRatio <= TARGET_LOW_END_GREETING_RATIO)) misses.push(`${rate}×: greeting above ${TARGET_LOW_END_GREETING_RATIO}× the plain page's`);
    }
  }
  console.log('');
  console.log(
    LOW_END !== null
      ? `Targets at ${LOW_END}×: step and filter taps median ≤ plain, greeting ≤ ${TARGET_LOW_END_GREETING_RATIO}× plain, each tab's first opening ≤ ${TARGET_FIRST_OPEN} ms`
      : 'Targets: at 4×, step and filter taps median ≤ plain and p95 < 100 ms, greeting < 250 ms; at 1×, no start task > 50 ms',
  );
  console.log(misses.length ? `MISSED: ${misses.join('; ')}` : 'all met');

  // The Insights page, at 1× only: the app's own figure, no baseline.
  console.log('');
  const { context, page } = await newContext(browser, stored, targets[0]);
  await page.goto(heavy.server.url);
  reportInsights(await benchInsightsOpen(page, 60, 10));
  await context.close();
} finally {
  await plainServer.close();
  await heavy.close();
}
process.exitCode = misses.length ? 1 : 0;
