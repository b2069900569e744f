// Test support for the photo store: an empty object database of its own for
// each test, and no connection or cached photo left from the one before. Not
// part of the page.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { close, photoCache } from '../photos.js';

/** Gives the photo store a fresh, empty in-memory database, or none to play a platform without one. */
export async function freshPhotoStore(opts: { idb?: boolean } = {}): Promise<void> {
  await close();
  photoCache.clear();
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = opts.idb === false ? undefined : new IDBFactory();
}
