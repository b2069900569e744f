// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../../testing/lazy-parts.js';

beforeAll(() => loadLazyParts());
import { freshPhotoStore } from '../../core/testing/photos.js';
import { put } from '../../core/photos.js';
import { setImagePicker } from '../../platform/image-picker.js';
import { CameraError, setLiveCamera, type CameraTrouble, type LiveCamera } from '../../platform/live-camera.js';
import { topSheetOf, sheetStack } from '../../shell/sheets.js';
import { restart } from '../../shell/startup.js';
import { $, boot, onboarded, tap, toastShown, type Booted } from '../../testing/boot.js';
import { navDepth } from '../../shell/nav.js';
import { dataUrlBlob, ghostEntryId } from './ghost.js';
import { S } from '../../core/doc.js';

// Decoding needs a real browser (tested end to end); here a picture is an image when its type says so.
vi.mock('../../core/photos.js', async (original) => {
  const real = await original<typeof import('../../core/photos.js')>();
  return {
    ...real,
    resizeImage: async (file: Blob) => {
      if (!file.type.startsWith('image/')) throw new Error('bad image');
      return `data:image/jpeg;base64,${btoa(await file.text())}`;
    },
  };
});

const TODAY = '2026-12-23';
const PREVIOUS_PHOTO = `data:image/jpeg;base64,${btoa('yesterday')}`;

/** A camera track as the browser hands it out: it ends when stopped, and reports `ended` when taken away. */
class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  readonly kind = 'video';
  stop(): void {
    this.readyState = 'ended';
  }
}

/** A stream the page's video takes, holding the fake tracks. */
function fakeStream(tracks = [new FakeTrack()]): MediaStream {
  const stream = Object.create(MediaStream.prototype) as MediaStream;
  Object.assign(stream, { getTracks: () => tracks, getVideoTracks: () => tracks });
  return stream;
}

interface Camera extends LiveCamera {
  tracks: FakeTrack[];
  /** Lets the camera answer an open that is waiting. */
  answer(): void;
}

/** A front camera that starts at once, or when told, or fails with a trouble; its shutter gives an image file. */
function camera(opts: { fails?: CameraTrouble; wait?: boolean; picture?: Blob | 'none' } = {}): Camera {
  const cam: Camera = {
    tracks: [],
    answer: () => {},
    open() {
      if (opts.fails) return Promise.reject(new CameraError(opts.fails));
      const track = new FakeTrack();
      cam.tracks.push(track);
      const stream = fakeStream([track]);
      if (!opts.wait) return Promise.resolve(stream);
      return new Promise((resolve) => (cam.answer = () => resolve(stream)));
    },
    grab: () => (opts.picture === 'none' ? Promise.reject(new Error('no picture yet')) : Promise.resolve(opts.picture ?? new Blob(['shot'], { type: 'image/jpeg' }))),
  };
  return cam;
}

let app: Booted;
let picks: string[] = [];
let revoked: string[] = [];
/** What each object URL was made of. */
let madeOf: Blob[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  await freshPhotoStore();
  picks = [];
  revoked = [];
  madeOf = [];
  setImagePicker(async (source) => {
    picks.push(source);
    return new File(['picked'], 'picked.png', { type: 'image/png' });
  });
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    madeOf.push(blob as Blob);
    return `blob:ghost-${++n}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
});
afterEach(() => {
  app?.stop();
  setLiveCamera(undefined);
  setImagePicker(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function settled(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

function entry(id: string, over: Record<string, unknown> = {}) {
  return { id, ts: 0, date: TODAY, rating: 0, tags: [], factors: [], note: '', photo: false, ...over };
}

/** The Diary with yesterday's entry and its photo, and the entry sheet open. */
async function openEntrySheet(cam: LiveCamera | null, editing?: string): Promise<void> {
  setLiveCamera(cam);
  await put('prev', PREVIOUS_PHOTO);
  app = boot(onboarded({ diary: [entry('prev', { date: '2026-12-22', photo: true, note: 'Before' }), entry('today', { note: 'Now' })] }));
  tap($('[data-action="tab"][data-arg="diary"]'));
  if (editing) {
    tap($(`[data-action="viewEntry"][data-arg="${editing}"]`));
    tap($('[data-action="editEntry"]'));
  } else tap($('[data-action="newEntry"]'));
}

const takePhoto = () => $('.sheet [data-action="ePhoto"][data-arg="camera"]');
const view = () => $('.cam-view');
const line = () => $('.sheet .cam-line')?.textContent ?? '';

async function openView(): Promise<void> {
  tap(takePhoto());
  await settled();
  expect(view()).not.toBeNull();
}

/** The video reports a picture, as a playing camera does. */
function playing(): void {
  $('.cam-view video')?.dispatchEvent(new Event('loadeddata'));
}

function closedCleanly(cam: Camera): void {
  expect(view()).toBeNull();
  expect($('.cam-layer')).toBeNull();
  expect(cam.tracks.length).toBeGreaterThan(0);
  expect(cam.tracks.map((t) => t.readyState)).toEqual(cam.tracks.map(() => 'ended'));
  expect($('#sheet-area')?.hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe(takePhoto());
}

describe('live view', () => {
  it('lays the last diary photo over the camera, takes the focus and counts as a layer of the Back stack', async () => {
    const cam = camera();
    await openEntrySheet(cam);
    const depth = navDepth();
    await openView();
    expect(($('.cam-ghost') as HTMLImageElement).getAttribute('src')).toBe('blob:ghost-1');
    expect($('.cam-outline')).not.toBeNull();
    expect($('#sheet-area')?.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(view());
    expect(navDepth()).toBe(depth + 1);
    expect(app.history.index).toBe(depth + 1);
    // Nothing is taken before the video shows a picture.
    expect(($('[data-action="camShoot"]') as HTMLButtonElement).disabled).toBe(true);
    playing();
    expect(($('[data-action="camShoot"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['Cancel', async () => tap($('[data-action="camClose"]'))],
    ['Escape', async () => void view()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the system Back', async () => {
      app.history.back();
      await app.history.settle();
    }],
  ])('%s closes it: every track stopped, the ghost released, the sheet and its draft kept', async (_way, close) => {
    const cam = camera();
    await openEntrySheet(cam);
    const depth = navDepth();
    ($('.sheet [name="note"]') as HTMLTextAreaElement).value = 'typed';
    await openView();
    await close();
    await settled();
    closedCleanly(cam);
    expect(revoked).toEqual(['blob:ghost-1']);
    expect(topSheetOf('entry')).toBeDefined();
    expect(($('.sheet [name="note"]') as HTMLTextAreaElement).value).toBe('typed');
    expect(navDepth()).toBe(depth);
    expect(app.history.index).toBe(depth);
  });

  it('closes with a message when the camera is taken away, and leaves no live track', async () => {
    const cam = camera();
    await openEntrySheet(cam);
    await openView();
    cam.tracks[0].dispatchEvent(new Event('ended'));
    await settled();
    closedCleanly(cam);
    expect(toastShown()?.msg).toBe('The camera was turned off, so the live view closed');
    expect(topSheetOf('entry')).toBeDefined();
  });

  it('the shutter closes the camera and puts the picture, resized, into the draft; nothing is stored yet', async () => {
    const cam = camera();
    await openEntrySheet(cam);
    const before = app.kv.get('petalune.v2');
    await openView();
    playing();
    tap($('[data-action="camShoot"]'));
    // The camera stops at the tap, before the picture is encoded.
    expect(cam.tracks[0].readyState).toBe('ended');
    await settled();
    closedCleanly(cam);
    expect(topSheetOf('entry')?.data.draft?.photo).toBe(`data:image/jpeg;base64,${btoa('shot')}`);
    expect($('.sheet img[alt="New photo"]')).not.toBeNull();
    expect(app.kv.get('petalune.v2')).toBe(before);
    expect(picks).toEqual([]);
  });

  it('a picture the camera could not give keeps the draft as it was and says so', async () => {
    const cam = camera({ picture: 'none' });
    await openEntrySheet(cam);
    await openView();
    playing();
    tap($('[data-action="camShoot"]'));
    await settled();
    expect(view()).toBeNull();
    expect(toastShown()?.msg).toBe('The camera has no picture yet. Try again in a moment');
    expect(topSheetOf('entry')?.data.draft?.photo).toBe('');
  });

  it('a camera that starts after the sheet was closed is stopped at once and shows nothing', async () => {
    const cam = camera({ wait: true });
    await openEntrySheet(cam);
    tap(takePhoto());
    // A second tap while the camera starts asks for no second camera.
    tap(takePhoto());
    tap($('.sheet [data-action="closeSheet"]'));
    cam.answer();
    await settled();
    expect(cam.tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(view()).toBeNull();
    expect(sheetStack()).toHaveLength(0);
  });

  it('a restart while the view is open stops the camera and takes the view away', async () => {
    const cam = camera();
    await openEntrySheet(cam);
    await openView();
    restart();
    expect(cam.tracks[0].readyState).toBe('ended');
    expect($('.cam-layer')).toBeNull();
    expect($('#sheet-area')?.hasAttribute('inert')).toBe(false);
  });

  it('editing an entry lines up with the photo before it, not with its own; a new one with the newest', async () => {
    await put('today', `data:image/jpeg;base64,${btoa('today')}`);
    await openEntrySheet(camera());
    S.diary[1].photo = true;
    expect(ghostEntryId(undefined)).toBe('today');
    tap($('.sheet [data-action="closeSheet"]'));
    tap($('[data-action="viewEntry"][data-arg="today"]'));
    tap($('[data-action="editEntry"]'));
    await openView();
    expect(await madeOf[0].text()).toBe('yesterday');
    expect(madeOf[0].type).toBe('image/jpeg');
  });

  it('without any earlier photo on this device there is no ghost, only the outline', async () => {
    setLiveCamera(camera());
    app = boot(onboarded({ diary: [entry('away', { photo: true })] }));
    tap($('[data-action="tab"][data-arg="diary"]'));
    tap($('[data-action="newEntry"]'));
    await openView();
    expect($('.cam-ghost')).toBeNull();
    expect($('.cam-outline')).not.toBeNull();
    expect($('.cam-hint')?.textContent).toBe('Line your face up with the outline.');
  });
});

describe('without a live camera', () => {
  it.each([
    ['denied', 'Camera access is blocked for Petalune, so the photo picker opened instead.'],
    ['none', 'No camera was found, so the photo picker opened instead.'],
    ['busy', 'The camera is in use by another app, so the photo picker opened instead.'],
    ['failed', 'The camera could not start, so the photo picker opened instead.'],
  ] as const)('a camera %s falls back to the picker with one line saying why', async (trouble, text) => {
    await openEntrySheet(camera({ fails: trouble }));
    tap(takePhoto());
    await settled();
    expect(line()).toBe(text);
    expect(picks).toEqual(['camera']);
    expect(view()).toBeNull();
    expect(topSheetOf('entry')?.data.draft?.photo).toBe(`data:image/jpeg;base64,${btoa('picked')}`);
  });

  it('a browser without one says so and opens the picker', async () => {
    await openEntrySheet(null);
    tap(takePhoto());
    await settled();
    expect(line()).toBe('This browser offers no live camera here, so the photo picker opened instead.');
    expect(picks).toEqual(['camera']);
  });

  it('when the tap no longer lets a chooser open (a long permission question), it asks for another tap', async () => {
    vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive: false } });
    await openEntrySheet(camera({ fails: 'denied' }));
    tap(takePhoto());
    await settled();
    expect(line()).toBe('Camera access is blocked for Petalune. Tap "Take photo" again to choose a photo instead.');
    expect(picks).toEqual([]);
  });

  it('the line goes once the live view opens', async () => {
    let fails = true;
    const cam = camera();
    setLiveCamera({ ...cam, open: () => (fails ? Promise.reject(new CameraError('busy')) : cam.open()) });
    await put('prev', PREVIOUS_PHOTO);
    app = boot(onboarded({ diary: [] }));
    tap($('[data-action="tab"][data-arg="diary"]'));
    tap($('[data-action="newEntry"]'));
    tap(takePhoto());
    await settled();
    expect(line()).not.toBe('');
    fails = false;
    await openView();
    tap($('[data-action="camClose"]'));
    expect(line()).toBe('');
  });
});

describe('ghost photo bytes', () => {
  it.each([
    [`data:image/jpeg;base64,${btoa('abc')}`, 'image/jpeg', 'abc'],
    ['data:image/svg+xml,%3Csvg%2F%3E', 'image/svg+xml', '<svg/>'],
    ['data:image/png;charset=x;base64,' + btoa('p'), 'image/png', 'p'],
  ])('%s gives its bytes', async (url, type, body) => {
    const blob = dataUrlBlob(url);
    expect([blob?.type, await blob?.text()]).toEqual([type, body]);
  });

  it.each(['not a data url', 'data:image/jpeg;base64,@@@', 'data:image/svg+xml,%E0%A4%A'])('%s gives nothing', (url) => {
    expect(dataUrlBlob(url)).toBeNull();
  });
});
