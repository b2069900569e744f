// `npx tsx bench/start-trace.ts [app|plain] [rate]`: where the time of a cold
// start goes, on the heavy document: the navigation's own timings, each file
// fetched, and the page's main-thread tasks from navigation to the greeting
// painted with what took most of each (from a Chromium trace). One start in a
// fresh context whose store was filled beforehand, as `bench:render` does.
// TRACE_PROFILE=1 adds the script's time by function (the app built
// unminified); TRACE_DUMP=FILE writes the trace (and FILE.cpuprofile) out.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';
import { heavyDoc } from './heavy-doc.js';
import { storedTexts } from './heavy-app.js';
import { printTimes, profileTimes, type CpuProfile } from './profile-times.js';
import { installProbe, type PageProbe } from './render-probe.js';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frame?: string; url?: string; functionName?: string } };
}

const which = process.argv[2] === 'plain' ? 'plain' : 'app';
const rate = Number(process.argv[3] ?? 4);
const doc = heavyDoc();
const stored = storedTexts(doc);

let url: string;
let seedUrl: string;
let close: () => Promise<void>;
if (which === 'app') {
  const server = await startServer({ minify: process.env.TRACE_PROFILE !== '1' });
  url = server.url;
  seedUrl = new URL('/healthz', url).href;
  close = () => server.stop();
} else {
  const { servePlain } = await import('./plain-server.js');
  const plain = await servePlain();
  url = plain.url;
  seedUrl = new URL('/seed', url).href;
  close = plain.close;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(installProbe, { greeting: '.topbar-title', step: which === 'app' ? 'button.step' : 'button[data-step]', tap: 'button' });
  const page = await context.newPage();
  await page.goto(seedUrl);
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(stored));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const profiling = process.env.TRACE_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink', 'loading'] });
  await page.goto(url);
  // No evaluation in the page before the greeting: the driver's own script would run on its main thread.
  await page.waitForTimeout(1500);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    if (process.env.TRACE_DUMP) (await import('node:fs')).writeFileSync(`${process.env.TRACE_DUMP}.cpuprofile`, JSON.stringify(profile));
    reportProfile(profile);
  }
  const timings = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: r.name.split('/').pop(),
      start: r.startTime,
      end: r.responseEnd,
      size: r.encodedBodySize,
    }));
    return {
      greeting: (window as unknown as { __probe: PageProbe }).__probe.greeting,
      nav: { requestStart: nav.requestStart, responseEnd: nav.responseEnd, domInteractive: nav.domInteractive, domContentLoaded: nav.domContentLoadedEventEnd },
      files,
    };
  });
  console.log(`${which} at ${rate}×: greeting painted at ${timings.greeting.toFixed(1)} ms`);
  console.log(`  navigation: ${Object.entries(timings.nav).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`);
  for (const f of timings.files) console.log(`  file ${String(f.name).padEnd(32)} ${f.start.toFixed(1).padStart(7)} → ${f.end.toFixed(1).padStart(7)} ms  ${f.size} B`);
  if (process.env.TRACE_DUMP) (await import('node:fs')).writeFileSync(process.env.TRACE_DUMP, JSON.stringify(trace.traceEvents));
  report(trace.traceEvents);
} finally {
  await browser.close();
  await close();
}

function report(events: TraceEvent[]): void {
  // The page's main thread parsed its HTML; times are from its navigation's commit (the response's first bytes).
  const mainThread = events.find((e) => e.name === 'ParseHTML');
  const nav = events.find((e) => e.name === 'DocumentLoader::CommitNavigation' && e.pid === mainThread?.pid);
  if (!nav || !mainThread) throw new Error('no navigation in the trace');
  const { pid, tid } = mainThread;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number' && e.ts >= nav.ts).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur! > 1000);
  let busy = 0;
  for (const t of tasks) {
    busy += t.dur!;
    const inner = onMain
      .filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur! && e !== t && e.name !== 'RunTask' && e.dur! > Math.max(500, t.dur! * 0.08))
      .slice(0, 7)
      .map((e) => `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${(e.dur! / 1000).toFixed(1)}`);
    console.log(`  task at ${((t.ts - nav.ts) / 1000).toFixed(1).padStart(7)} ms, ${(t.dur! / 1000).toFixed(1).padStart(6)} ms: ${inner.join(' / ')}`);
  }
  console.log('  (times from the commit of the navigation)');
  console.log(`  main thread busy in tasks over 1 ms: ${(busy / 1000).toFixed(1)} ms`);
}

/** Total and self time per function in the start's script (the app built unminified). */
function reportProfile(profile: CpuProfile): void {
  const { self, total } = profileTimes(profile);
  printTimes('script total time by function', total);
  printTimes('self time', self);
}
