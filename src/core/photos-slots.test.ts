// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hydratePhotos, photoSlot } from './photo-slots.js';
import { freshPhotoStore, testThumb } from './testing/photos.js';
import { close, MISSING_PHOTO, photoCache, put, setThumbMaker, thumbCache } from './photos.js';

const JPEG_A = 'data:image/jpeg;base64,AAAA';
const JPEG_B = 'data:image/jpeg;base64,BBBB';

/**
 * The `!` holds for the two ids these tests pass, `screen` and `sheet`, because `beforeEach` draws
 * both sections anew.
 */
const area = (id: string) => document.getElementById(id)!;
const img = (sel: string) => document.querySelector<HTMLImageElement>(sel)!;
/**
 * Reads `src` and `title` as attributes, so one that was never set or was removed shows as null;
 * the `title` property would give an empty string for both.
 */
const shown = (el: HTMLImageElement) => ({ src: el.getAttribute('src'), alt: el.alt, title: el.getAttribute('title') });
const PLACEHOLDER = {
  src: MISSING_PHOTO,
  alt: 'Photo stored on another device',
  title: 'Photos stay on the device where you added them',
};

// The new body gives each test new containers and so new `<img>` elements. What `setSrc` remembers
// per element and what lit-html keeps per container therefore cannot carry over from the test
// before.
beforeEach(async () => {
  await freshPhotoStore();
  document.body.innerHTML = '<main id="screen"></main><section id="sheet"></section>';
});

describe('photoSlot', () => {
  it('marks an image with the entry id and no image yet', () => {
    render(html`${photoSlot('e1')}${photoSlot('e2', { cls: 'thumb', alt: 'Entry photo' })}`, area('screen'));
    const [a, b] = document.querySelectorAll<HTMLImageElement>('img');
    expect([a.dataset.photo, a.alt, a.hasAttribute('src'), a.hasAttribute('class')]).toEqual(['e1', 'Diary photo', false, false]);
    expect([b.dataset.photo, b.alt, b.className]).toEqual(['e2', 'Entry photo', 'thumb']);
  });
});

describe('hydratePhotos', () => {
  it('fills each slot with its photo, or the placeholder with its texts when this device has none', async () => {
    await put('e1', JPEG_A);
    // With the connection and the cache gone, `getPhoto` has to read e1 from the database, while
    // e9 has no record there either.
    await close();
    photoCache.clear();
    render(html`${photoSlot('e1', { alt: 'Entry photo' })}${photoSlot('e9')}`, area('screen'));
    hydratePhotos();
    // `hydratePhotos` returns before its reads finish and gives no promise to await, so each slot
    // is polled until its `src` arrives.
    await vi.waitFor(() => expect(img('[data-photo=e9]').getAttribute('src')).toBe(MISSING_PHOTO));
    await vi.waitFor(() => expect(img('[data-photo=e1]').getAttribute('src')).toBe(JPEG_A));
    expect(shown(img('[data-photo=e1]'))).toEqual({ src: JPEG_A, alt: 'Entry photo', title: null });
    expect(shown(img('[data-photo=e9]'))).toEqual(PLACEHOLDER);
  });

  it('fills a small slot with the thumbnail, the photo while it has none, and the placeholder without either', async () => {
    await put('withThumb', JPEG_A);
    // Set between the two puts: the first photo gets its thumbnail, while the second put still
    // succeeds but stores the photo alone.
    setThumbMaker(() => Promise.reject(new Error('bad image')));
    await put('noThumb', JPEG_B);
    await close();
    photoCache.clear();
    thumbCache.clear();
    render(
      html`${photoSlot('withThumb', { small: true })}${photoSlot('noThumb', { small: true })}${photoSlot('none', { small: true })}${photoSlot('withThumb', { cls: 'large' })}`,
      area('screen'),
    );
    hydratePhotos();
    // This slot goes through both lookups before it gives up: `smallPhoto` asks for the photo only
    // after the thumbnail read came back empty.
    await vi.waitFor(() => expect(img('[data-photo=none]').getAttribute('src')).toBe(MISSING_PHOTO));
    await vi.waitFor(() => expect(img('img.large').getAttribute('src')).toBe(JPEG_A));
    // The same entry is drawn twice, so `[data-small]` picks the list-sized slot and `img.large`
    // the one that must get the whole photo.
    expect(img('[data-photo=withThumb][data-small]').getAttribute('src')).toBe(testThumb(JPEG_A));
    expect(img('[data-photo=noThumb]').getAttribute('src')).toBe(JPEG_B);
    expect(shown(img('[data-photo=none]'))).toEqual(PLACEHOLDER);
  });

  it('fills only the slots of the area it is given', async () => {
    await put('e1', JPEG_A);
    render(photoSlot('e1'), area('screen'));
    render(photoSlot('e1'), area('sheet'));
    hydratePhotos(area('sheet'));
    await vi.waitFor(() => expect(img('#sheet img').getAttribute('src')).toBe(JPEG_A));
    expect(img('#screen img').hasAttribute('src')).toBe(false);
  });

  it('shows the placeholder when there is no object database', async () => {
    await freshPhotoStore({ idb: false });
    render(photoSlot('e1'), area('screen'));
    // `getPhoto` turns the "no idb" failure into undefined, so the slot takes the same path as one
    // whose photo is merely absent.
    hydratePhotos();
    await vi.waitFor(() => expect(shown(img('#screen img'))).toEqual(PLACEHOLDER));
  });

  it('a reused image shows its new entry: its own alt back, no stale tooltip, no late photo of the old one', async () => {
    const screen = area('screen');
    await put('slow', JPEG_A);
    await put('e2', JPEG_B);
    photoCache.delete('slow'); // read from the database, so it answers after the cached one
    // This first drawing leaves the placeholder's alt and title on the element, which the later
    // fill has to undo.
    render(photoSlot('gone'), screen);
    hydratePhotos(screen);
    await vi.waitFor(() => expect(shown(img('#screen img'))).toEqual(PLACEHOLDER));

    // lit-html keeps the same <img> when the same template is drawn with another id.
    const el = img('#screen img');
    // Nothing is awaited between these two drawings, so the read for `slow` is still running when
    // `data-photo` changes to e2. When it ends, `fill` compares the id it was started for with the
    // element's current one and leaves the image alone.
    render(photoSlot('slow'), screen);
    hydratePhotos(screen);
    render(photoSlot('e2'), screen);
    hydratePhotos(screen);
    expect(img('#screen img')).toBe(el);
    // The cache entry shows that the late read has ended. Its `fill` runs just after that, so the
    // short wait below gives a wrong overwrite time to show.
    await vi.waitFor(() => expect(photoCache.get('slow')).toBe(JPEG_A));
    await new Promise((r) => setTimeout(r, 10));
    // The alt comes back from `data-alt`: both ids use the same default text, so lit-html sees an
    // unchanged value and does not write `alt` again.
    expect(shown(el)).toEqual({ src: JPEG_B, alt: 'Diary photo', title: null });
  });
});

describe('MISSING_PHOTO', () => {
  it('is a 120 × 120 vector image that reads "On another device"', () => {
    // Splitting at the comma yields the whole image, because `encodeURIComponent` also escapes the
    // commas inside the SVG, such as those in its font list.
    const svg = new DOMParser().parseFromString(decodeURIComponent(MISSING_PHOTO.split(',')[1]), 'image/svg+xml');
    const root = svg.documentElement;
    expect([MISSING_PHOTO.startsWith('data:image/svg+xml,'), root.getAttribute('viewBox'), root.textContent]).toEqual([
      true,
      '0 0 120 120',
      'On another device',
    ]);
  });
});
