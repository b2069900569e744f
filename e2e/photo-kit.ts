// The page's photo store read and written straight through its object
// database, as the app's own code never does, for the browser tests of
// backup and restore.
import type { Page } from '@playwright/test';

/** Every record of the photo store, read straight from the page's object database. */
export function photoStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const req = indexedDB.open('petalune-photos', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const out: Record<string, string> = {};
          const cursor = db.transaction('photos').objectStore('photos').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = c.value as string;
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Real JPEG pictures drawn in the page, as data URLs; `hue` tells pictures of the same index apart. */
export function jpegs(page: Page, count: number, hue = 0): Promise<string[]> {
  return page.evaluate(
    ([n, h]) =>
      Array.from({ length: n }, (_, i) => {
        const c = document.createElement('canvas');
        c.width = 160;
        c.height = 120;
        const g = c.getContext('2d')!;
        g.fillStyle = `hsl(${h + i * 90}, 70%, 60%)`;
        g.fillRect(0, 0, 160, 120);
        g.fillStyle = '#fff';
        g.fillText(`photo ${i}`, 20, 60);
        return c.toDataURL('image/jpeg', 0.82);
      }),
    [count, hue] as const,
  );
}

/** Real JPEG photos drawn in the page, written into its photo store. */
export async function writePhotos(page: Page, ids: string[]): Promise<void> {
  const urls = await jpegs(page, ids.length);
  await page.evaluate(
    ([list, values]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('petalune-photos', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('photos', 'readwrite');
          list.forEach((id, i) => tx.objectStore('photos').put(values[i], id));
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    [ids, urls] as const,
  );
}

/**
 * Holds the photo store in a write transaction of its own, kept open by one
 * read after another, so that every other write waits behind it; gives the
 * function that lets it go.
 */
export async function holdPhotoStore(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as { photoHold?: { on: boolean; done: Promise<void> } };
        const req = indexedDB.open('petalune-photos', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('photos', 'readwrite');
          const store = tx.objectStore('photos');
          const hold = { on: true, done: new Promise<void>((r) => (tx.oncomplete = () => (db.close(), r()))) };
          w.photoHold = hold;
          const spin = () => {
            if (hold.on) store.get('-').onsuccess = spin;
          };
          spin();
          resolve();
        };
      }),
  );
  return () =>
    page.evaluate(async () => {
      const hold = (window as unknown as { photoHold: { on: boolean; done: Promise<void> } }).photoHold;
      hold.on = false;
      await hold.done;
    });
}
