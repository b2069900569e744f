// The Shelf tab with the heavy document (300 products): the time from a tap on
// a filter to the end of the render it causes, and to the next frame.
// `benchShelfFilters` runs on a page that already shows the app with that
// document; run this file on its own (`tsx bench/render-shelf.ts`) to start a
// server and Chromium for it.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { stats } from './stats.js';

export const SHELF_WARM_TAPS = 28;
export const SHELF_TAPS = 280;
export const TARGET_FILTER_P95 = 16;

export interface ShelfFigures {
  /** Milliseconds from the dispatch of each click to the end of the app's handling. */
  taps: number[];
  /** Milliseconds from the dispatch of each click to the next frame. */
  frames: number[];
  /** Product cards drawn on each measured tap. */
  cards: number[];
}

interface ShelfProbe {
  start: number;
  taps: number[];
  frames: number[];
  cards: number[];
}

/** Listeners around the app's own: capture on window starts the clock, bubbling on document stops it. */
function installProbe(): void {
  const w = window as unknown as { __shelfProbe: ShelfProbe };
  if (w.__shelfProbe) return;
  const probe: ShelfProbe = { start: 0, taps: [], frames: [], cards: [] };
  w.__shelfProbe = probe;
  window.addEventListener('click', () => (probe.start = performance.now()), true);
  document.addEventListener('click', (ev) => {
    if (!(ev.target as Element).closest?.('[data-action="shelfFilter"]')) return;
    const start = probe.start;
    probe.taps.push(performance.now() - start);
    probe.cards.push(document.querySelectorAll('.pcard:not([hidden])').length);
    requestAnimationFrame(() => setTimeout(() => probe.frames.push(performance.now() - start), 0));
  });
}

/**
 * Opens the Shelf tab and taps the seven filters in turn, so every tap swaps
 * the list for another one (from a few cards to every product in use).
 */
export async function benchShelfFilters(page: Page, taps = SHELF_TAPS, warm = SHELF_WARM_TAPS): Promise<ShelfFigures> {
  await page.locator('nav.tabbar [data-arg="shelf"]').click();
  await page.locator('.filters [data-action="shelfFilter"]').first().waitFor();
  await page.evaluate(installProbe);
  const filters = page.locator('.filters [data-action="shelfFilter"]');
  const n = await filters.count();
  for (let i = 0; i < warm + taps; i++) {
    const button = filters.nth((i + 1) % n);
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    if (!box) throw new Error('no filter button on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.waitForTimeout(100);
  const probe = await page.evaluate(() => (window as unknown as { __shelfProbe: ShelfProbe }).__shelfProbe);
  return { taps: probe.taps.slice(warm), frames: probe.frames.slice(warm), cards: probe.cards.slice(warm) };
}

/** Lines in the form of bench:render's table; gives whether the p95 target is met. */
export function reportShelf(f: ShelfFigures, log: (line: string) => void = console.log): boolean {
  const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(9);
  const tap = stats(f.taps);
  const frame = stats(f.frames);
  log(`${'tap on a Shelf filter → end of render'.padEnd(38)} median ${ms(tap.median)}   p95 ${ms(tap.p95)}   p95 target < ${TARGET_FILTER_P95} ms`);
  log(`${'tap on a Shelf filter → next frame'.padEnd(38)} median ${ms(frame.median)}   p95 ${ms(frame.p95)}   style, layout, paint included`);
  log(`  ${f.taps.length} taps, ${Math.min(...f.cards)} to ${Math.max(...f.cards)} product cards drawn per tap`);
  return tap.p95 < TARGET_FILTER_P95;
}

async function main(): Promise<void> {
  const { openHeavyApp } = await import('./heavy-app.js');
  const app = await openHeavyApp();
  let ok = false;
  try {
    const page = await app.context.newPage();
    await page.goto(app.server.url);
    console.log(`Heavy document: ${app.doc.products.length} products; Chromium ${app.browser.version()}, viewport 390×844`);
    ok = reportShelf(await benchShelfFilters(page));
  } finally {
    await app.close();
  }
  process.exitCode = ok ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
