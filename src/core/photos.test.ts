/*
 * Checks the photo store through its exported functions: the connection, the records, the memory
 * cache, the size arithmetic and the thumbnails. The caches, connections and counters belong to
 * the imported module and outlive a single test, so `freshPhotoStore` runs before each one. Tests
 * about what is really stored call `restart` first, and clear `thumbCache` too where thumbnails
 * matter, so that an answer must come from the database. `rawOpen` and `rawWrite` bypass the
 * module to plant records it would not write itself or does not know about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhotoStore, testThumb } from './testing/photos.js';
import {
  backfillThumbs, clear, close, del, fitWithin, get, getPhoto, getThumb, open, photoCache, photosKept, photosReplacing, put,
  setThumbMaker, thumbCache,
} from './photos.js';

const JPEG_A = 'data:image/jpeg;base64,AAAA';
const JPEG_B = 'data:image/jpeg;base64,BBBB';

/** The app's next start: the connection and the memory cache go, the database stays. */
async function restart(): Promise<void> {
  // Closing also forgets the finished backfill, so `backfillThumbs` makes a new pass afterwards.
  // `thumbCache` stays filled; tests that need stored thumbnails clear it themselves.
  await close();
  photoCache.clear();
}

/** A connection of someone else's on the same database, as another tab would hold. */
function rawOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version this opens the database as it stands. If it did not exist yet, it would be
    // created without the `photos` collection, so tests call `open` or `put` before any raw write.
    const req = indexedDB.open('petalune-photos');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function rawWrite(key: string, value: unknown): Promise<void> {
  return rawOpen().then(
    (db) =>
      new Promise((resolve, reject) => {
        const tx = db.transaction('photos', 'readwrite');
        tx.objectStore('photos').put(value, key);
        // Resolves only once the write is committed, and closes the connection, which would
        // otherwise hold up a later deletion of the database.
        tx.oncomplete = () => (db.close(), resolve());
        tx.onerror = () => reject(tx.error);
      }),
  );
}

beforeEach(() => freshPhotoStore());

describe('photo database', () => {
  it('is "petalune-photos" at version 1 with one collection keyed by the caller', async () => {
    const db = await open();
    expect([db.name, db.version, [...db.objectStoreNames]]).toEqual(['petalune-photos', 1, ['photos']]);
    const store = db.transaction('photos').store;
    // Neither a key path nor a key generator: each write has to pass the entry id itself.
    expect([store.keyPath, store.autoIncrement]).toEqual([null, false]);
  });

  it('opens once and reuses the connection; opens again after close', async () => {
    const spy = vi.spyOn(indexedDB, 'open');
    // Both calls run before the first open has finished, so they can only share a connection if
    // the pending promise itself is kept.
    const [a, b] = await Promise.all([open(), open()]);
    await put('e1', JPEG_A);
    expect(a).toBe(b);
    expect(await open()).toBe(a);
    // The thumbnails' database is opened beside it, once as well.
    const opensOf = (name: string) => spy.mock.calls.filter(([n]) => n === name).length;
    // The thumbnails' database counts one open because `put` removes the old thumbnail before it
    // writes the photo.
    expect([opensOf('petalune-photos'), opensOf('petalune-thumbs')]).toEqual([1, 1]);
    await put('e2', JPEG_B);
    await close();
    expect(await open()).not.toBe(a);
    expect(opensOf('petalune-photos')).toBe(2);
  });

  it('tries again after an open that failed', async () => {
    // Fails only the next open. The throw becomes a rejected promise, and `open` forgets that
    // promise, so the `put` below starts a new attempt instead of getting the old failure again.
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(open()).rejects.toThrow('denied');
    await put('e1', JPEG_A);
    await restart();
    expect(await get('e1')).toBe(JPEG_A);
  });

  it('steps aside when another connection deletes the database, and works again after', async () => {
    await put('e1', JPEG_A);
    await new Promise<void>((resolve, reject) => {
      // The delete request makes our connection's `blocking` handler close it. If it stayed open,
      // `onblocked` would fire and fail the test.
      const req = indexedDB.deleteDatabase('petalune-photos');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('blocked by our open connection'));
    });
    await put('e2', JPEG_B);
    // `get` goes past the cache, so e1 is gone although `photoCache` still holds it; e2 was
    // written to the newly created database.
    expect([await get('e1'), await get('e2')]).toEqual([undefined, JPEG_B]);
  });
});

describe('records', () => {
  it('puts, overwrites, reads and deletes by entry id; a new start reads what was stored', async () => {
    await put('e1', JPEG_A);
    await put('e2', JPEG_A);
    await put('e2', JPEG_B);
    await del('e1');
    await restart();
    expect([await get('e1'), await get('e2'), await get('nope')]).toEqual([undefined, JPEG_B, undefined]);
  });

  it('deleting an id without a record is no error', async () => {
    await expect(del('never-stored')).resolves.toBeUndefined();
  });

  it('answers nothing for a stored value that is not text', async () => {
    // Creates the collection that the raw writes below need.
    await open();
    await rawWrite('e1', 42);
    await rawWrite('e2', { src: JPEG_A });
    expect([await get('e1'), await getPhoto('e2')]).toEqual([undefined, undefined]);
  });

  it('finishes with the transaction, not the request: an abort after the write fails the put', async () => {
    // Abort every write transaction right after its request succeeded.
    const realPut = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const req = realPut.apply(this, args);
      // The request has succeeded by now but the transaction has not completed, so only a `put`
      // that also waits for `tx.done` notices the abort.
      req.addEventListener('success', () => this.transaction.abort());
      return req;
    });
    await expect(put('e1', JPEG_A)).rejects.toMatchObject({ name: 'AbortError' });
    vi.restoreAllMocks();
    await restart();
    expect(await get('e1')).toBeUndefined();
  });
});

describe('memory cache', () => {
  it('takes a put at once: getPhoto answers the new value while the write is still running', async () => {
    const writing = put('e1', JPEG_A);
    // There is no await since the call: `put` fills the cache before its first asynchronous step.
    expect(photoCache.get('e1')).toBe(JPEG_A);
    expect(await getPhoto('e1')).toBe(JPEG_A);
    await writing;
  });

  it('getPhoto reads the store once and answers later calls from the cache', async () => {
    await put('e1', JPEG_A);
    await restart();
    expect(photoCache.has('e1')).toBe(false);
    expect(await getPhoto('e1')).toBe(JPEG_A);
    expect(photoCache.get('e1')).toBe(JPEG_A);
    // The database is gone now; the cache still answers.
    await freshPhotoStore({ idb: false });
    // Set by hand, so the check does not depend on what the reset above did to the cache.
    photoCache.set('e1', JPEG_A);
    expect(await getPhoto('e1')).toBe(JPEG_A);
  });

  it('del and clear empty the cache too', async () => {
    await put('e1', JPEG_A);
    await put('e2', JPEG_B);
    await put('e3', JPEG_B);
    await del('e1');
    expect(await getPhoto('e1')).toBeUndefined();
    await clear();
    expect(photoCache.size).toBe(0);
    // With the cache empty, `getPhoto` falls through to the store, so these answers show that the
    // records are gone as well.
    expect([await getPhoto('e2'), await getPhoto('e3'), await get('e2')]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['put', () => put('e1', JPEG_B), JPEG_B],
    ['del', () => del('e1'), undefined],
    ['clear', () => clear(), undefined],
  ])('a read that finishes after a %s of its id does not bring the old photo back', async (_name, write, expected) => {
    await put('e1', JPEG_A);
    await restart();
    // The read notes the id's stamp, say `0:1`, and the write starts before it can finish. A put
    // or del moves the stamp to `0:2`, a clear to `1:1`. On the mismatch `getPhoto` drops what it
    // read and answers from the cache: the new photo after a put, nothing after the others.
    const reading = getPhoto('e1');
    const writing = write();
    expect(await reading).toBe(expected);
    await writing;
    expect(photoCache.get('e1')).toBe(expected);
    expect(await getPhoto('e1')).toBe(expected);
  });
});

describe('without an object database', () => {
  // Runs after the file-wide `beforeEach`, so its setting is the one in force here.
  beforeEach(() => freshPhotoStore({ idb: false }));

  it('open, put, del and clear fail with "no idb"; getPhoto answers nothing and never fails', async () => {
    await expect(open()).rejects.toThrow('no idb');
    await expect(get('e1')).rejects.toThrow('no idb');
    await expect(del('e1')).rejects.toThrow('no idb');
    await expect(clear()).rejects.toThrow('no idb');
    await expect(getPhoto('e1')).resolves.toBeUndefined();
    // Uses another id and comes last, because `put` fills the cache even when the write then
    // fails; a later `getPhoto` of that id would find the photo.
    await expect(put('e2', JPEG_A)).rejects.toThrow('no idb');
  });

  it('opens once the platform offers one again', async () => {
    // Without a factory `open` rejects before it keeps any promise, so this failure does not stand
    // in the way of the next attempt.
    await expect(open()).rejects.toThrow('no idb');
    await freshPhotoStore();
    await put('e1', JPEG_A);
    await restart();
    expect(await getPhoto('e1')).toBe(JPEG_A);
  });
});

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1000, 500, 1000, 500],
    [1280, 1280, 1280, 1280],
    [1281, 1, 1280, 1],
    [2560, 1001, 1280, 501], // 500.5 rounds up
    [2560, 999, 1280, 500], // 499.5 rounds up
    [1001, 2560, 501, 1280],
    [5000, 1, 1280, 1], // never thinner than one pixel
    [3001, 2001, 1280, 853],
  ])('%i × %i is stored as %i × %i', (w, h, ow, oh) => {
    // The short side is multiplied first: 2001 × 1280 / 3001 is about 853.48 and gives 853. For
    // 5000 × 1 the result is 0.256, which rounds to 0 and is lifted to 1. A long side of exactly
    // 1280 is left as it is; 1281 is the first to be scaled.
    expect(fitWithin(w, h)).toEqual({ width: ow, height: oh });
  });
});

describe('thumbnails', () => {
  const made: string[] = [];
  beforeEach(() => {
    made.length = 0;
    // Notes each photo it is asked to draw, so the tests can check how often and in which order
    // thumbnails were made.
    setThumbMaker((url) => (made.push(url), Promise.resolve(testThumb(url))));
  });

  it('are made when a photo is saved, kept across a new start, and replaced with the photo', async () => {
    await put('e1', JPEG_A);
    expect(made).toEqual([JPEG_A]);
    await restart();
    // `restart` leaves this cache filled; without clearing it, the next line would pass even if
    // nothing had been stored.
    thumbCache.clear();
    expect(await getThumb('e1')).toBe(testThumb(JPEG_A));
    await put('e1', JPEG_B);
    await restart();
    thumbCache.clear();
    expect(await getThumb('e1')).toBe(testThumb(JPEG_B));
  });

  it('go with their photo on del and clear, from the cache and the database', async () => {
    await put('e1', JPEG_A);
    await put('e2', JPEG_B);
    await del('e1');
    expect(await getThumb('e1')).toBeUndefined();
    await clear();
    expect(thumbCache.size).toBe(0);
    await restart();
    expect([await getThumb('e1'), await getThumb('e2')]).toEqual([undefined, undefined]);
  });

  it('are made once in the background for photos stored before, and not again on the next start', async () => {
    await open();
    // Written past `put`, so these two photos have no thumbnail, like ones saved before thumbnails
    // existed.
    await rawWrite('old1', JPEG_A);
    await rawWrite('old2', JPEG_B);
    await put('new', JPEG_A);
    made.length = 0;
    expect(await backfillThumbs()).toBe(2);
    expect(await backfillThumbs()).toBe(2); // the same pass, not a second one
    // Keys are listed in ascending order: `new` comes first but already has its thumbnail, then
    // `old1` and `old2` follow.
    expect(made).toEqual([JPEG_A, JPEG_B]);
    await restart();
    thumbCache.clear();
    // This is a new pass, since `restart` dropped the old one. It stops at the `#all-made` record
    // that the first pass stored.
    expect(await backfillThumbs()).toBe(0);
    expect(made).toHaveLength(2);
    expect(await getThumb('old2')).toBe(testThumb(JPEG_B));
  });

  it('are all made again at the next start after a replacement of the photos that ended half-way', async () => {
    await put('e1', JPEG_A);
    // Makes nothing, as e1 has its thumbnail, but stores the `#all-made` record. The replacement
    // notice written next must outrank that record, or the later pass would end at once.
    await backfillThumbs();
    await photosReplacing();
    // The restore's writes run in a connection of their own; the page ends before the outcome.
    await rawWrite('e1', JPEG_B);
    await restart();
    thumbCache.clear();
    // Finds the replacement notice, empties the thumbnails together with both marker records, and
    // draws e1 again from the photo now stored.
    await backfillThumbs();
    expect(await getThumb('e1')).toBe(testThumb(JPEG_B));
    // Taken back instead: the thumbnails stand, and the next start looks no further.
    await photosReplacing();
    await photosKept();
    await restart();
    made.length = 0;
    // The notice is gone and the pass above stored `#all-made` again, so this one returns before
    // it looks at any photo.
    expect(await backfillThumbs()).toBe(0);
    expect(made).toEqual([]);
  });

  it('a photo that cannot be drawn small is still saved, and has no thumbnail', async () => {
    setThumbMaker(() => Promise.reject(new Error('bad image')));
    await put('e1', JPEG_A);
    expect(await get('e1')).toBe(JPEG_A);
    expect(await getThumb('e1')).toBeUndefined();
  });

  it('a thumbnail made while its photo is deleted is not kept', async () => {
    let release: () => void = () => {};
    // Holds the drawing open until `release` is called, so the delete can be placed between the
    // photo's write and its thumbnail's.
    setThumbMaker((url) => new Promise((resolve) => (release = () => resolve(testThumb(url)))));
    const saving = put('e1', JPEG_A);
    // The photo is written and its thumbnail is being drawn.
    await vi.waitFor(async () => expect(await get('e1')).toBe(JPEG_A));
    // The delete changes the id's stamp. Once the drawing is released, `thumbFor` finds the stamp
    // it was given outdated and writes neither to the cache nor to the database.
    await del('e1');
    release();
    await saving;
    await restart();
    thumbCache.clear();
    expect(await getThumb('e1')).toBeUndefined();
  });

  it('are never part of the backup', async () => {
    await put('e1', JPEG_A);
    // Makes sure a thumbnail exists; otherwise its absence from the photo collection below would
    // prove nothing.
    expect(await getThumb('e1')).toBe(testThumb(JPEG_A));
    // The backup reads photos through `get`, which answers only from the photo collection.
    const db = await open();
    expect(await db.getAll('photos')).toEqual([JPEG_A]);
  });
});
