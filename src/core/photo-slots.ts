/**
 * Photo slots: images drawn with only an entry id, filled from the photo store
 * right after the area holding them was drawn. A slot whose photo is not on
 * this device shows the placeholder and says why.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { backfillThumbs, getPhoto, getThumb, MISSING_PHOTO } from './photos.js';

const SLOT = 'img[data-photo]';
const MISSING_ALT = 'Photo stored on another device';
const MISSING_TITLE = 'Photos stay on the device where you added them';

/**
 * An image place for the photo of the entry with this id, filled by
 * `hydratePhotos`. A `small` slot shows the photo's thumbnail (the photo
 * itself while it has none); only slots shown large decode the whole photo.
 */
export function photoSlot(id: string, opts: { cls?: string; alt?: string; small?: boolean } = {}): TemplateResult {
  const alt = opts.alt ?? 'Diary photo';
  // The slot's own alt is kept aside: the placeholder replaces `alt`, and
  // lit-html does not set it again while the bound value stays the same.
  return html`<img class=${opts.cls ?? nothing} data-photo=${id} data-small=${opts.small ? '1' : nothing} data-alt=${alt} alt=${alt} decoding="async" />`;
}

/** What each slot was last given: refilling it with the same photo after every drawing would decode it again. */
const shown = new WeakMap<HTMLImageElement, string>();

function setSrc(img: HTMLImageElement, src: string): void {
  if (shown.get(img) === src) return;
  shown.set(img, src);
  img.src = src;
}

function fill(img: HTMLImageElement, id: string, photo: string | undefined): void {
  // lit-html reuses elements: this one may show another entry by now.
  if (img.dataset.photo !== id) return;
  if (photo !== undefined) {
    setSrc(img, photo);
    img.alt = img.dataset.alt ?? 'Diary photo';
    img.removeAttribute('title');
  } else {
    setSrc(img, MISSING_PHOTO);
    img.alt = MISSING_ALT;
    img.title = MISSING_TITLE;
  }
}

const smallPhoto = async (id: string) => (await getThumb(id)) ?? getPhoto(id);

let backfillAsked = false;

/** How long after the first drawing the look for photos without thumbnails waits: the start's own reads go first. */
const BACKFILL_AFTER_MS = 3000;

/** Photos stored before thumbnails were kept get theirs once, when the page is idle a while after its first drawing. */
function askBackfill(): void {
  if (backfillAsked) return;
  backfillAsked = true;
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const start = () => void backfillThumbs();
  setTimeout(() => (idle ? idle(start, { timeout: 5000 }) : start()), BACKFILL_AFTER_MS);
}

/** Fills every photo slot in the area (the whole page when none is given). */
export function hydratePhotos(area: ParentNode = document): void {
  askBackfill();
  for (const img of area.querySelectorAll<HTMLImageElement>(SLOT)) {
    const id = img.dataset.photo ?? '';
    void (img.dataset.small ? smallPhoto(id) : getPhoto(id)).then((photo) => fill(img, id, photo));
  }
}
