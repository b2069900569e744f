// `npx tsx bench/render-trace.ts [app|plain] [rate]`: where the time of a
// Today step tap goes, from a Chromium trace of warm taps on the heavy
// document. Prints the page's main-thread time per tap by kind of work (self
// time, so nested work is not counted twice), and how many elements each
// style recalculation touched. TRACE_TAPS changes the count; TRACE_TASKS=1
// lists the tasks around a few taps, TRACE_PAINTS=1 what each frame painted;
// TRACE_PROFILE=1 gives the script's time by function instead; TRACE_KIND=filter
// taps the Shelf's filter chips in turn instead of a step.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';
import { heavyDoc } from './heavy-doc.js';
import { storedTexts } from './heavy-app.js';
import { printTimes, profileTimes, type CpuProfile } from './profile-times.js';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number }; data?: { type?: string } };
}

const TAPS = Number(process.env.TRACE_TAPS ?? 30);
const which = process.argv[2] === 'plain' ? 'plain' : 'app';
const rate = Number(process.argv[3] ?? 1);
/** TRACE_PROFILE=1: a sampled profile of the script instead, by function (the app built unminified). */
const profiling = process.env.TRACE_PROFILE === '1';

const doc = heavyDoc();
const stored = storedTexts(doc);

let url: string;
let close: () => Promise<void>;
if (which === 'app') {
  const server = await startServer({ minify: !profiling });
  url = server.url;
  close = () => server.stop();
} else {
  const { servePlain } = await import('./plain-server.js');
  const plain = await servePlain();
  url = plain.url;
  close = plain.close;
}
const filterTaps = process.env.TRACE_KIND === 'filter';
const step = which === 'app' ? 'button.step' : 'button[data-step]';
const filter = which === 'app' ? '.filters [data-action="shelfFilter"]' : 'button[data-filter]';
const shelfTab = which === 'app' ? 'nav.tabbar [data-arg="shelf"]' : 'button[data-tab="shelf"]';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(stored));
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(step).first().waitFor();
  if (filterTaps) {
    await page.locator(shelfTab).click();
    await page.locator(filter).first().waitFor();
  }
  const targets = page.locator(filterTaps ? filter : step);
  const boxes: Array<{ x: number; y: number; width: number; height: number } | null> = [];
  for (let i = 0; i < (filterTaps ? await targets.count() : 1); i++) boxes.push(await targets.nth(i).boundingBox());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let taps = 0;
  const tap = async () => {
    const box = boxes[taps++ % boxes.length];
    if (!box) throw new Error('nothing to tap');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(filterTaps ? 250 : 150);
  };
  for (let i = 0; i < 10; i++) await tap();
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (let i = 0; i < TAPS; i++) await tap();
    const { profile } = await cdp.send('Profiler.stop');
    reportProfile(profile);
  } else {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'] });
    for (let i = 0; i < TAPS; i++) await tap();
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    report(trace.traceEvents);
  }
} finally {
  await browser.close();
  await close();
}

function report(events: TraceEvent[]): void {
  // The page's main thread: the renderer thread that dispatched the clicks.
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!clicks.length) throw new Error('no click in the trace');
  const { pid, tid } = clicks[0];
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Each tap's window: from its first input event to the end of the first frame committed after its click.
  const inputs = onMain.filter((e) => e.name === 'EventDispatch');
  const commits = onMain.filter((e) => e.name === 'Commit');
  const windows = clicks.map((c, i) => {
    const earlier = i > 0 ? clicks[i - 1].ts : -Infinity;
    const from = Math.min(c.ts, ...inputs.filter((e) => e.ts > earlier + 1 && e.ts <= c.ts && c.ts - e.ts < 200_000).map((e) => e.ts));
    const commit = commits.find((e) => e.ts > c.ts);
    return { from, to: commit ? commit.ts + commit.dur! : c.ts + c.dur! };
  });
  const within = (e: TraceEvent) => windows.some((w) => e.ts >= w.from && e.ts < w.to);
  const spans = windows.map((w) => (w.to - w.from) / 1000).sort((a, b) => a - b);
  console.log(`  input → frame committed: median ${spans[Math.floor(spans.length / 2)].toFixed(1)} ms, max ${spans[spans.length - 1].toFixed(1)} ms`);
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const pop = () => {
    const top = stack.pop()!;
    if (within(top.e)) self.set(top.e.name, (self.get(top.e.name) ?? 0) + (top.e.dur! - top.child));
    if (stack.length) stack[stack.length - 1].child += top.e.dur!;
  };
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) pop();
    stack.push({ e, end: e.ts + e.dur!, child: 0 });
  }
  while (stack.length) pop();
  const top = [...self.entries()].filter(([n]) => n !== 'ThreadControllerImpl::RunTask' && n !== 'RunTask').sort((a, b) => b[1] - a[1]);
  console.log(`${which} at ${rate}×, ${clicks.length} taps: main-thread self time per tap, from its input to its frame`);
  for (const [name, us] of top.slice(0, 25)) console.log(`  ${name.padEnd(40)} ${(us / 1000 / clicks.length).toFixed(2).padStart(8)} ms`);
  const styles = onMain.filter((e) => within(e) && e.name === 'UpdateLayoutTree' && typeof e.args?.elementCount === 'number');
  const counts = styles.map((e) => e.args!.elementCount!);
  console.log(`  style recalculations: ${styles.length}, elements each: ${[...new Set(counts)].sort((a, b) => b - a).slice(0, 8).join(', ')}`);
  // Style and layout worked out inside a script (forced), not in the frame.
  const scripts = onMain.filter((e) => within(e) && e.name === 'FunctionCall');
  const forced = onMain.filter((e) => (e.name === 'UpdateLayoutTree' || e.name === 'Layout') && scripts.some((f) => e.ts >= f.ts && e.ts < f.ts + f.dur!));
  console.log(`  forced inside scripts: ${forced.length} (${(forced.reduce((t, e) => t + e.dur!, 0) / 1000 / clicks.length).toFixed(2)} ms per tap)`);
  const layouts = onMain.filter((e) => within(e) && e.name === 'Layout' && e.args?.beginData);
  const dirty = layouts.map((e) => `${e.args!.beginData!.dirtyObjects}/${e.args!.beginData!.totalObjects}`);
  if (process.env.TRACE_TASKS === '1') {
    // The tasks of a few taps, from the click on: what runs before and after its frame.
    const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
    for (const c of clicks.slice(3, 6)) {
      console.log(`  tap at ${(c.ts / 1000).toFixed(1)}`);
      for (const t of tasks.filter((t) => t.ts + t.dur! >= c.ts - 1000 && t.ts < c.ts + 250_000 && t.dur! > 300)) {
        const inner = onMain.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur! && e !== t && e.dur! > t.dur! * 0.1).slice(0, 5).map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`);
        console.log(`    +${((t.ts - c.ts) / 1000).toFixed(1).padStart(6)} ${(t.dur! / 1000).toFixed(1).padStart(6)} ms  ${inner.join(' / ')}`);
      }
    }
  }
  if (process.env.TRACE_PAINTS === '1') {
    const paints = onMain.filter((e) => within(e) && (e.name === 'Paint' || e.name === 'PaintImage' || e.name === 'RasterTask' || e.name === 'PaintLayer' || e.name.startsWith('Paint')));
    const seen = new Map<string, { n: number; us: number }>();
    for (const e of paints) {
      const k = `${e.name} ${JSON.stringify(e.args?.data ?? {})}`;
      const v = seen.get(k) ?? { n: 0, us: 0 };
      v.n++;
      v.us += e.dur!;
      seen.set(k, v);
    }
    for (const [k, v] of [...seen.entries()].sort((a, b) => b[1].us - a[1].us).slice(0, 20)) console.log(`  ${v.n}× ${(v.us / 1000).toFixed(1)} ms ${k}`);
  }
  console.log(`  layouts: ${layouts.length}, dirty/total objects: ${[...new Set(dirty)].slice(0, 8).join(', ')}`);
}

/** Self and total time per function over the taps, from the samples. */
function reportProfile(profile: CpuProfile): void {
  const { self, total } = profileTimes(profile);
  printTimes(`${which} at ${rate}×, ${TAPS} taps: script self time per tap`, self, TAPS);
  printTimes('total time per tap', total, TAPS);
}
