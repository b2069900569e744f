// In-page probes of the diary benchmark: they run in Chromium, around the
// app's own listeners, and keep their figures on `window.__diaryProbe`.

export interface DiaryProbe {
  /** Milliseconds from each keystroke's input event to the end of the app's render. */
  keys: number[];
  /** Milliseconds from each tap on the Diary tab to the end of the render it causes. */
  taps: number[];
  /** Milliseconds from each tap on the Diary tab until every photo slot in view shows a decoded image (-1: not within 2 s). */
  fills: number[];
  /** Photo slots in view at each tap. */
  slots: number[];
}

/**
 * Capture listeners on window start the clock before the app's listener on
 * its root; bubbling ones on document stop it after the app has rendered.
 */
export function installDiaryProbe(): void {
  const w = window as unknown as { __diaryProbe: DiaryProbe };
  if (w.__diaryProbe) return;
  const probe: DiaryProbe = { keys: [], taps: [], fills: [], slots: [] };
  w.__diaryProbe = probe;
  let keyStart = 0;
  let tapStart = 0;
  window.addEventListener('input', () => (keyStart = performance.now()), true);
  document.addEventListener('input', (ev) => {
    if ((ev.target as HTMLElement).dataset?.search === 'diarySearch') probe.keys.push(performance.now() - keyStart);
  });
  window.addEventListener('click', () => (tapStart = performance.now()), true);

  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.width > 0;
  };
  const filled = (img: HTMLImageElement) => img.getAttribute('src') !== null && img.complete && img.naturalWidth > 0;

  document.addEventListener('click', (ev) => {
    if (!(ev.target as Element).closest?.('[data-action="tab"][data-arg="diary"]')) return;
    const start = tapStart;
    probe.taps.push(performance.now() - start);
    const slots = [...document.querySelectorAll<HTMLImageElement>('main img[data-photo]')].filter(inView);
    probe.slots.push(slots.length);
    if (slots.length === 0) return;
    // Every image that loads is a chance that the last slot in view was filled.
    const main = document.querySelector('main') as HTMLElement;
    const done = (ms: number) => {
      main.removeEventListener('load', check, true);
      clearTimeout(giveUp);
      probe.fills.push(ms);
    };
    const check = () => {
      if (slots.every(filled)) done(performance.now() - start);
    };
    const giveUp = setTimeout(() => done(-1), 2000);
    main.addEventListener('load', check, true);
    check();
  });
}

/**
 * Writes one JPEG photo per given id straight into the app's photo database
 * ("petalune-photos", collection `photos`, version 1), as saved entries leave
 * them: 1280 × 960 at quality 0.82.
 */
export function writePhotos(ids: string[]): Promise<number> {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 960;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const g = ctx.createRadialGradient(500, 400, 40, 640, 480, 900);
  g.addColorStop(0, '#fde68a');
  g.addColorStop(0.5, '#f9a8d4');
  g.addColorStop(1, '#1e3a8a');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 1280, 960);
  const url = canvas.toDataURL('image/jpeg', 0.82);
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('petalune-photos', 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains('photos')) req.result.createObjectStore('photos');
    };
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction('photos', 'readwrite');
      for (const id of ids) tx.objectStore('photos').put(url, id);
      tx.oncomplete = () => {
        db.close();
        resolve(url.length);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * The number of records in the app's thumbnail database ("petalune-thumbs",
 * collection `thumbs`: one per photo and one that says all were made): the app makes them in the background for photos
 * written as above, and the benchmark waits for them, as a phone that has
 * run the app once has them.
 */
export function thumbCount(): Promise<number> {
  return new Promise((resolve) => {
    const req = indexedDB.open('petalune-thumbs');
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onerror = () => resolve(0);
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('thumbs')) {
        db.close();
        resolve(0);
        return;
      }
      const count = db.transaction('thumbs').objectStore('thumbs').count();
      count.onsuccess = () => {
        db.close();
        resolve(count.result);
      };
      count.onerror = () => resolve(0);
    };
  });
}
