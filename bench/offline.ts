// `npm run bench:offline`: what the offline build costs and gives. In
// Chromium: the time from navigation to the first render on a first visit
// (network), on a later start (served from the kept copy) and on a start with
// no network; the files and bytes the worker keeps; and in Node the time to
// draw every icon from the source image at build time.
import { readFileSync } from 'node:fs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';
import { drawIcon, ICONS } from '../build/icons.js';
import { ICON_SOURCE } from '../build/pwa.js';
import { FIRST_RENDER_MARK } from '../src/shell/marks.js';
import { stats } from './stats.js';

const LOADS = 20;
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function firstRender(page: Page): Promise<number> {
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, FIRST_RENDER_MARK);
  return page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, FIRST_RENDER_MARK);
}

async function kept(page: Page): Promise<{ files: number; bytes: number }> {
  return page.evaluate(async () => {
    let files = 0;
    let bytes = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        files++;
        bytes += res ? (await res.arrayBuffer()).byteLength : 0;
      }
    }
    return { files, bytes };
  });
}

function line(label: string, values: number[]): void {
  const s = stats(values);
  console.log(`${label.padEnd(40)} median ${ms(s.median)}  p95 ${ms(s.p95)}  max ${ms(s.max)}  (${s.runs} loads)`);
}

const source = readFileSync(ICON_SOURCE);
const t0 = performance.now();
let iconBytes = 0;
for (const icon of ICONS) iconBytes += (await drawIcon(source, icon)).length;
console.log(`Icons drawn at build time: ${ICONS.length} files, ${(iconBytes / 1024).toFixed(1)} KB in ${ms(performance.now() - t0)}`);

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const newContext = (): Promise<BrowserContext> =>
    browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const firstVisits: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/');
    firstVisits.push(await firstRender(page));
    await context.close();
  }
  const context = await newContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const fromKept: number[] = [];
  const offline: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await page.reload();
    fromKept.push(await firstRender(page));
  }
  await context.setOffline(true);
  for (let i = 0; i < LOADS; i++) {
    await page.reload();
    offline.push(await firstRender(page));
  }
  const k = await kept(page);
  console.log(`Kept by the worker: ${k.files} files, ${(k.bytes / 1024).toFixed(1)} KB`);
  line('First visit, from the network', firstVisits);
  line('Later start, from the kept copy', fromKept);
  line('Start with no network', offline);
} finally {
  await browser.close();
  await server.stop();
}
