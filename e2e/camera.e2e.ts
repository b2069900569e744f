// The photo alignment guide in Chromium with its fake front camera: the live
// view over the entry sheet with the last diary photo laid over it, the
// shutter through the resize path into the photo store, and every camera
// track stopped on each way out. getUserMedia is wrapped in the page only to
// collect the tracks it hands out.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.js';
import { storedDoc, watchErrors } from './helpers.js';
import { expectToast, openTab, seed } from './shelf-kit.js';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
});

declare global {
  interface Window {
    camTracks: MediaStreamTrack[];
  }
}

const PREVIOUS = 'prev1';

/** Collects every track getUserMedia hands out; `refuse` makes it fail as a browser does. */
async function watchCamera(page: Page, refuse?: 'NotAllowedError' | 'NotFoundError'): Promise<void> {
  await page.addInitScript((refusal) => {
    window.camTracks = [];
    const devices = navigator.mediaDevices;
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (c?: MediaStreamConstraints) => {
      if (refusal) throw new DOMException('refused', refusal);
      const stream = await real(c);
      window.camTracks.push(...stream.getTracks());
      return stream;
    };
  }, refuse);
}

const trackStates = (page: Page) => page.evaluate(() => window.camTracks.map((t) => t.readyState));

/** A diary entry from yesterday with a photo in the store: a pink square with a dark spot, easy to tell apart. */
async function start(page: Page): Promise<string> {
  const yesterday = new Date(Date.now() - 86_400_000);
  const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
  await seed(page, {
    diary: [{ id: PREVIOUS, ts: yesterday.getTime(), date: day, rating: 4, tags: ['Calm'], factors: [], note: 'Before', photo: true }],
  });
  await page.goto('/');
  const photo = await page.evaluate(async (id) => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f9a8d4';
    ctx.fillRect(0, 0, 300, 400);
    ctx.fillStyle = '#1e1b4b';
    ctx.beginPath();
    ctx.arc(150, 170, 60, 0, Math.PI * 2);
    ctx.fill();
    const url = canvas.toDataURL('image/jpeg', 0.82);
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('petalune-photos', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('photos');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('photos', 'readwrite');
        tx.objectStore('photos').put(url, id);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    return url;
  }, PREVIOUS);
  await page.reload();
  await openTab(page, 'Diary');
  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(page.getByRole('heading', { name: 'New diary entry' })).toBeVisible();
  return photo;
}

const view = (page: Page) => page.locator('.cam-view');
const entrySheet = (page: Page) => page.locator('.sheet[data-sheet="entry"]');
const takePhoto = (page: Page) => entrySheet(page).getByRole('button', { name: 'Take photo' });

async function openView(page: Page): Promise<void> {
  await takePhoto(page).click();
  await expect(view(page)).toBeVisible();
  await expect(view(page).getByRole('button', { name: 'Take the photo' })).toBeEnabled();
}

function storedPhoto(page: Page, id: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const req = indexedDB.open('petalune-photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('photos').objectStore('photos').get(key);
          get.onsuccess = () => {
            req.result.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    id,
  );
}

test('the live view shows the camera with the last photo over it; the shutter takes a photo that is stored', async ({ page }) => {
  const errors = watchErrors(page);
  await watchCamera(page);
  await start(page);
  await entrySheet(page).getByLabel('Note').fill('Typed before the photo');
  await openView(page);

  // The camera plays, the previous photo lies over it faintly, the outline is drawn, the focus is in the view.
  const player = view(page).locator('video');
  // The shutter is ready once the frame size is known; playback may start a moment later on a busy machine.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  const video = await player.evaluate((v: HTMLVideoElement) => ({ w: v.videoWidth, h: v.videoHeight }));
  expect(video.w).toBeGreaterThan(0);
  const ghost = view(page).getByRole('img', { name: 'Your last diary photo, laid over the camera' });
  await expect(ghost).toBeVisible();
  expect(await ghost.evaluate((img: HTMLImageElement) => [img.src.slice(0, 5), img.naturalWidth, Number(getComputedStyle(img).opacity)])).toEqual([
    'blob:',
    300,
    0.3,
  ]);
  await expect(view(page).locator('.cam-outline ellipse')).toHaveCount(1);
  expect(await page.evaluate(() => document.activeElement?.closest('.cam-view') !== null)).toBe(true);
  expect(await trackStates(page)).toEqual(['live']);
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  expect(axe.violations.map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

  // `DOCS_SHOTS=1 npm run test:e2e -- e2e/camera.e2e.ts` renews the README's picture (the view is dark in both looks).
  if (process.env.DOCS_SHOTS) await page.screenshot({ path: 'docs/camera-view.png' });

  const ghostUrl = await ghost.getAttribute('src');
  await view(page).getByRole('button', { name: 'Take the photo' }).click();
  await expect(view(page)).toHaveCount(0);
  await expect(entrySheet(page).getByRole('img', { name: 'New photo' })).toBeVisible();
  await expect(takePhoto(page)).toBeFocused();
  await expect(entrySheet(page).getByLabel('Note')).toHaveValue('Typed before the photo');
  expect(await trackStates(page)).toEqual(['ended']);
  // The ghost's object URL was let go with the view.
  expect(await page.evaluate((u) => fetch(u!).then(() => 'readable', () => 'released'), ghostUrl)).toBe('released');

  await entrySheet(page).getByRole('button', { name: 'Save entry' }).click();
  await expectToast(page, 'Diary entry saved');
  const diary = (await storedDoc(page)).diary as { id: string; photo: boolean; note: string }[];
  const made = diary.find((e) => e.id !== PREVIOUS)!;
  expect(made).toMatchObject({ photo: true, note: 'Typed before the photo' });
  // Nothing of the camera in the stored document: the entry has exactly the fields every entry has.
  expect(Object.keys(made).sort()).toEqual(Object.keys(diary.find((e) => e.id === PREVIOUS)!).sort());
  const stored = await storedPhoto(page, made.id);
  expect(stored).toMatch(/^data:image\/jpeg;base64,/);
  const size = await page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, stored!);
  expect(Math.max(...size)).toBeLessThanOrEqual(1280);
  expect(size).toEqual([video.w, video.h].map((n) => Math.round((n * Math.min(1, 1280 / Math.max(video.w, video.h))))));
  expect(errors).toEqual([]);
});

test('Cancel, Escape and the system Back each close the view, stop every track and keep the sheet', async ({ page }) => {
  const errors = watchErrors(page);
  await watchCamera(page);
  await start(page);
  const ways: [string, () => Promise<void>][] = [
    ['Cancel', () => view(page).getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['Back', async () => void (await page.goBack())],
  ];
  for (const [way, close] of ways) {
    await openView(page);
    await close();
    await expect(view(page), way).toHaveCount(0);
    await expect(entrySheet(page), way).toBeVisible();
    await expect(takePhoto(page), way).toBeFocused();
    expect((await trackStates(page)).every((s) => s === 'ended'), way).toBe(true);
  }
  expect(await trackStates(page)).toHaveLength(3);
  // The sheet still closes with the next Back, and then the Diary tab shows.
  await page.goBack();
  await expect(entrySheet(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Skin diary' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a camera taken away mid-view closes the view with a message and leaves no live track', async ({ page }) => {
  await watchCamera(page);
  await start(page);
  await openView(page);
  // What the browser reports when the permission is revoked or the camera unplugged.
  await page.evaluate(() => window.camTracks[0].dispatchEvent(new Event('ended')));
  await expect(view(page)).toHaveCount(0);
  await expectToast(page, 'The camera was turned off, so the live view closed');
  expect(await trackStates(page)).toEqual(['ended']);
  await expect(entrySheet(page)).toBeVisible();
});

for (const [refusal, line] of [
  ['NotAllowedError', 'Camera access is blocked for Petalune, so the photo picker opened instead.'],
  ['NotFoundError', 'No camera was found, so the photo picker opened instead.'],
] as const) {
  test(`without the camera (${refusal}) "Take photo" opens the picker with one line saying why`, async ({ page }) => {
    await watchCamera(page, refusal);
    await start(page);
    const chooser = page.waitForEvent('filechooser');
    await takePhoto(page).click();
    const picker = await chooser;
    expect(await picker.element().getAttribute('capture')).toBe('user');
    await expect(entrySheet(page).getByRole('status')).toHaveText(line);
    await expect(view(page)).toHaveCount(0);
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 40;
      c.height = 30;
      c.getContext('2d')!.fillRect(0, 0, 40, 30);
      return c.toDataURL('image/png').split(',')[1];
    });
    await picker.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect(entrySheet(page).getByRole('img', { name: 'New photo' })).toBeVisible();
  });
}
