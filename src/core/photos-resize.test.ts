// @vitest-environment happy-dom
// resizeImage over a stand-in image decoder and canvas: which size is drawn,
// how it is encoded, and that the file's object URL is always released. The
// real decoder and JPEG encoder run in Chromium through the diary's photo tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resizeImage } from './photos.js';

/** What each object URL decodes to: a natural size, or nothing for a file that is no image. */
const decodes = new Map<string, { w: number; h: number } | 'bad'>();
let urls = 0;

class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(url: string) {
    const d = decodes.get(url) ?? 'bad';
    setTimeout(() => {
      if (d === 'bad') return this.onerror?.();
      this.naturalWidth = d.w;
      this.naturalHeight = d.h;
      this.onload?.();
    });
  }
}

let drawn: { size: [number, number]; draw: unknown[]; encode: unknown[] }[] = [];

beforeEach(() => {
  decodes.clear();
  drawn = [];
  vi.stubGlobal('Image', FakeImage);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const rec = { size: [this.width, this.height] as [number, number], fill: [] as unknown[], draw: [] as unknown[], encode: [] as unknown[] };
    drawn.push(rec);
    const ctx = {
      imageSmoothingQuality: 'low',
      fillStyle: '',
      fillRect: (...args: unknown[]) => {
        rec.fill = [ctx.fillStyle, ...args];
      },
      drawImage: (...args: unknown[]) => {
        rec.size = [this.width, this.height];
        rec.draw = args.slice(1);
      },
    };
    return ctx as unknown as CanvasRenderingContext2D;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, ...args: unknown[]) {
    drawn[drawn.length - 1].encode = args;
    return `data:image/jpeg;base64,${this.width}x${this.height}`;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A picked file that decodes as given. */
function picked(d: { w: number; h: number } | 'bad'): Blob {
  decodes.set(`blob:test/${urls + 1}`, d);
  return new Blob(['x'], { type: 'image/png' });
}

describe('resizeImage', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1000, 500, 1000, 500],
  ])('draws a %i × %i image whole at %i × %i on white and encodes it as JPEG at 0.82', async (w, h, ow, oh) => {
    const out = await resizeImage(picked({ w, h }));
    expect(out).toBe(`data:image/jpeg;base64,${ow}x${oh}`);
    // White first: JPEG keeps no transparency, and see-through parts must not turn black.
    expect(drawn).toEqual([{ size: [ow, oh], fill: ['#ffffff', 0, 0, ow, oh], draw: [0, 0, ow, oh], encode: ['image/jpeg', 0.82] }]);
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([[`blob:test/${urls}`]]);
  });

  it.each([
    ['a file that does not decode', 'bad' as const],
    ['an image without a size', { w: 0, h: 0 }],
  ])('fails with "bad image" for %s, encodes nothing and releases the file', async (_name, d) => {
    await expect(resizeImage(picked(d))).rejects.toThrow(new Error('bad image'));
    expect(drawn).toEqual([]);
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([[`blob:test/${urls}`]]);
  });
});
