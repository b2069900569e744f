// Replacing the whole photo store in one transaction: the old photos go and
// the backup's come in together, or, when any write fails (the device's
// storage is full), the transaction is aborted and the old photos stay as
// they were. Runs wherever the object database is: the restore worker, or
// the page when workers are not available.
import type { PhotoConnection } from '../core/photos.js';

export type Progress = (done: number, total: number) => void;

/** Photos written between two progress reports. */
const REPORT_EVERY = 10;

export class PhotoStoreFullError extends Error {
  override readonly name = 'PhotoStoreFullError';
}

export async function replaceAllPhotos(
  db: PhotoConnection,
  photos: ReadonlyArray<readonly [string, string]>,
  onProgress: Progress = () => {},
): Promise<void> {
  const tx = db.transaction('photos', 'readwrite');
  // Awaited at the end; a failure of any request aborts the transaction, which rejects it.
  const done = tx.done;
  done.catch(() => {});
  try {
    await tx.store.clear();
    for (let i = 0; i < photos.length; i++) {
      const [id, url] = photos[i];
      await tx.store.put(url, id);
      if ((i + 1) % REPORT_EVERY === 0) onProgress(i + 1, photos.length);
    }
  } catch (err) {
    try {
      tx.abort();
    } catch {
      /* already aborted */
    }
    await done.catch(() => {});
    throw new PhotoStoreFullError(err instanceof Error ? err.message : String(err));
  }
  try {
    await done;
  } catch (err) {
    throw new PhotoStoreFullError(err instanceof Error ? err.message : String(err));
  }
  onProgress(photos.length, photos.length);
}
