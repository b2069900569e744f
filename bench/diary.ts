// `npm run bench:diary`: the Diary tab in Chromium with 2,000 diary entries,
// a third of them with a photo in the photo database (written through the
// page), beside a small diary of 3 entries with photos as the baseline, both
// in the heavy document of bench:state, at 1× and 4× CPU:
// - a keystroke in the diary search → end of the render (target p95 < 16 ms);
// - a tap on the Diary tab → end of its render (target p95 < 16 ms);
// - the photo slots in view filled after the tap, from a cold start (empty
//   memory cache) and warm (target < 100 ms);
// - the JS heap after 200 searches against the heap after the first (target
//   within 10 %).
// The targets are judged at 1×; at 4× (a slow phone) the first fill after a
// reload must take at most twice the baseline's and a keystroke p95 under 50 ms.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';
import type { State } from '../src/core/types.js';
import { heavyDoc } from './heavy-doc.js';
import { installDiaryProbe, thumbCount, writePhotos, type DiaryProbe } from './diary-probe.js';
import { stats } from './stats.js';

const RATES = [1, 4];
const COLD_LOADS = 5;
const WARM_TAPS = 10;
const TAPS = 100;
const SEARCHES = 200;
const WARM_KEYS = 20;
const QUERIES = ['calm', 'serum', 'december', 'great', 'dry cheeks', 'monday', 'breakout', 'slept well', 'zzz', 'retinoid night'];
const TARGET_MS = 16;
const TARGET_FILL_MS = 100;
const TARGET_HEAP_GROWTH = 0.1;
const TARGET_SLOW_KEY_MS = 50;
const TARGET_SLOW_FILL_RATIO = 2;

interface Figures {
  entries: number;
  photos: number;
  keys: number[];
  taps: number[];
  coldFills: number[];
  warmFills: number[];
  slots: number[];
  heapFirst: number;
  heapMid: number;
  heapAfter: number;
}

function heavyDiary(): State {
  const doc = heavyDoc({ diaryEntries: 2000 });
  doc.diary.forEach((e, i) => (e.photo = i % 3 === 0));
  return doc;
}

function smallDiary(): State {
  const doc = heavyDoc({ diaryEntries: 3 });
  for (const e of doc.diary) e.photo = true;
  return doc;
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __diaryProbe: DiaryProbe }).__diaryProbe);

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const DIARY_TAB = 'nav.tabbar [data-arg="diary"]';
const TODAY_TAB = 'nav.tabbar [data-arg="today"]';

/** Taps the Diary tab and waits until the probe has the tap and, with slots in view, their filling. */
async function tapDiary(page: Page): Promise<void> {
  const before = (await probeOf(page)).taps.length;
  await tapAt(page, DIARY_TAB);
  await page.waitForFunction((n) => {
    const p = (window as unknown as { __diaryProbe: DiaryProbe }).__diaryProbe;
    if (p.taps.length <= n) return false;
    return p.fills.length === p.slots.filter((s) => s > 0).length;
  }, before);
}

async function openPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(TODAY_TAB).waitFor();
  return page;
}

async function measure(context: BrowserContext, url: string, doc: State, rate: number): Promise<Figures> {
  const page = await openPage(context, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const coldFills: number[] = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    // Each load starts with an empty memory cache: the slots are read from the database.
    await page.reload();
    await page.locator(TODAY_TAB).waitFor();
    await page.evaluate(installDiaryProbe);
    await tapDiary(page);
    coldFills.push(...(await probeOf(page)).fills);
    await tapAt(page, TODAY_TAB);
  }
  await page.evaluate(() => {
    const p = (window as unknown as { __diaryProbe: DiaryProbe }).__diaryProbe;
    p.taps.length = p.fills.length = p.slots.length = p.keys.length = 0;
  });
  for (let i = 0; i < WARM_TAPS + TAPS; i++) {
    await tapDiary(page);
    await tapAt(page, TODAY_TAB);
  }
  const tapped = await probeOf(page);

  await tapDiary(page);
  const search = page.locator('[data-search="diarySearch"]');
  await search.focus();
  let heapFirst = 0;
  let heapMid = 0;
  for (let s = 1; s <= SEARCHES; s++) {
    await page.keyboard.type(QUERIES[s % QUERIES.length]);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    if (s === 1) heapFirst = await heapUsed(cdp);
    // Halfway: a leak keeps growing, while code compiled as the searches warm up grows the heap once.
    if (s === SEARCHES / 2) heapMid = await heapUsed(cdp);
  }
  const heapAfter = await heapUsed(cdp);
  const searched = await probeOf(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return {
    entries: doc.diary.length,
    photos: doc.diary.filter((e) => e.photo).length,
    keys: searched.keys.slice(WARM_KEYS),
    taps: tapped.taps.slice(WARM_TAPS),
    coldFills,
    warmFills: tapped.fills.slice(Math.min(WARM_TAPS, tapped.fills.length)),
    slots: tapped.slots,
    heapFirst,
    heapMid,
    heapAfter,
  };
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)} ms` : 'n/a').padStart(10);
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : 'n/a').padStart(7);

/** A missed fill (-1) counts as endless. */
const fills = (v: number[]) => v.map((x) => (x < 0 ? Infinity : x));

async function scenario(doc: State, url: string, rate: number): Promise<Figures> {
  const { onboarded, ...main } = doc;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), '--enable-precise-memory-info'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    // tsx keeps function names with a helper the page does not have; the probes are passed in as source.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(
      ([m, d]) => {
        localStorage.setItem('petalune.v2', m);
        localStorage.setItem('petalune-device', d);
      },
      [JSON.stringify(main), JSON.stringify({ onboarded })],
    );
    const page = await openPage(context, url);
    const ids = doc.diary.filter((e) => e.photo).map((e) => e.id);
    await page.evaluate(writePhotos, ids);
    // The next start makes the thumbnails in the background; measured is a phone that has them.
    await page.reload();
    await page.locator(TODAY_TAB).waitFor();
    const started = Date.now();
    // Every thumbnail and the record that says the pass is done.
    while ((await page.evaluate(thumbCount)) < ids.length + 1) {
      if (Date.now() - started > 120_000) throw new Error('the thumbnails were not made within 2 minutes');
      await page.waitForTimeout(250);
    }
    await page.close();
    return await measure(context, url, doc, rate);
  } finally {
    await browser.close();
  }
}

const server = await startServer();
let ok = true;
try {
  const heavy = heavyDiary();
  const small = smallDiary();
  console.log(`Chromium, viewport 390×844; ${heavy.diary.length} diary entries (${heavy.diary.filter((e) => e.photo).length} with a photo of 1280×960) against ${small.diary.length} (all with a photo)`);
  console.log(`${TAPS} taps on the Diary tab after ${WARM_TAPS}, ${SEARCHES} searches (${QUERIES.length} queries typed and cleared), ${COLD_LOADS} cold starts`);
  for (const rate of RATES) {
    const big = await scenario(heavy, server.url, rate);
    const base = await scenario(small, server.url, rate);
    const rows: Array<[string, number[], number[], string]> = [
      ['keystroke in search → end of render', big.keys, base.keys, `p95 target < ${TARGET_MS} ms`],
      ['tap on Diary tab → end of render', big.taps, base.taps, `p95 target < ${TARGET_MS} ms`],
      ['tap → photos in view filled, cold', fills(big.coldFills), fills(base.coldFills), `max target < ${TARGET_FILL_MS} ms`],
      ['tap → photos in view filled, warm', fills(big.warmFills), fills(base.warmFills), `p95 target < ${TARGET_FILL_MS} ms`],
    ];
    console.log('');
    console.log(`CPU ${rate}×${' '.repeat(36)}${'2,000 entries'.padEnd(24)}${'3 entries (baseline)'.padEnd(24)}ratio of p95`);
    console.log(`${''.padEnd(40)}${'median'.padStart(10)}${'p95'.padStart(12)}  ${'median'.padStart(10)}${'p95'.padStart(12)}`);
    for (const [name, a, b, note] of rows) {
      const sa = stats(a);
      const sb = stats(b);
      console.log(`${name.padEnd(40)}${ms(sa.median)}  ${ms(sa.p95)}  ${ms(sb.median)}  ${ms(sb.p95)}  ${ratio(sa.p95, sb.p95)}   ${note}`);
    }
    const growth = (big.heapAfter - big.heapFirst) / big.heapFirst;
    const baseGrowth = (base.heapAfter - base.heapFirst) / base.heapFirst;
    const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
    console.log(`JS heap after search 1 → ${SEARCHES}: ${mb(big.heapFirst)} → ${mb(big.heapMid)} (search ${SEARCHES / 2}) → ${mb(big.heapAfter)} (${(growth * 100).toFixed(1)} %); baseline ${mb(base.heapFirst)} → ${mb(base.heapAfter)} (${(baseGrowth * 100).toFixed(1)} %); target within ${TARGET_HEAP_GROWTH * 100} %`);
    console.log(`photo slots in view per tap: ${Math.min(...big.slots)} to ${Math.max(...big.slots)} (baseline ${Math.min(...base.slots)} to ${Math.max(...base.slots)})`);
    if (rate === 1) {
      const met = [
        stats(big.keys).p95 < TARGET_MS,
        stats(big.taps).p95 < TARGET_MS,
        stats(fills(big.coldFills)).max < TARGET_FILL_MS,
        stats(fills(big.warmFills)).p95 < TARGET_FILL_MS,
        Math.abs(growth) <= TARGET_HEAP_GROWTH,
      ];
      ok = met.every(Boolean);
      console.log(`targets at 1×: ${met.filter(Boolean).length} of ${met.length} met`);
    } else {
      const keyP95 = stats(big.keys).p95;
      const fillRatio = stats(fills(big.coldFills)).median / stats(fills(base.coldFills)).median;
      const met = [keyP95 < TARGET_SLOW_KEY_MS, fillRatio <= TARGET_SLOW_FILL_RATIO];
      console.log(`first fill after a reload, median: ${fillRatio.toFixed(2)}× the baseline's (target at most ${TARGET_SLOW_FILL_RATIO}×); keystroke p95 ${keyP95.toFixed(2)} ms (target < ${TARGET_SLOW_KEY_MS} ms)`);
      ok &&= met.every(Boolean);
      console.log(`targets at ${rate}×: ${met.filter(Boolean).length} of ${met.length} met`);
    }
  }
} finally {
  await server.stop();
}
process.exitCode = ok ? 0 : 1;
