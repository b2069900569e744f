// `npm run bench:render`: in Chromium, with the heavy document of
// bench:state, the time from a tap on a step to the end of the render it
// causes (and how much of it the save takes), and the time from page load to
// the first render.
import type { Page } from 'playwright-core';
import { FIRST_RENDER_MARK } from '../src/shell/marks.js';
import { openHeavyApp } from './heavy-app.js';
import { benchShelfFilters, reportShelf } from './render-shelf.js';
import { benchInsightsOpen, reportInsights } from './render-insights.js';
import { stats, type Stats } from './stats.js';

const LOADS = 20;
const WARM_TAPS = 30;
const TAPS = 300;
const TARGET_TAP_P95 = 16;
const TARGET_FIRST_RENDER = 150;

const ms = (n: number) => `${n.toFixed(2)} ms`;

interface Probe {
  taps: number[];
  saves: number[];
  frames: number[];
}

/**
 * Times every tap on a step from the dispatch of its click to the end of the
 * app's handling (save and render), and to the next frame. The save's share
 * is what JSON.stringify and the store writes take during that handling.
 */
function probeScript(): void {
  const w = window as unknown as { __probe: Probe; __inSave: number; __start: number };
  w.__probe = { taps: [], saves: [], frames: [] };
  w.__inSave = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
    const t = performance.now();
    try {
      return setItem.call(this, k, v);
    } finally {
      w.__inSave += performance.now() - t;
    }
  };
  const stringify = JSON.stringify;
  JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
    const t = performance.now();
    try {
      return stringify.apply(JSON, args);
    } finally {
      w.__inSave += performance.now() - t;
    }
  } as typeof JSON.stringify;
  window.addEventListener(
    'click',
    () => {
      w.__start = performance.now();
      w.__inSave = 0;
    },
    true,
  );
  // Bubbling on the document runs after the app's own listener on its root has saved and rendered.
  document.addEventListener('click', (ev) => {
    if (!(ev.target as Element).closest?.('[data-action="toggleStep"]')) return;
    const start = w.__start;
    w.__probe.taps.push(performance.now() - start);
    w.__probe.saves.push(w.__inSave);
    requestAnimationFrame(() => setTimeout(() => w.__probe.frames.push(performance.now() - start), 0));
  });
}

async function tapStep(page: Page): Promise<void> {
  const box = await page.locator('button.step').first().boundingBox();
  if (!box) throw new Error('no step on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const app = await openHeavyApp();
const { doc, mainText, browser, context, server } = app;
let ok = true;
try {
  const page = await context.newPage();
  const firstRenders: number[] = [];
  for (let i = 0; i < LOADS + 2; i++) {
    await page.goto(server.url);
    const mark = await page.waitForFunction(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0,
      FIRST_RENDER_MARK,
    );
    // The first two loads warm the browser's caches.
    if (i >= 2) firstRenders.push((await mark.jsonValue()) as number);
  }

  await context.addInitScript(probeScript);
  await page.reload();
  await page.locator('button.step').first().waitFor();
  for (let i = 0; i < WARM_TAPS + TAPS; i++) await tapStep(page);
  await page.waitForTimeout(100);
  const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
  const taps = probe.taps.slice(WARM_TAPS);
  const saves = probe.saves.slice(WARM_TAPS);
  const rest = taps.map((t, i) => t - saves[i]);

  console.log(
    `Heavy document: ${Math.round(new TextEncoder().encode(mainText).length / 1024)} KB, ${doc.products.length} products, ` +
      `${doc.diary.length} diary entries, ${Object.keys(doc.log).length} log days`,
  );
  console.log(`Chromium ${browser.version()}, viewport 390×844, ${taps.length} taps after ${WARM_TAPS} warm-up taps`);
  console.log('');
  const rows: Array<[string, Stats, string]> = [
    ['tap on a step → end of render', stats(taps), `p95 target < ${TARGET_TAP_P95} ms`],
    ['  of which the save', stats(saves), 'JSON text and store writes'],
    ['  of which the rest', stats(rest), 'action, render, Back sync'],
    ['tap on a step → next frame', stats(probe.frames.slice(WARM_TAPS)), 'style, layout, paint included'],
    ['page load → first render', stats(firstRenders), `target < ${TARGET_FIRST_RENDER} ms`],
  ];
  for (const [name, s, note] of rows) {
    console.log(`${name.padEnd(32)} median ${ms(s.median).padStart(9)}   p95 ${ms(s.p95).padStart(9)}   ${note}`);
  }
  const tapP95 = stats(taps).p95;
  const first = stats(firstRenders).median;
  console.log('');
  console.log(`tap p95 ${tapP95 < TARGET_TAP_P95 ? 'meets' : 'misses'} its target; first render ${first < TARGET_FIRST_RENDER ? 'meets' : 'misses'} its target`);
  ok = tapP95 < TARGET_TAP_P95 && first < TARGET_FIRST_RENDER;
  console.log('');
  ok = reportShelf(await benchShelfFilters(page)) && ok;
  ok = reportInsights(await benchInsightsOpen(page)) && ok;
} finally {
  await app.close();
}
process.exitCode = ok ? 0 : 1;
