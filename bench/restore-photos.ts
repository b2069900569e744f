// `npx tsx bench/restore-photos.ts`: in Chromium, the restore of a backup
// through the "Backup and export" page whose `photos` object also holds
// 200,000 members for ids that are in no diary entry, beside the restore of
// the same backup without them: wall time from "Restore" to its message, and
// the records the photo store holds afterwards. The members no entry uses
// are read with the file and never written, so the first restore should cost
// about what reading the bigger file costs, not the writes of 200,000 photos.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';
import { startServer } from '../e2e/server.js';

const UNUSED = 200_000;
const USED = 20;

/** A small but real image data URL: a 1×1 JPEG would do as well; only its length matters here. */
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(2000)}`;

function backup(unused: number): string {
  const diary = Array.from({ length: USED }, (_, i) => ({
    id: `d${i}`, ts: i, date: '2026-12-01', rating: 3, tags: [], factors: [], note: `Entry ${i}`, photo: true,
  }));
  const photos: Record<string, string> = {};
  for (let i = 0; i < USED; i++) photos[`d${i}`] = PHOTO;
  for (let i = 0; i < unused; i++) photos[`nobody${i}`] = PHOTO.slice(0, 120);
  return JSON.stringify({ app: 'Petalune', format: 2, exported: new Date().toISOString(), state: { name: 'Bench', diary }, photos });
}

async function photoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const req = indexedDB.open('petalune-photos', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const count = req.result.transaction('photos').objectStore('photos').count();
          count.onsuccess = () => (req.result.close(), resolve(count.result));
        };
      }),
  );
}

/** Empties the photo store, so that every restore writes its photos. */
async function clearPhotos(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('petalune-photos', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('photos', 'readwrite');
          tx.objectStore('photos').clear();
          tx.oncomplete = () => (req.result.close(), resolve());
        };
      }),
  );
}

/** From the chosen file to the restore's message: reading, the question answered at once, writing. */
async function restore(page: Page, file: string): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore from a JSON backup' }).click();
  const t = Date.now();
  await (await chooser).setFiles(file);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.locator('.toast-msg', { hasText: 'Backup restored' }).waitFor({ timeout: 120_000 });
  return Date.now() - t;
}

function openDataPage(): void {
  const go = document.createElement('button');
  Object.assign(go.dataset, { action: 'go', arg: 'more', sub: 'data' });
  document.getElementById('app')!.appendChild(go);
  go.click();
  go.remove();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'petalune-bench-restore-'));
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const files = { plain: path.join(dir, 'plain.json'), unused: path.join(dir, 'unused.json') };
    writeFileSync(files.plain, backup(0));
    writeFileSync(files.unused, backup(UNUSED));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('petalune.v2', JSON.stringify({ name: 'Phone' }));
      localStorage.setItem('petalune-device', JSON.stringify({ onboarded: true }));
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(openDataPage);
    await page.getByRole('heading', { name: 'Backup and export' }).waitFor();

    const rows: string[] = [];
    const times: number[] = [];
    const runs = [['baseline: without the unused members', files.plain], [`with ${UNUSED.toLocaleString('en')} unused members`, files.unused]] as const;
    // A first restore warms the page and the worker up; it is not counted.
    await restore(page, files.plain);
    for (const [name, file] of runs) {
      await clearPhotos(page);
      await page.reload();
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).waitFor();
      await page.evaluate(openDataPage);
      await page.getByRole('heading', { name: 'Backup and export' }).waitFor();
      const ms = await restore(page, file);
      times.push(ms);
      const mb = (statSync(file).size / 1048576).toFixed(1);
      rows.push(`${name.padEnd(42)} file ${`${mb} MB`.padStart(8)}   ${`${ms} ms`.padStart(8)}   photo records after: ${await photoCount(page)}`);
    }
    console.log(`Restore of ${USED} diary photos into an empty photo store, from the chosen file to "Backup restored" (the file is read in the restore worker)`);
    for (const r of rows) console.log(r);
    console.log(`ratio: ${(times[1] / Math.max(1, times[0])).toFixed(1)}x the baseline`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
