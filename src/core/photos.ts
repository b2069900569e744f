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

export type PhotoConnection = IDBPDatabase<PhotoDB>;
/** The `photos` collection inside a read-write transaction. */
export type WritablePhotos = IDBPObjectStore<PhotoDB, ['photos'], 'photos', 'readwrite'>;

const DB_NAME = 'petalune-photos';
const DB_VERSION = 1;
const STORE = 'photos';

/** Entry id to data URL, for the whole run, so every redraw refills its slots without a read. */
export const photoCache = new Map<string, string>();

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

/** Closes the connection; the next operation opens it again. */
export async function close(): Promise<void> {
  const pending = connection;
  connection = null;
  if (!pending) return;
  try {
    (await pending).close();
  } catch {
    /* it never opened */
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

/** Stores the photo of an entry (insert or overwrite); the cache takes it at once. */
export async function put(id: string, dataUrl: string): Promise<void> {
  photoCache.set(id, dataUrl);
  touch(id);
  const tx = await transaction('readwrite');
  await Promise.all([tx.store.put(dataUrl, id), tx.done]);
}

/** Removes the photo of an entry; a missing one is no error. */
export async function del(id: string): Promise<void> {
  photoCache.delete(id);
  touch(id);
  const tx = await transaction('readwrite');
  await Promise.all([tx.store.delete(id), tx.done]);
}

/** Removes every photo. */
export async function clear(): Promise<void> {
  photoCache.clear();
  clears++;
  const tx = await transaction('readwrite');
  await Promise.all([tx.store.clear(), tx.done]);
}

/**
 * Empties the memory cache, after the store was changed behind it (a
 * restore's writes run in a connection of their own); a read in flight keeps
 * its older value out of the cache.
 */
export function forgetCached(): void {
  photoCache.clear();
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
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
