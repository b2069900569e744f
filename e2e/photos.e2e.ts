// The photo store and the picker in Chromium: its real image decoder, canvas
// and JPEG encoder, its object database and its file chooser. The modules are
// built for the test and put into the app's own page (same origin, same
// database); the app itself exposes nothing for this.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, type Rollup } from 'vite';

const src = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

/** One module of the app as a script that puts its exports on `window[name]`. */
async function bundled(path: string, name: string): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: { entry: src(path), formats: ['iife'], name, fileName: name },
    },
  })) as Rollup.RollupOutput[];
  return out[0].output[0].code;
}

let scripts: string[] = [];
// The modules under test go in as inline scripts, which the page's own policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  scripts = [await bundled('core/photos.ts', 'photosUnderTest'), await bundled('platform/image-picker.ts', 'pickerUnderTest')];
});

type Photos = typeof import('../src/core/photos.js');
type Picker = typeof import('../src/platform/image-picker.js');
declare global {
  interface Window {
    photosUnderTest: Photos;
    pickerUnderTest: Picker;
  }
}

async function load(page: Page): Promise<void> {
  await page.goto('/');
  for (const content of scripts) await page.addScriptTag({ content });
}

/** What the data URL decodes to in the page: its media type and natural size. */
function decoded(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    return { type: u.slice(0, u.indexOf(';')), width: img.naturalWidth, height: img.naturalHeight };
  }, url);
}

test('a picked image is stored as a JPEG of at most 1280 pixels on its long side, at quality 0.82', async ({ page }) => {
  await load(page);
  const cases: [number, number, number, number][] = [
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1000, 500, 1000, 500],
  ];
  for (const [w, h, ow, oh] of cases) {
    const { out, direct } = await page.evaluate(
      async ([w, h]) => {
        // A PNG with something on it, so the encoder has detail to keep.
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d')!;
        const grad = ctx.createLinearGradient(0, 0, w, h);
        grad.addColorStop(0, '#f472b6');
        grad.addColorStop(1, '#1e3a8a');
        ctx.fillStyle = grad;
        ctx.fillRect(0, 0, w, h);
        const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
        const out = await window.photosUnderTest.resizeImage(png);
        // An image kept at its size must match the same pixels encoded at 0.82 here.
        return { out, direct: canvas.toDataURL('image/jpeg', 0.82) };
      },
      [w, h],
    );
    expect(await decoded(page, out)).toEqual({ type: 'data:image/jpeg', width: ow, height: oh });
    if (w === ow) expect(out).toBe(direct);
  }
});

test('a file that is not an image fails with "bad image"', async ({ page }) => {
  await load(page);
  const failures = await page.evaluate(async () => {
    const tries = [
      new Blob(['not a picture at all'], { type: 'image/jpeg' }),
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])], { type: 'image/png' }),
    ];
    return Promise.all(tries.map((b) => window.photosUnderTest.resizeImage(b).then(() => 'resized', (e: Error) => e.message)));
  });
  expect(failures).toEqual(['bad image', 'bad image']);
});

test('photos outlive a reload in the object database; clear and del remove them', async ({ page }) => {
  await load(page);
  await page.evaluate(async () => {
    const { put, del } = window.photosUnderTest;
    await put('e1', 'data:image/jpeg;base64,AAAA');
    await put('e2', 'data:image/jpeg;base64,BBBB');
    await put('e3', 'data:image/jpeg;base64,CCCC');
    await del('e3');
  });
  await load(page);
  expect(
    await page.evaluate(async () => {
      const { getPhoto, photoCache } = window.photosUnderTest;
      const before = photoCache.size;
      return [before, await getPhoto('e1'), await getPhoto('e2'), await getPhoto('e3')];
    }),
  ).toEqual([0, 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,BBBB', undefined]);
  await page.evaluate(() => window.photosUnderTest.clear());
  await load(page);
  expect(await page.evaluate(() => window.photosUnderTest.getPhoto('e1'))).toBeUndefined();
});

test('"Take photo" opens a single-image chooser for the front camera and gives the chosen file', async ({ page }) => {
  await load(page);
  for (const [source, capture] of [
    ['camera', 'user'],
    ['gallery', null],
  ] as const) {
    await page.evaluate((source) => {
      delete document.body.dataset.picked;
      const button = document.createElement('button');
      button.id = 'pick';
      button.textContent = 'Pick';
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      button.onclick = () => {
        button.remove();
        void window.pickerUnderTest.pickImage(source).then((f) => {
          document.body.dataset.picked = f ? `${f.name} ${f.type} ${f.size}` : 'none';
        });
      };
      document.body.append(button);
    }, source);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#pick').click()]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    expect(await chooser.element().getAttribute('capture')).toBe(capture);
    await chooser.setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg bytes') });
    await expect(page.locator('body')).toHaveAttribute('data-picked', 'face.jpg image/jpeg 10');
    expect(await page.locator('input[type=file]').count()).toBe(0);
  }
});
