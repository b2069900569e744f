// @vitest-environment happy-dom
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/doc.js';
import { freshPhotoStore, testThumb } from '../core/testing/photos.js';
import { get, MISSING_PHOTO, photoCache, put } from '../core/photos.js';
import { setImagePicker } from '../platform/image-picker.js';
import { openSheet, sheetStack } from '../shell/sheets.js';
import { $, $$, boot, onboarded, tap, text, toastShown, typeInto, undoToast, type Booted } from '../testing/boot.js';
import { diaryUi } from './state.js';
import { loadLazyParts } from '../testing/lazy-parts.js';

// Photo comparison, the data panel, the Insights page and the Account SDK come on first use; here they are there.
beforeAll(() => loadLazyParts());

// Decoding needs a real browser (tested end to end); here a picked file is an image when its type says so.
vi.mock('../core/photos.js', async (original) => {
  const real = await original<typeof import('../core/photos.js')>();
  return {
    ...real,
    resizeImage: async (file: Blob) => {
      if (!file.type.startsWith('image/')) throw new Error('bad image');
      return `data:image/jpeg;base64,${btoa(await file.text())}`;
    },
  };
});

const TODAY = '2026-12-23';
const IMAGE = new File(['face'], 'face.png', { type: 'image/png' });
const IMAGE_URL = `data:image/jpeg;base64,${btoa('face')}`;
const NOT_IMAGE = new File(['hello'], 'notes.txt', { type: 'text/plain' });

let app: Booted;

beforeEach(async () => {
  // setImmediate stays real: the in-memory object database schedules its work with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  vi.stubGlobal('navigator', { ...navigator, languages: ['en-GB'], language: 'en-GB' });
  await freshPhotoStore();
});
afterEach(() => {
  app?.stop();
  setImagePicker(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Lets the object database and the deferred actions finish. */
async function settled(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

function entry(id: string, over: Record<string, unknown> = {}) {
  return { id, ts: 0, date: TODAY, rating: 0, tags: [], factors: [], note: '', photo: false, ...over };
}

function start(diary: Record<string, unknown>[] = []): void {
  app = boot(onboarded({ diary }));
  tap($('[data-action="tab"][data-arg="diary"]'));
}

const act = (action: string, arg?: string) =>
  tap($(`[data-action="${action}"]${arg === undefined ? '' : `[data-arg="${arg}"]`}`));
const sheetTitle = () => text('.sheet-title');
const note = () => $('.sheet [name="note"]') as HTMLTextAreaElement;
type StoredEntry = { id: string; [k: string]: unknown };
const stored = () => (JSON.parse(app.kv.get('petalune.v2') ?? '{}') as { diary: StoredEntry[] }).diary;

/** Types as a person does before leaving the field: input events only, no change yet. */
function typeOnly(el: HTMLTextAreaElement | HTMLInputElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function pickerGives(file: File | null): void {
  setImagePicker(async () => file);
}

describe('entry editor', () => {
  it('keeps typed text through every redraw of its draft and saves it all', () => {
    start();
    act('newEntry');
    expect(sheetTitle()).toBe('New diary entry');
    expect(($('.sheet [name="date"]') as HTMLInputElement).value).toBe(TODAY);
    expect($('.sheet [name="date"]')?.getAttribute('max')).toBe(TODAY);
    typeOnly(note(), '  Tried the new serum  ');
    act('eRate', '4');
    act('eTag', 'Dry');
    act('eTag', 'Calm');
    act('eTag', 'Dry');
    act('eFactor', 'Workout');
    expect(note().value).toBe('  Tried the new serum  ');
    act('eRate', '4');
    act('eRate', '2');
    expect($$('.sheet [data-action="eRate"][aria-pressed="true"]').map((b) => b.dataset.arg)).toEqual(['2']);
    typeInto($('.sheet [name="date"]'), '2026-12-20');
    act('saveEntry');
    expect(toastShown()).toEqual({ msg: 'Diary entry saved', undo: false });
    expect(sheetStack()).toHaveLength(0);
    expect(stored()).toEqual([
      expect.objectContaining({ date: '2026-12-20', rating: 2, tags: ['Calm'], factors: ['Workout'], note: 'Tried the new serum', photo: false }),
    ]);
    expect(stored()[0].ts).toBe(Date.now());
    expect(text('.dentry')).toContain('Sun 20 Dec');
    expect($('.dentry .dots')?.getAttribute('aria-label')).toBe('Meh');
  });

  it.each([
    ['nothing', () => {}],
    ['a note of spaces', () => typeOnly(note(), '   \n  ')],
  ])('refuses an entry with %s and keeps the sheet', (_, fill) => {
    start();
    act('newEntry');
    fill();
    const before = app.kv.get('petalune.v2');
    act('saveEntry');
    expect(toastShown()?.msg).toBe('Add a rating, tag, note or photo');
    expect(sheetStack()).toHaveLength(1);
    expect(S.diary).toHaveLength(0);
    expect(app.kv.get('petalune.v2')).toBe(before);
  });

  it('saves an entry with only one factor; an empty date means today', () => {
    start();
    act('newEntry');
    typeInto($('.sheet [name="date"]'), '');
    act('eFactor', 'Travel');
    act('saveEntry');
    expect(stored()).toEqual([expect.objectContaining({ date: TODAY, factors: ['Travel'], rating: 0 })]);
  });

  it('edits from the view: the view gives way to the editor, the entry keeps its id and ts', () => {
    start([entry('e1', { ts: 5, rating: 3, note: 'first', tags: ['Sparkly'] })]);
    act('viewEntry', 'e1');
    expect(sheetTitle()).toBe('Wednesday 23 December');
    expect(text('.sheet .rate-tag')).toBe('3 · Okay');
    act('editEntry', 'e1');
    expect(sheetStack().map((s) => s.type)).toEqual(['entry']);
    expect(sheetTitle()).toBe('Edit entry');
    // A name from elsewhere shows as a chip that can be taken off.
    expect($('.sheet [data-action="eTag"][data-arg="Sparkly"]')?.getAttribute('aria-pressed')).toBe('true');
    act('eTag', 'Sparkly');
    typeInto(note(), 'second');
    act('saveEntry');
    expect(stored()).toEqual([expect.objectContaining({ id: 'e1', ts: 5, note: 'second', tags: [], rating: 3 })]);
  });

  it('closing the sheet drops the draft, a picked photo included, and stores nothing', async () => {
    start();
    pickerGives(IMAGE);
    act('newEntry');
    typeOnly(note(), 'never mind');
    act('ePhoto', 'gallery');
    await settled();
    expect($('.sheet img.entry-photo')?.getAttribute('src')).toBe(IMAGE_URL);
    act('closeSheet');
    act('newEntry');
    expect(note().value).toBe('');
    expect($('.sheet img.entry-photo')).toBeNull();
    expect(S.diary).toHaveLength(0);
  });
});

describe('photos of entries', () => {
  it('takes a photo into the draft, keeps the typed note, and stores it in the photo store only', async () => {
    start();
    pickerGives(IMAGE);
    act('newEntry');
    typeOnly(note(), 'with photo');
    act('ePhoto', 'camera');
    await settled();
    expect(note().value).toBe('with photo');
    expect($('.sheet img.entry-photo')?.getAttribute('alt')).toBe('New photo');
    expect($('.sheet [data-action="eNoPhoto"]')).not.toBeNull();
    act('saveEntry');
    await settled();
    expect(toastShown()?.msg).toBe('Diary entry saved');
    const [saved] = stored();
    expect(saved).toMatchObject({ note: 'with photo', photo: true });
    expect(app.kv.get('petalune.v2')).not.toContain('data:');
    photoCache.clear();
    expect(await get(saved.id)).toBe(IMAGE_URL);
    await settled();
    // The list shows the thumbnail made at the save; the entry view the photo itself.
    expect($('.dentry img.dentry-thumb')?.getAttribute('src')).toBe(testThumb(IMAGE_URL));
    act('viewEntry', saved.id);
    await settled();
    expect($('.sheet img.view-photo')?.getAttribute('src')).toBe(IMAGE_URL);
  });

  it('a file that is not an image: "Could not read that image", the earlier photo stays', async () => {
    start();
    act('newEntry');
    pickerGives(IMAGE);
    act('ePhoto', 'gallery');
    await settled();
    pickerGives(NOT_IMAGE);
    act('ePhoto', 'gallery');
    await settled();
    expect(toastShown()?.msg).toBe('Could not read that image');
    expect($('.sheet img.entry-photo')?.getAttribute('src')).toBe(IMAGE_URL);
  });

  it('a cancelled pick changes nothing', async () => {
    start();
    act('newEntry');
    pickerGives(null);
    act('ePhoto', 'gallery');
    await settled();
    expect($('.sheet img.entry-photo')).toBeNull();
    expect(toastShown()).toBeNull();
  });

  it('drops a photo that arrives after its sheet was closed', async () => {
    start();
    let give: (f: File) => void = () => {};
    setImagePicker(() => new Promise((r) => (give = r)));
    act('newEntry');
    act('ePhoto', 'camera');
    act('closeSheet');
    act('newEntry');
    give(IMAGE);
    await settled();
    expect($('.sheet img.entry-photo')).toBeNull();
    expect(toastShown()).toBeNull();
  });

  it.each([
    ['no object database', () => freshPhotoStore({ idb: false })],
    ['a full store', async () => {
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
    }],
  ])('with %s the entry is saved without its photo and the person is told', async (_, refuse) => {
    start();
    pickerGives(IMAGE);
    act('newEntry');
    typeOnly(note(), 'keep me');
    act('ePhoto', 'gallery');
    await settled();
    await refuse();
    act('saveEntry');
    await settled();
    expect(toastShown()).toEqual({ msg: 'Photo could not be saved on this device', undo: false });
    expect(sheetStack()).toHaveLength(0);
    expect(stored()).toEqual([expect.objectContaining({ note: 'keep me', photo: false })]);
    expect($('.dentry img')).toBeNull();
  });

  it('removing the photo and saving deletes it from the store at once', async () => {
    await put('e1', IMAGE_URL);
    start([entry('e1', { photo: true, note: 'x' })]);
    act('viewEntry', 'e1');
    act('editEntry', 'e1');
    expect($('.sheet img.entry-photo')?.dataset.photo).toBe('e1');
    act('eNoPhoto');
    expect($('.sheet img.entry-photo')).toBeNull();
    act('saveEntry');
    await settled();
    expect(stored()[0].photo).toBe(false);
    photoCache.clear();
    expect(await get('e1')).toBeUndefined();
  });

  it('a flagged entry whose photo is not on this device shows the placeholder', async () => {
    start([entry('e1', { photo: true, note: 'from my other phone' })]);
    await settled();
    const thumb = $('.dentry img') as HTMLImageElement;
    expect([thumb.getAttribute('src'), thumb.alt]).toEqual([MISSING_PHOTO, 'Photo stored on another device']);
  });
});

describe('deleting', () => {
  it('Undo brings back the entry at its place and its photo; the photo goes only when the Undo time is over', async () => {
    await put('e2', IMAGE_URL);
    start([entry('e1', { ts: 3 }), entry('e2', { photo: true, ts: 2, note: 'b' }), entry('e3', { ts: 1 })]);
    act('viewEntry', 'e2');
    act('delEntry', 'e2');
    expect(toastShown()).toEqual({ msg: 'Entry deleted', undo: true });
    expect(sheetStack()).toHaveLength(0);
    expect(stored().map((e) => e.id)).toEqual(['e1', 'e3']);
    undoToast();
    expect(stored().map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    vi.advanceTimersByTime(10_000);
    await settled();
    photoCache.clear();
    expect(await get('e2')).toBe(IMAGE_URL);

    act('viewEntry', 'e2');
    act('editEntry', 'e2');
    act('delEntry', 'e2');
    vi.advanceTimersByTime(5_900);
    await settled();
    expect(await get('e2')).toBe(IMAGE_URL);
    vi.advanceTimersByTime(200);
    await settled();
    expect(toastShown()).toBeNull();
    expect(await get('e2')).toBeUndefined();
  });

  it('another message in its place makes the deletion final', async () => {
    await put('e1', IMAGE_URL);
    start([entry('e1', { photo: true })]);
    act('viewEntry', 'e1');
    act('delEntry', 'e1');
    act('newEntry');
    act('saveEntry');
    expect(toastShown()?.msg).toBe('Add a rating, tag, note or photo');
    await settled();
    expect(await get('e1')).toBeUndefined();
  });

  it('closes every entry and entry-view sheet and leaves the others', () => {
    start([entry('e1', { note: 'x' })]);
    openSheet('compare', {});
    openSheet('viewEntry', { id: 'e1' });
    act('delEntry', 'e1');
    expect(sheetStack().map((s) => s.type)).toEqual(['compare']);
  });

  it('an entry view whose entry is gone is an empty sheet titled "Entry"', () => {
    start([entry('e1', { note: 'x' })]);
    openSheet('viewEntry', { id: 'nope' });
    expect(sheetTitle()).toBe('Entry');
    expect(text('.sheet-scroll')).toBe('');
  });
});

describe('diary screen', () => {
  it('with no entries shows the chart and the empty card, whose button opens a new entry', () => {
    start();
    expect($$('.chart rect')).toHaveLength(14);
    expect(text('.diary')).toContain('No entries yet');
    expect($('[data-search="diarySearch"]')).toBeNull();
    act('newEntry');
    expect(sheetTitle()).toBe('New diary entry');
  });

  it('shows odd stored values soundly: never NaN or undefined, no crash', () => {
    start([
      entry('odd', { date: 'last week', rating: 9, tags: [3, 'Calm', null], factors: [{}], note: null, photo: 'yes' }),
      entry('odd2', { date: '2026-02-31', rating: -1, ts: 'x', note: 42 }),
      { ...entry('noid'), id: undefined, rating: 2.5, note: 'no id' },
    ]);
    const page = text('.diary');
    expect(page).not.toMatch(/NaN|undefined|null|\[object/);
    expect($$('.dentry')).toHaveLength(3);
    expect($$('.dentry img')).toHaveLength(0);
    expect($$('.dentry .dots')).toHaveLength(0);
    expect(text('.dlist')).toContain('No date');
    act('viewEntry', 'odd');
    expect(sheetTitle()).toBe('Entry');
    expect(text('.sheet')).not.toMatch(/NaN|undefined|null/);
    act('editEntry', 'odd');
    expect(($('.sheet [name="date"]') as HTMLInputElement).value).toBe(TODAY);
    act('compare');
    expect(text('.sheet')).toContain('Add at least two diary photos');
  });

  it('hides the tools under 3 entries unless a search or filter is still set, and counts what matches', () => {
    start([entry('a', { rating: 5, tags: ['Calm'] }), entry('b', { note: 'oily patch' }), entry('c', { rating: 1 })]);
    expect($('[data-search="diarySearch"]')).not.toBeNull();
    act('diaryFilter', 'r:5');
    expect(text('.diary-count')).toBe('1 of 3 entries');
    openSheet('viewEntry', { id: 'c' });
    act('delEntry', 'c');
    expect($('[data-search="diarySearch"]')).not.toBeNull();
    act('diaryFilter', 'r:1');
    expect(text('.diary')).toContain('No matching entries');
    act('diaryClear');
    expect(diaryUi()).toMatchObject({ diaryQ: '', diaryF: '' });
    expect($('[data-search="diarySearch"]')).toBeNull();
    expect($$('.dentry')).toHaveLength(2);
  });

  it('searches on every keystroke, keeping the focus and caret in the field', () => {
    start([entry('a', { note: 'oily patch' }), entry('b', { note: 'dry cheeks' }), entry('c', { note: 'oily again' })]);
    const field = $('[data-search="diarySearch"]') as HTMLInputElement;
    field.focus();
    typeOnly(field, 'oil');
    const now = $('[data-search="diarySearch"]') as HTMLInputElement;
    expect(document.activeElement).toBe(now);
    expect(now.selectionStart).toBe(3);
    expect(text('.diary-count')).toBe('2 of 3 entries');
    expect(diaryUi().diaryQ).toBe('oil');
    tap($('[data-action="tab"][data-arg="today"]'));
    tap($('[data-action="tab"][data-arg="diary"]'));
    expect(($('[data-search="diarySearch"]') as HTMLInputElement).value).toBe('oil');
  });

  it('draws the list a page at a time and starts at the first page again after leaving the tab', () => {
    start(Array.from({ length: 60 }, (_, i) => entry(`e${i}`, { ts: i, note: `n${i}` })));
    expect($$('.dentry')).toHaveLength(24);
    act('diaryMore');
    expect($$('.dentry')).toHaveLength(48);
    act('diaryMore');
    expect($$('.dentry')).toHaveLength(60);
    expect($('.diary-more')).toBeNull();
    tap($('[data-action="tab"][data-arg="today"]'));
    tap($('[data-action="tab"][data-arg="diary"]'));
    expect($$('.dentry')).toHaveLength(24);
  });
});

describe('photo comparison', () => {
  const three = () => [
    entry('late', { date: '2026-12-20', photo: true }),
    entry('early', { date: '2026-11-20', photo: true }),
    entry('mid', { date: '2026-12-01', photo: true }),
  ];

  it('with one photo entry explains instead of comparing', () => {
    start([entry('a', { photo: true }), entry('b')]);
    act('compare');
    expect(text('.sheet-scroll')).toBe('Add at least two diary photos to compare them side by side.');
    expect($('.cmp-tile')).toBeNull();
  });

  it('compares the oldest and newest side by side, earlier on the left, then picks and un-picks', () => {
    start(three());
    act('compare');
    const side = () => $$('.cmp-side img').map((i) => [i.dataset.photo, i.dataset.alt]);
    expect(side()).toEqual([['early', 'Earlier photo'], ['late', 'Later photo']]);
    expect(text('.cmp-side')).toBe('20 Nov 2026 20 Dec 2026');
    expect(text('.cmp-apart')).toBe('30 days apart');
    expect($$('.cmp-tile').map((t) => t.dataset.arg)).toEqual(['early', 'mid', 'late']);
    act('cmpPick', 'mid');
    expect(side()).toEqual([['mid', 'Earlier photo'], ['late', 'Later photo']]);
    act('cmpPick', 'late');
    expect(text('.compare')).toContain('Pick two photos below.');
    expect($('.cmp-side')).toBeNull();
    act('cmpPick', 'early');
    expect(side()).toEqual([['early', 'Earlier photo'], ['mid', 'Later photo']]);
    expect(text('.cmp-apart')).toBe('11 days apart');
  });

  it('the slider wipes without redrawing, and the sheet opens again in that mode at 50 %', () => {
    start(three());
    act('compare');
    act('cmpMode', 'slide');
    const frame = () => $('.cmp-slide') as HTMLElement;
    const range = () => $('.cmp-range') as HTMLInputElement;
    expect($$('.cmp-frame img').map((i) => i.dataset.alt)).toEqual(['Later photo, 20 Dec 2026', 'Earlier photo, 20 Nov 2026']);
    expect(text('.cmp-corner.left')).toBe('20 Nov');
    expect(text('.cmp-corner.right')).toBe('20 Dec');
    const before = frame();
    range().value = '80';
    range().dispatchEvent(new Event('input', { bubbles: true }));
    expect(frame()).toBe(before);
    expect(frame().style.getPropertyValue('--wipe')).toBe('80%');
    act('closeSheet');
    act('compare');
    expect(range().value).toBe('50');
    expect(frame().getAttribute('style')).toBe('--wipe: 50%');
    expect($('[data-action="cmpMode"][data-arg="slide"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('two photos of one day are 0 days apart, the one made first on the left', () => {
    start([entry('b', { photo: true, ts: 2 }), entry('a', { photo: true, ts: 1 })]);
    act('compare');
    expect($$('.cmp-side img').map((i) => i.dataset.photo)).toEqual(['a', 'b']);
    expect(text('.cmp-apart')).toBe('0 days apart');
  });
});
