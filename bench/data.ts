// `npm run bench:data`: in Chromium, the export and the import of a backup
// with 300 photos of about 150 KB each through the "Backup and export" page,
// at 1× and 4× CPU: wall time, the peak JS heap of the page and its workers
// together, and the longest task on the page's main thread. Beside each, a
// plain baseline on the main thread in the same run: JSON.stringify of the
// same data for the export, JSON.parse of the same text for the import.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';

const PHOTOS = 300;
/**
 * Length of each photo's base64 text, not of its bytes: 150,000 characters encode 150,000 × 3 / 4
 * = 112,500 bytes. Keep it a multiple of 4, so that the byte count is whole and base64 adds no
 * padding.
 */
const PHOTO_CHARS = 150_000;
/**
 * A multiple of the backup file's size, compared with the peak heap above idle. 300 photos of
 * 150,000 characters make a file of a little over 45 million bytes, so the page may use about 112
 * million bytes more than at rest.
 */
const HEAP_LIMIT = 2.5;
const LONG_TASK_LIMIT = 100;
const RATES = [1, 4];

/**
 * The diary ids d0 to d299 must match the keys under which seedPhotos stores the photos, because
 * that shared id is what ties an entry to its picture.
 */
function benchDoc(): Record<string, unknown> {
  // Counting in UTC keeps each step exactly one day long, with no clock change to skip or repeat a
  // date: day(0) is 2025-01-01 and day(31) is 2025-02-01. The log uses these dates as object keys,
  // so a repeated one would overwrite an entry.
  const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
  return {
    name: 'Bench',
    currency: 'EUR',
    products: Array.from({ length: 80 }, (_, i) => ({ id: `p${i}`, name: `Product ${i}`, category: 'Serum', opened: day(i), pao: 12 })),
    diary: Array.from({ length: PHOTOS }, (_, i) => ({
      id: `d${i}`, ts: i, date: day(i), rating: (i % 5) + 1, tags: ['Calm'], factors: [], note: `Entry ${i}`, photo: true,
    })),
    log: Object.fromEntries(Array.from({ length: 365 }, (_, i) => [day(i), { am: [3, 3], pm: [2, 3] }])),
  };
}

/** Heap samples of the page's main thread and of every worker it starts, taken from outside the page. */
class HeapWatch {
  private workers = new Set<string>();
  /** CPU slow-down asked of every worker as it starts. */
  rate = 1;
  /**
   * Counts workers that accepted the slow-down. main sets it back to 0 for each CPU rate.
   */
  throttledWorkers = 0;
  private nextId = 1;
  /**
   * Replies still awaited, by message id. The ids come from one counter shared by all workers, so
   * an id alone finds its caller without the session.
   */
  private pending = new Map<number, (used: number) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  peak = 0;

  /**
   * The listeners are registered here and attaching is switched on later by init, so no attach
   * event can arrive before there is a handler for it.
   */
  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type !== 'worker') return;
      this.workers.add(e.sessionId);
      if (this.rate !== 1) void this.send(e.sessionId, 'Emulation.setCPUThrottlingRate', { rate: this.rate }).then((ok) => ok && this.throttledWorkers++);
    });
    cdp.on('Target.detachedFromTarget', (e) => {
      if (e.sessionId) this.workers.delete(e.sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const msg = JSON.parse(e.message) as { id?: number; result?: { usedSize?: number }; error?: unknown };
      // Messages without an id are events from the worker, not replies to a command.
      if (msg.id === undefined) return;
      // An error becomes -1 and a reply without usedSize becomes 0. A successful throttling
      // command therefore gives 0, which send reads as accepted.
      this.pending.get(msg.id)?.(msg.error ? -1 : (msg.result?.usedSize ?? 0));
      this.pending.delete(msg.id);
    });
  }

  async init(): Promise<void> {
    // With flatten off, worker traffic travels as text through sendMessageToTarget and
    // receivedMessageFromTarget, the form that call and the constructor's listener rely on.
    // Workers are not paused at start, so a slow-down reaches them when they may already be
    // running.
    await this.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  }

  /** A command to a worker; gives its heap use for Runtime.getHeapUsage, -1 for an error. */
  private call(sessionId: string, method: string, params: object = {}): Promise<number> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      // A worker that ends before replying would leave the promise open and block sampling, so
      // after 500 ms the call gives -1. A later reply finds no entry and is ignored.
      setTimeout(() => (this.pending.delete(id), resolve(-1)), 500);
      this.cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => resolve(-1));
    });
  }

  private async send(sessionId: string, method: string, params: object): Promise<boolean> {
    return (await this.call(sessionId, method, params)) !== -1;
  }

  private async workerHeap(sessionId: string): Promise<number> {
    // Turns the -1 of a failed call into 0, so a worker that has just ended adds nothing instead
    // of lowering the total.
    return Math.max(0, await this.call(sessionId, 'Runtime.getHeapUsage'));
  }

  async sample(): Promise<number> {
    // Asks the page and its workers at the same time, so that the figures added up belong to
    // nearly the same moment.
    const [main, ...workers] = await Promise.all([
      this.cdp.send('Runtime.getHeapUsage').then((r) => r.usedSize).catch(() => 0),
      ...[...this.workers].map((s) => this.workerHeap(s)),
    ]);
    const total = main + workers.reduce((a, b) => a + b, 0);
    if (total > this.peak) this.peak = total;
    return total;
  }

  start(): void {
    this.peak = 0;
    // A sample may take longer than the 10 ms interval, up to 500 ms when a worker does not
    // answer. Ticks that fall in that time are skipped, so requests do not pile up and load the
    // page being measured.
    let busy = false;
    this.timer = setInterval(() => {
      if (busy) return;
      busy = true;
      void this.sample().finally(() => (busy = false));
    }, 10);
  }

  async stop(): Promise<number> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    // One last sample after the timer stops, so that even a run shorter than 10 ms has a figure
    // and memory still held at the end is counted.
    await this.sample();
    return this.peak;
  }
}

/**
 * Runs inside the page as an init script, so it can use page globals but no names from this
 * module. It starts again from 0 at each page load.
 */
function longTaskProbe(): void {
  const w = window as unknown as { __longest: number };
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);
const resetLongest = (page: Page) => page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
/**
 * The gc function exists because the browser is launched with --expose-gc; without that flag this
 * call does nothing.
 */
const gc = (page: Page) => page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());

/**
 * Runs in the page, so the constants are handed over as arguments. Random bytes keep the photos
 * different from each other.
 */
async function seedPhotos(page: Page): Promise<void> {
  await page.evaluate(
    ([count, chars]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('petalune-photos', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('photos', 'readwrite');
          const bytes = new Uint8Array((chars * 3) / 4);
          for (let i = 0; i < count; i++) {
            // getRandomValues accepts at most 65,536 bytes a call, so 112,500 bytes take two:
            // 65,536 and then 46,964.
            for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
            let bin = '';
            // Spreading the whole array would pass 112,500 arguments to one call and could exceed
            // the engine's limit, hence pieces of 8,192.
            for (let j = 0; j < bytes.length; j += 8192) bin += String.fromCharCode(...bytes.subarray(j, j + 8192));
            tx.objectStore('photos').put(`data:image/jpeg;base64,${btoa(bin)}`, `d${i}`);
          }
          // Resolves on the transaction's completion, not on the last put, so the reload that
          // follows finds the photos stored.
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    [PHOTOS, PHOTO_CHARS] as const,
  );
}

async function openDataPage(page: Page): Promise<void> {
  // Navigates by clicking a temporary button with the app's data attributes. It has to sit inside
  // the app element for its click to bubble through there, and it is removed straight afterwards.
  await page.evaluate(() => {
    const go = document.createElement('button');
    Object.assign(go.dataset, { action: 'go', arg: 'more', sub: 'data' });
    document.getElementById('app')!.appendChild(go);
    go.click();
    go.remove();
  });
  await page.getByRole('heading', { name: 'Backup and export' }).waitFor();
}

/**
 * The heap figure is the absolute peak in bytes, with idle use not yet subtracted. A longest of 0
 * means that no long task was reported.
 */
interface Figures {
  ms: number;
  heap: number;
  longest: number;
}

/**
 * Garbage left by earlier steps is collected and the longest task cleared before the clock starts,
 * so the figures belong to this run. The time covers run alone, not the last heap sample or the
 * wait after it.
 */
async function measure(page: Page, heap: HeapWatch, run: () => Promise<void>): Promise<Figures> {
  await gc(page);
  await resetLongest(page);
  heap.start();
  const t = Date.now();
  await run();
  const ms = Date.now() - t;
  const peak = await heap.stop();
  // The observer delivers its entries a little after a task ends; reading at once could miss the
  // last one.
  await page.waitForTimeout(150);
  return { ms, heap: peak, longest: await longest(page) };
}

/** Runs work as a task of the page's own, where the long-task observer sees it (an evaluate from outside is none). */
async function inTask(page: Page, work: () => void): Promise<void> {
  // The work travels as source text, so it must not use variables from around it; it passes data
  // on through window.
  await page.evaluate(
    // The benchmark's own function, sent as text because a page cannot be handed a function.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    (code) => new Promise<void>((resolve) => setTimeout(() => (new Function(`(${code})()`)(), resolve()), 0)),
    work.toString(),
  );
}

const toast = (page: Page, text: string) => page.locator('.toast-msg', { hasText: text }).waitFor({ timeout: 120_000 });

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'petalune-bench-data-'));
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
    const doc = benchDoc();
    await context.addInitScript(
      ([text]) => {
        // Init scripts run at each load. The mark in sessionStorage survives a reload, so the test
        // document is written once and later loads keep what the app has stored.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('petalune.v2', text);
        localStorage.setItem('petalune-device', JSON.stringify({ onboarded: true }));
      },
      [JSON.stringify(doc)] as const,
    );
    await context.addInitScript(longTaskProbe);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    // The page must be open before its origin's database can be filled. The reload then starts the
    // app with the photos already there.
    await page.goto(server.url);
    await seedPhotos(page);
    await page.reload();
    const cdp = await context.newCDPSession(page);
    const heap = new HeapWatch(cdp);
    // Has to come before the first export, so that workers started by it are seen and sampled.
    await heap.init();
    await openDataPage(page);

    const rows: string[] = [];
    const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
    let fileBytes = 0;
    let ok = true;
    for (const rate of RATES) {
      // This slows the page's main thread; workers get the same rate from HeapWatch as they
      // attach.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      heap.rate = rate;
      heap.throttledWorkers = 0;
      await gc(page);
      // The resting level that line subtracts from each peak of this round, taken after a
      // collection so that old garbage does not raise it.
      const idle = await heap.sample();
      const file = path.join(dir, `backup-${rate}.json`);

      const exp = await measure(page, heap, async () => {
        // The wait is set up before the click, since a download that began earlier would be
        // missed. The same holds for the file chooser below.
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Back up everything (JSON, with photos)' }).click();
        await (await download).saveAs(file);
        await toast(page, 'Backup ready');
      });
      fileBytes = statSync(file).size;

      const imp = await measure(page, heap, async () => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Restore from a JSON backup' }).click();
        await (await chooser).setFiles(file);
        // Without exact, the name would also match the "Restore from a JSON backup" button.
        await page.getByRole('button', { name: 'Restore', exact: true }).click();
        await toast(page, 'Backup restored');
      });

      // The plain way on the main thread, with the same data already in memory.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const req = indexedDB.open('petalune-photos', 1);
            req.onsuccess = () => {
              const store = req.result.transaction('photos').objectStore('photos');
              // Both requests share one transaction and finish in the order made, so the keys are
              // ready when the values arrive. Both lists are in key order, which lets the index
              // pair them. This happens outside measure, so the database read is not timed.
              const keys = store.getAllKeys();
              const values = store.getAll();
              values.onsuccess = () => {
                const photos: Record<string, string> = {};
                keys.result.forEach((k, i) => (photos[String(k)] = values.result[i] as string));
                (window as unknown as { __photos: unknown }).__photos = photos;
                req.result.close();
                resolve();
              };
            };
          }),
      );
      const baseExport = await measure(page, heap, () =>
        inTask(page, () => {
          const w = window as unknown as { __photos: unknown; __text: string };
          const state = JSON.parse(localStorage.getItem('petalune.v2')!);
          // The text stays on window because the import baseline parses it next.
          w.__text = JSON.stringify({ app: 'Petalune', format: 2, exported: new Date().toISOString(), state, photos: w.__photos });
          w.__photos = null;
        }),
      );
      const baseImport = await measure(page, heap, () =>
        inTask(page, () => {
          const w = window as unknown as { __text: string | null; __parsed: unknown };
          // Keeping the result on window holds it in memory until the final heap sample has
          // counted it.
          w.__parsed = JSON.parse(w.__text!);
        }),
      );
      // Releases the baseline's data, which would otherwise raise the idle level of the next CPU
      // rate.
      await page.evaluate(() => {
        const w = window as unknown as { __text: string | null; __parsed: unknown };
        w.__text = null;
        w.__parsed = null;
      });

      // Baseline rows are not judged and cannot change ok. For a 45 MB file, a judged row may peak
      // at most 112.5 MB above idle, that value included, while its longest task must stay below
      // 100 ms. One miss at either rate makes the whole result a miss.
      const line = (name: string, f: Figures, judged: boolean) => {
        const heapOver = f.heap - idle;
        const heapOk = !judged || heapOver <= HEAP_LIMIT * fileBytes;
        const taskOk = !judged || f.longest < LONG_TASK_LIMIT;
        if (!heapOk || !taskOk) ok = false;
        rows.push(
          `${`${rate}x`.padEnd(4)} ${name.padEnd(30)} ${`${f.ms} ms`.padStart(9)}   heap +${mb(heapOver).padStart(9)} (${(heapOver / fileBytes).toFixed(2)}x file)${judged && !heapOk ? ' OVER' : ''}   longest task ${f.longest > 0 ? `${f.longest.toFixed(0).padStart(4)} ms` : '  none of 50 ms or more'}${judged && !taskOk ? ' OVER' : ''}`,
        );
      };
      if (rate !== 1) rows.push(`${rate}x   (workers slowed as well: ${heap.throttledWorkers} of the 2 started)`);
      line('export (page)', exp, true);
      line('baseline JSON.stringify', baseExport, false);
      line('import (page)', imp, true);
      line('baseline JSON.parse', baseImport, false);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`Backup with ${PHOTOS} photos of ${PHOTO_CHARS / 1000} KB: file ${mb(fileBytes)}`);
    console.log('Heap: the page and its workers together, sampled every 10 ms from outside; long tasks: the page\'s main thread, as its PerformanceObserver reports them (50 ms and more).');
    console.log(`Targets: heap above idle at most ${HEAP_LIMIT}x the file, longest main-thread task under ${LONG_TASK_LIMIT} ms (page rows only)`);
    for (const r of rows) console.log(r);
    console.log(ok ? 'All targets met.' : 'Some targets missed.');
  } finally {
    // Runs after a failure too, and closes the browser before the server it loads from and the
    // folder its downloads were saved to.
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
