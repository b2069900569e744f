// The Insights page with the heavy document: the time from the tap that opens
// it to the end of the render it causes, and to the next frame. Every opening
// works all three cards out afresh from the whole document (log, diary and
// shelf). `benchInsightsOpen` runs on a page that already shows the app with
// that document; run this file on its own (`tsx bench/render-insights.ts`) to
// start a server and Chromium for it.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { stats } from './stats.js';

export const INSIGHTS_WARM_TAPS = 20;
export const INSIGHTS_TAPS = 200;
export const TARGET_INSIGHTS_P95 = 16;

export interface InsightsFigures {
  /** Milliseconds from the dispatch of each click to the end of the app's handling. */
  taps: number[];
  /** Milliseconds from the dispatch of each click to the next frame. */
  frames: number[];
  /** Cards, chart marks (dots and bars) and rows drawn on each measured opening. */
  drawn: string[];
}

interface InsightsProbe {
  start: number;
  taps: number[];
  frames: number[];
  drawn: string[];
}

/**
 * Puts a `go` control for the page at the top of the app (the More menu row
 * that will lead there is not built yet) and listens around the app's own
 * handler: capture on window starts the clock, bubbling on document stops it.
 */
function installProbe(): void {
  const w = window as unknown as { __insightsProbe: InsightsProbe };
  if (w.__insightsProbe) return;
  const probe: InsightsProbe = { start: 0, taps: [], frames: [], drawn: [] };
  w.__insightsProbe = probe;
  const go = document.createElement('button');
  go.id = 'bench-insights';
  go.textContent = 'Insights';
  Object.assign(go.dataset, { action: 'go', arg: 'more', sub: 'insights' });
  document.querySelector('#app')?.prepend(go);
  window.addEventListener('click', () => (probe.start = performance.now()), true);
  document.addEventListener('click', (ev) => {
    if (!(ev.target as Element).closest?.('#bench-insights')) return;
    const start = probe.start;
    probe.taps.push(performance.now() - start);
    // No named helper here: tsx wraps those in a function the page does not have.
    const [cards, dots, bars, rows] = ['.in-card', '.in-dot', '.in-mbar', '.in-row'].map((sel) => document.querySelectorAll(sel).length);
    probe.drawn.push(`${cards} cards, ${dots} dots, ${bars} bars, ${rows} rows`);
    requestAnimationFrame(() => setTimeout(() => probe.frames.push(performance.now() - start), 0));
  });
}

async function tapAt(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the Insights page from Today again and again; the way back to Today is not measured. */
export async function benchInsightsOpen(page: Page, taps = INSIGHTS_TAPS, warm = INSIGHTS_WARM_TAPS): Promise<InsightsFigures> {
  await page.locator('nav.tabbar [data-arg="today"]').click();
  await page.locator('button.step').first().waitFor();
  await page.evaluate(installProbe);
  for (let i = 0; i < warm + taps; i++) {
    await tapAt(page, '#bench-insights');
    await page.locator('.insights').waitFor();
    await tapAt(page, 'nav.tabbar [data-arg="today"]');
    await page.locator('.insights').waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(100);
  const probe = await page.evaluate(() => (window as unknown as { __insightsProbe: InsightsProbe }).__insightsProbe);
  return { taps: probe.taps.slice(warm), frames: probe.frames.slice(warm), drawn: probe.drawn.slice(warm) };
}

/** Lines in the form of bench:render's table; gives whether the p95 target is met. */
export function reportInsights(f: InsightsFigures, log: (line: string) => void = console.log): boolean {
  const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(9);
  const tap = stats(f.taps);
  const frame = stats(f.frames);
  log(`${'tap opening Insights → end of render'.padEnd(38)} median ${ms(tap.median)}   p95 ${ms(tap.p95)}   p95 target < ${TARGET_INSIGHTS_P95} ms`);
  log(`${'tap opening Insights → next frame'.padEnd(38)} median ${ms(frame.median)}   p95 ${ms(frame.p95)}   style, layout, paint included`);
  log(`  ${f.taps.length} openings; drawn each time: ${[...new Set(f.drawn)].join(' | ')}`);
  return tap.p95 < TARGET_INSIGHTS_P95;
}

async function main(): Promise<void> {
  const { openHeavyApp } = await import('./heavy-app.js');
  const app = await openHeavyApp();
  let ok = false;
  try {
    const page = await app.context.newPage();
    await page.goto(app.server.url);
    const { doc } = app;
    console.log(
      `Heavy document: ${Object.keys(doc.log).length} log days, ${doc.diary.length} diary entries, ${doc.products.length} products; ` +
        `Chromium ${app.browser.version()}, viewport 390×844`,
    );
    ok = reportInsights(await benchInsightsOpen(page));
  } finally {
    await app.close();
  }
  process.exitCode = ok ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
