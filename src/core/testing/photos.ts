// Test support for the photo store: an empty object database of its own for
// each test, and no connection or cached photo left from the one before. Not
// part of the page.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { close, photoCache, setThumbMaker, thumbCache } from '../photos.js';

/** What the test thumbnail maker gives for a photo: no canvas here, so a text that names its photo. */
export const testThumb = (dataUrl: string): string => `data:image/jpeg;base64,thumb-of-${dataUrl.slice(-8)}`;

/** Gives the photo store a fresh, empty in-memory database, or none to play a platform without one. */
export async function freshPhotoStore(opts: { idb?: boolean } = {}): Promise<void> {
  await close();
  photoCache.clear();
  thumbCache.clear();
  setThumbMaker((url) => Promise.resolve(testThumb(url)));
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = opts.idb === false ? undefined : new IDBFactory();
}
