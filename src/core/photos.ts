/**
 * The on-device photo store: one record per diary entry in the object
 * database "petalune-photos", keyed by the entry's id, with a memory cache in
 * front of it. Photos live here, never in the State document, so the document
 * stays small and photos never leave this device through sync.
 */
import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction } from 'idb';

interface PhotoDB extends DBSchema {
  photos: { key: string; value: string };
}

/**
 * Small copies of the photos, for the places that show them small (the
 * diary list, the comparison's picker): a list of hundreds of entries then
 * decodes a few kilobytes per photo instead of a 1280 px JPEG. They are kept
 * in a database of their own, made from the photos and never backed up, so
 * any of them can be dropped and made again.
 */
interface ThumbDB extends DBSchema {
  thumbs: { key: string; value: string };
}
type ThumbConnection = IDBPDatabase<ThumbDB>;

export type PhotoConnection = IDBPDatabase<PhotoDB>;
/** The `photos` collection inside a read-write transaction. */
export type WritablePhotos = IDBPObjectStore<PhotoDB, ['photos'], 'photos', 'readwrite'>;

const DB_NAME = 'petalune-photos';
const DB_VERSION = 1;
const STORE = 'photos';

const THUMB_DB = 'petalune-thumbs';
const THUMBS = 'thumbs';

/** Entry id to data URL, for the whole run, so every redraw refills its slots without a read. */
export const photoCache = new Map<string, string>();
/** Entry id to thumbnail data URL, for the whole run. */
export const thumbCache = new Map<string, string>();

// Writes per id and clears in total: a read that finishes after a newer
// put, del or clear of its id must not put the older value into the cache.
const writes = new Map<string, number>();
let clears = 0;
const stampOf = (id: string) => `${clears}:${writes.get(id) ?? 0}`;
const touch = (id: string) => writes.set(id, (writes.get(id) ?? 0) + 1);

let connection: Promise<PhotoConnection> | null = null;

function forget(pending: Promise<PhotoConnection>): void {
  if (connection === pending) connection = null;
}

/** The connection, opened once and reused; opened again after it was closed or refused. */
export function open(): Promise<PhotoConnection> {
  if (connection) return connection;
  const factory = (globalThis as { indexedDB?: IDBFactory | null }).indexedDB;
  if (!factory) return Promise.reject(new Error('no idb'));
  const pending: Promise<PhotoConnection> = (async () =>
    openDB<PhotoDB>(DB_NAME, DB_VERSION, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
      // Another tab or the browser wants the database (a delete, a wipe):
      // step aside, and the next operation opens it again.
      blocking() {
        forget(pending);
        void pending.then((db) => db.close());
      },
      terminated() {
        forget(pending);
      },
    }))();
  connection = pending;
  pending.catch(() => forget(pending));
  return pending;
}

let thumbConnection: Promise<ThumbConnection> | null = null;

function openThumbs(): Promise<ThumbConnection> {
  if (thumbConnection) return thumbConnection;
  const factory = (globalThis as { indexedDB?: IDBFactory | null }).indexedDB;
  if (!factory) return Promise.reject(new Error('no idb'));
  const drop = () => {
    if (thumbConnection === pending) thumbConnection = null;
  };
  const pending: Promise<ThumbConnection> = (async () =>
    openDB<ThumbDB>(THUMB_DB, 1, {
      upgrade(db) {
        db.createObjectStore(THUMBS);
      },
      blocking() {
        drop();
        void pending.then((db) => db.close());
      },
      terminated: drop,
    }))();
  thumbConnection = pending;
  pending.catch(drop);
  return pending;
}

/** Closes the connections; the next operation opens them again. */
export async function close(): Promise<void> {
  const pending = [connection, thumbConnection];
  connection = null;
  thumbConnection = null;
  backfill = null;
  for (const p of pending) {
    if (!p) continue;
    try {
      (await p).close();
    } catch {
      /* it never opened */
    }
  }
}

async function transaction<M extends IDBTransactionMode>(mode: M): Promise<IDBPTransaction<PhotoDB, ['photos'], M>> {
  const db = await open();
  try {
    return db.transaction([STORE], mode);
  } catch (err) {
    // A connection closed under us cannot start transactions any more.
    if (err instanceof DOMException && err.name === 'InvalidStateError') await close();
    throw err;
  }
}

/** The stored data URL for the id, or undefined when there is none. */
export async function get(id: string): Promise<string | undefined> {
  const tx = await transaction('readonly');
  const [value] = await Promise.all([tx.store.get(id), tx.done]);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Stores the photo of an entry (insert or overwrite); the cache takes it at
 * once. Its thumbnail is made and stored after the photo; a thumbnail that
 * cannot be made is no failure (the photo itself then stands in for it).
 */
export async function put(id: string, dataUrl: string): Promise<void> {
  photoCache.set(id, dataUrl);
  thumbCache.delete(id);
  touch(id);
  const stamp = stampOf(id);
  await dropThumb(id);
  const tx = await transaction('readwrite');
  await Promise.all([tx.store.put(dataUrl, id), tx.done]);
  await thumbFor(id, dataUrl, stamp);
}

/**
 * Removes a stored thumbnail before its photo is overwritten: should the page
 * end before the new one is stored, none of the older photo outlives it.
 */
async function dropThumb(id: string): Promise<void> {
  // A database that refuses this refuses the new thumbnail's write too; the photo then stands in.
  await thumbsTx((store) => store.delete(id)).catch(() => {});
}

/** One read-write transaction on the thumbnails; reports when it has completed. */
async function thumbsTx(work: (store: IDBPObjectStore<ThumbDB, ['thumbs'], 'thumbs', 'readwrite'>) => Promise<unknown>): Promise<void> {
  const db = await openThumbs();
  const tx = db.transaction(THUMBS, 'readwrite');
  await Promise.all([work(tx.store), tx.done]);
}

/** Makes and stores the thumbnail of a photo, unless the photo was changed meanwhile. */
async function thumbFor(id: string, dataUrl: string, stamp: string): Promise<void> {
  let thumb: string;
  try {
    thumb = await thumbMaker(dataUrl);
  } catch {
    // Drop whatever older thumbnail may stand under this id.
    if (stampOf(id) === stamp) await thumbsTx((store) => store.delete(id)).catch(() => {});
    return;
  }
  if (stampOf(id) !== stamp) return;
  thumbCache.set(id, thumb);
  // Unstored, it still serves this run from the cache, and the next run's backfill makes it again.
  await thumbsTx((store) => store.put(thumb, id)).catch(() => {});
}

/** Removes the photo of an entry and its thumbnail; a missing one is no error. */
export async function del(id: string): Promise<void> {
  photoCache.delete(id);
  thumbCache.delete(id);
  touch(id);
  const tx = await transaction('readwrite');
  await Promise.all([tx.store.delete(id), tx.done]);
  // A thumbnail left behind is never shown: a new photo under this id replaces it.
  await thumbsTx((store) => store.delete(id)).catch(() => {});
}

/** Removes every photo and every thumbnail. */
export async function clear(): Promise<void> {
  photoCache.clear();
  clears++;
  const tx = await transaction('readwrite');
  await Promise.all([tx.store.clear(), tx.done]);
  await clearThumbs();
}

/**
 * Removes every thumbnail: after the photos were replaced behind the cache (a
 * restore), each is made again from its photo by `backfillThumbs`.
 */
export async function clearThumbs(): Promise<void> {
  thumbCache.clear();
  clears++;
  backfill = null;
  // A database that cannot be written cannot be read either: no thumbnail of it is shown.
  await thumbsTx((store) => store.clear()).catch(() => {});
}

/**
 * Empties the memory caches, after the store was changed behind them (a
 * restore's writes run in a connection of their own); a read in flight keeps
 * its older value out of the cache.
 */
export function forgetCached(): void {
  photoCache.clear();
  thumbCache.clear();
  clears++;
}

/** The photo of an entry from the cache or the store; undefined for none or any failure. */
export async function getPhoto(id: string): Promise<string | undefined> {
  const cached = photoCache.get(id);
  if (cached !== undefined) return cached;
  const stamp = stampOf(id);
  let value: string | undefined;
  try {
    value = await get(id);
  } catch {
    return undefined;
  }
  // Written, deleted or cleared while we read: what the cache holds now is the newer truth.
  if (stampOf(id) !== stamp) return photoCache.get(id);
  if (value !== undefined) photoCache.set(id, value);
  return value;
}

/** The stored thumbnail of an entry's photo from the cache or its database; undefined for none or any failure. */
export async function getThumb(id: string): Promise<string | undefined> {
  const cached = thumbCache.get(id);
  if (cached !== undefined) return cached;
  const stamp = stampOf(id);
  let value: unknown;
  try {
    const db = await openThumbs();
    const tx = db.transaction(THUMBS, 'readonly');
    [value] = await Promise.all([tx.store.get(id), tx.done]);
  } catch {
    return undefined;
  }
  if (stampOf(id) !== stamp) return thumbCache.get(id);
  if (typeof value !== 'string') return undefined;
  thumbCache.set(id, value);
  return value;
}

let backfill: Promise<number> | null = null;

/** The thumbnails' record saying that every photo stored before has its thumbnail; no entry id looks like it. */
const ALL_MADE = '#all-made';
/** The thumbnails' record saying that photos are being replaced behind them (a restore). */
const REPLACING = '#replacing';

/**
 * Says, before a restore overwrites photos, that the thumbnails may not
 * match them until `clearThumbs` (the restore stored) or `photosKept` (it was
 * refused); should the page end in between, the next start makes all again.
 */
export async function photosReplacing(): Promise<void> {
  await thumbsTx((store) => store.put('1', REPLACING)).catch(() => {});
}

/** The photos' replacement was taken back: the thumbnails match them again. */
export async function photosKept(): Promise<void> {
  await thumbsTx((store) => store.delete(REPLACING)).catch(() => {});
}

/**
 * Makes the missing thumbnails of the photos already stored, one after
 * another, once per run (again after `clearThumbs`). Yields the number made.
 */
export function backfillThumbs(): Promise<number> {
  backfill ??= (async () => {
    const clearsAtStart = clears;
    let made = 0;
    try {
      const thumbs = await openThumbs();
      // A restore that ended half-way may have overwritten photos under their thumbnails: all are made again.
      if ((await thumbs.get(THUMBS, REPLACING)) !== undefined) {
        thumbCache.clear();
        await thumbsTx((store) => store.clear());
      } else if ((await thumbs.get(THUMBS, ALL_MADE)) !== undefined) {
        // Once every photo has its thumbnail, a start looks no further: later photos get theirs when saved.
        return 0;
      }
      const photoIds = await (await open()).getAllKeys(STORE);
      const have = new Set(await thumbs.getAllKeys(THUMBS));
      for (const id of photoIds) {
        if (have.has(id)) continue;
        const stamp = stampOf(id);
        const url = await get(id);
        if (url === undefined || stampOf(id) !== stamp) continue;
        await thumbFor(id, url, stamp);
        if (thumbCache.has(id)) made++;
      }
      const mark = stampOf(ALL_MADE);
      // A clear meanwhile (a restore) asks for a pass of its own.
      if (mark === `${clearsAtStart}:0`) await thumbsTx((store) => store.put('1', ALL_MADE));
    } catch {
      /* no database: the photos stand in for their thumbnails */
    }
    return made;
  })();
  return backfill;
}

/** The long side of a thumbnail, in pixels: a list tile or picker tile at twice the screen's density. */
export const THUMB_SIDE = 320;
const THUMB_QUALITY = 0.8;

/** Draws a photo at most THUMB_SIDE pixels on its long side, as a JPEG data URL. */
async function canvasThumb(dataUrl: string): Promise<string> {
  const img = await decode(dataUrl);
  const long = Math.max(img.naturalWidth, img.naturalHeight);
  const s = Math.min(1, THUMB_SIDE / long);
  const width = Math.max(1, Math.round(img.naturalWidth * s));
  const height = Math.max(1, Math.round(img.naturalHeight * s));
  return drawAsJpeg(img, width, height, THUMB_QUALITY);
}

let thumbMaker: (dataUrl: string) => Promise<string> = canvasThumb;

/** Replaces how thumbnails are drawn, where no canvas is at hand (tests). */
export function setThumbMaker(make: (dataUrl: string) => Promise<string>): void {
  thumbMaker = make;
}

const MISSING_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#eeeef0"/>' +
  '<g fill="none" stroke="#9a9aa2" stroke-width="3">' +
  '<rect x="38" y="28" width="44" height="34" rx="6"/>' +
  '<circle cx="52" cy="41" r="5"/>' +
  '</g>' +
  '<text x="60" y="86" text-anchor="middle" font-family="system-ui, -apple-system, Segoe UI, Roboto, sans-serif" ' +
  'font-size="10" fill="#8a8a92">On another device</text>' +
  '</svg>';

/** Shown wherever a photo cannot be found on this device. */
export const MISSING_PHOTO = `data:image/svg+xml,${encodeURIComponent(MISSING_SVG)}`;

export const MAX_SIDE = 1280;
export const JPEG_QUALITY = 0.82;

/**
 * The stored size of a picture: the long side at most 1280 pixels, never
 * enlarged, each side rounded to the nearest pixel (halves up) and at least 1.
 */
export function fitWithin(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= MAX_SIDE) return { width, height };
  // Multiply before dividing: an exact half stays exact and rounds up.
  return {
    width: Math.max(1, Math.round((width * MAX_SIDE) / long)),
    height: Math.max(1, Math.round((height * MAX_SIDE) / long)),
  };
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error('bad image')));
    img.onerror = () => reject(new Error('bad image'));
    img.src = url;
  });
}

/** A picked image as a JPEG data URL of at most 1280 pixels on its long side; fails with "bad image". */
export async function resizeImage(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file);
  let img: HTMLImageElement;
  try {
    img = await decode(url);
  } finally {
    URL.revokeObjectURL(url);
  }
  const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight);
  return drawAsJpeg(img, width, height, JPEG_QUALITY);
}

/** A decoded image drawn at `width`×`height` on white, as a JPEG data URL. */
function drawAsJpeg(img: HTMLImageElement, width: number, height: number, quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.imageSmoothingQuality = 'high';
  // JPEG has no transparency: see-through parts of a PNG would otherwise come out black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}
