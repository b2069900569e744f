// A restore's photos in three steps, so that the phone's own photos stay until
// the restored document is stored: the backup's photos are written beside the
// phone's in one transaction (a full store aborts it and nothing is changed);
// once the document is stored, every other photo goes; when the store refuses
// the document, the writes are taken back and the phone is as it was. The
// writes run wherever the object database is: the restore worker, or the page
// when workers are not available; the two later steps on the page.
import type { PhotoConnection, WritablePhotos } from '../core/photos.js';

export type Progress = (done: number, total: number) => void;

/** Photos written between two progress reports. */
const REPORT_EVERY = 10;

export class PhotoStoreFullError extends Error {
  override readonly name = 'PhotoStoreFullError';
}

/** What the writes changed: the ids written, and the photos they overwrote (to put back). */
export interface PhotoWrites {
  written: string[];
  overwritten: Array<[string, string]>;
}

const failure = (err: unknown) => new PhotoStoreFullError(err instanceof Error ? err.message : String(err));

/** Runs `work` in one read-write transaction on `photos`; any failure aborts it, so nothing of it stays. */
async function inTransaction(db: PhotoConnection, work: (store: WritablePhotos) => Promise<void>): Promise<void> {
  const tx = db.transaction(['photos'], 'readwrite');
  // Awaited at the end; a failure of any request aborts the transaction, which rejects it.
  const done = tx.done;
  done.catch(() => {});
  try {
    await work(tx.objectStore('photos'));
  } catch (err) {
    try {
      tx.abort();
    } catch {
      /* already aborted */
    }
    await done.catch(() => {});
    throw failure(err);
  }
  try {
    await done;
  } catch (err) {
    throw failure(err);
  }
}

/**
 * Writes the photos beside those already stored. A photo already stored
 * under its id unchanged is left alone (a backup of this same phone writes
 * nothing twice); one that differs is kept aside to be put back.
 */
export async function writePhotos(
  db: PhotoConnection,
  photos: ReadonlyArray<readonly [string, string]>,
  onProgress: Progress = () => {},
): Promise<PhotoWrites> {
  const writes: PhotoWrites = { written: [], overwritten: [] };
  await inTransaction(db, async (store) => {
    for (let i = 0; i < photos.length; i++) {
      const [id, url] = photos[i];
      const before = await store.get(id);
      if (before !== url) {
        if (typeof before === 'string') writes.overwritten.push([id, before]);
        await store.put(url, id);
        writes.written.push(id);
      }
      if ((i + 1) % REPORT_EVERY === 0) onProgress(i + 1, photos.length);
    }
  });
  onProgress(photos.length, photos.length);
  return writes;
}

/** Takes writes back: the photos written go, and those they overwrote come back. */
export async function undoPhotoWrites(db: PhotoConnection, writes: PhotoWrites): Promise<void> {
  await inTransaction(db, async (store) => {
    for (const id of writes.written) await store.delete(id);
    for (const [id, url] of writes.overwritten) await store.put(url, id);
  });
}

/** Removes every photo whose id is not among `keep`. */
export async function keepOnlyPhotos(db: PhotoConnection, keep: ReadonlySet<string>): Promise<void> {
  await inTransaction(db, async (store) => {
    for (let cursor = await store.openKeyCursor(); cursor; cursor = await cursor.continue()) {
      if (!keep.has(String(cursor.key))) await store.delete(cursor.key);
    }
  });
}
