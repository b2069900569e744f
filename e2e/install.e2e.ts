// The page as an installable app: its manifest, every icon it names in the
// size it states, the favicon, and Chromium's own verdict.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath } from './chromium.js';
import { watchErrors } from './helpers.js';

/**
 * sizes is written as in "192x192"; purpose may be missing, which the manifest standard treats as
 * "any".
 */
interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  color_scheme_dark: { theme_color: string; background_color: string };
  icons: Icon[];
}

/**
 * The page must already be open, as the address comes from its link tag. The content type is
 * checked too, so an HTML page served with status 200 does not pass for a manifest.
 */
async function manifestOf(page: Page): Promise<Manifest> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await page.request.get(href!);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/application\/manifest\+json/);
  return (await res.json()) as Manifest;
}

/**
 * Decodes the bytes the server sends, so the result is the picture's real size and format,
 * whatever its name or the manifest says.
 */
async function imageSize(page: Page, src: string): Promise<{ width?: number; height?: number; format?: string }> {
  const res = await page.request.get(src);
  expect(res.status(), src).toBe(200);
  const meta = await sharp(await res.body()).metadata();
  return { width: meta.width, height: meta.height, format: meta.format };
}

/** The sizes an .ico file's directory lists (0 stands for 256). */
function icoSizes(bytes: Buffer): number[] {
  // An .ico starts with a zero, the type (1 for icons) and the number of images, two bytes each.
  // Entries of 16 bytes follow, with the width in the first byte, so the third entry's width is at
  // 6 + 16 * 2 = 38.
  expect(bytes.readUInt16LE(0)).toBe(0);
  expect(bytes.readUInt16LE(2)).toBe(1);
  return Array.from({ length: bytes.readUInt16LE(4) }, (_, i) => bytes.readUInt8(6 + 16 * i) || 256);
}

/** A colour as the browser computes it, so "#000" and "#000000" compare equal. */
async function computed(page: Page, colour: string, look?: 'light' | 'dark'): Promise<string> {
  return page.evaluate(
    ([c, l]) => {
      const html = document.documentElement;
      const before = html.dataset.theme;
      if (l) html.dataset.theme = l;
      const probe = document.createElement('i');
      probe.style.color = c;
      // The probe has to be in the document: a detached element has no computed style, and
      // var(--bg) would not resolve.
      document.body.append(probe);
      const out = getComputedStyle(probe).color;
      probe.remove();
      if (before) html.dataset.theme = before;
      return out;
    },
    [colour, look] as const,
  );
}

/** A look's page background, as the app's stylesheet sets it. */
function pageBackground(page: Page, look: 'light' | 'dark'): Promise<string> {
  return computed(page, 'var(--bg)', look);
}

test('the manifest names an installable standalone app with both looks\' colours', async ({ page }) => {
  await page.goto('/');
  const m = await manifestOf(page);
  expect(m).toMatchObject({ name: 'Petalune', short_name: 'Petalune', start_url: '/', display: 'standalone' });
  const light = await pageBackground(page, 'light');
  const dark = await pageBackground(page, 'dark');
  // Without this, a stylesheet with one background for both looks would let the comparisons below
  // pass while proving nothing about dark.
  expect(light).not.toBe(dark);
  expect([await computed(page, m.theme_color), await computed(page, m.background_color)]).toEqual([light, light]);
  const inDark = m.color_scheme_dark;
  expect([await computed(page, inDark.theme_color), await computed(page, inDark.background_color)]).toEqual([dark, dark]);
  const purposes = m.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  // Other icons may be listed as well; these three must be there.
  expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

test('every icon the manifest and the page name exists in the size it states', async ({ page }) => {
  await page.goto('/');
  const m = await manifestOf(page);
  for (const icon of m.icons) {
    const [w, h] = icon.sizes.split('x').map(Number);
    expect(await imageSize(page, icon.src), icon.src).toEqual({ width: w, height: h, format: 'png' });
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await imageSize(page, touch!)).toEqual({ width: 180, height: 180, format: 'png' });
  // A full-bleed square: the phone cuts its own corners and shows no transparency well.
  const touchPixels = await sharp(await (await page.request.get(touch!)).body()).stats();
  expect(touchPixels.isOpaque).toBe(true);

  for (const link of await page.locator('link[rel="icon"]').all()) {
    const href = (await link.getAttribute('href'))!;
    // A sizes of "16x16 32x32" becomes [16, 32], compared in the order of the .ico directory. A
    // link without sizes gives [0], which no image matches, so the attribute is required.
    const stated = ((await link.getAttribute('sizes')) ?? '').split(' ').map((s) => Number(s.split('x')[0]));
    const res = await page.request.get(href);
    expect(res.status(), href).toBe(200);
    if (href.endsWith('.ico')) expect(icoSizes(await res.body())).toEqual(stated);
    else expect((await imageSize(page, href)).width).toBe(stated[0]);
  }
});

test('a visit asks for nothing the server does not have', async ({ page }) => {
  const missing: string[] = [];
  // Listening starts before goto, or the first responses would be missed.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Petalune' })).toBeVisible();
  // page.request does not go through the page's own events, so the listener above does not see
  // this answer and the status is checked here.
  expect((await page.request.get('/favicon.ico')).status()).toBe(200);
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});

test('Chromium finds the page installable once its worker runs', async ({ baseURL }) => {
  // Chromium installs nothing from an incognito profile, which every test context is.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'petalune-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // ready waits for an active worker. The block returns nothing, so the registration object is
    // not sent back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
  } finally {
    // Close first: the running browser still uses the profile folder. The finally block removes it
    // after a failed check too.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
