/*
 * Checks how the icon source is split and drawn, by reading single pixels back. The real icon.svg
 * is cut into layers and rendered at 108 px, small inline sources try the refusals, and four
 * handmade RGBA pixels go through the silhouette. Nothing is written to disk.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { adaptiveForeground, iconLayers, silhouette } from './icons.js';

const SOURCE = readFileSync(new URL('../icon.svg', import.meta.url), 'utf8');

async function alphaAt(png: Buffer, x: number, y: number): Promise<number> {
  // The added alpha channel makes four bytes per pixel even for an opaque picture, which the index
  // below relies on.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return data[(y * info.width + x) * 4 + 3];
}

describe("the adaptive icon's layers from the icon source", () => {
  it('puts the full-bleed background under the mark, and only the mark above it', async () => {
    const layers = iconLayers(SOURCE);
    expect(layers.background).toMatch(/<linearGradient/);
    const fg = await adaptiveForeground(layers, 108);
    // Clear at the corners, where the background shows; the mark in the middle.
    expect(await alphaAt(fg, 2, 2)).toBe(0);
    // At 108 px the mark fills a 72 px square inside an 18 px edge, so this point lies 12 px below
    // that square's top.
    expect(await alphaAt(fg, 54, 30)).toBeGreaterThan(200);
    const bg = await sharp(Buffer.from(layers.background)).resize(108, 108).png().toBuffer();
    expect(await alphaAt(bg, 2, 2)).toBe(255);
  });

  it.each([
    ['no view box', '<svg xmlns="http://www.w3.org/2000/svg"><rect width="512" height="512"/></svg>'],
    ['a mark first', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle r="9"/><rect width="512" height="512"/></svg>'],
    ['a background smaller than the view box', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="256" height="512"/></svg>'],
    ['a background moved off the origin', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect x="20" width="512" height="512"/></svg>'],
  ])('refuses a source with %s', (_what, svg) => {
    // The two errors spell it "viewBox" and "view box"; the pattern takes both.
    expect(() => iconLayers(svg)).toThrow(/view ?box/i);
  });
});

describe('the white silhouette Android draws from alpha alone', () => {
  it('keeps light parts, turns dark parts into holes and is white everywhere', () => {
    // A white petal, the dark centre, a half-covered light pixel and a clear one.
    const rgba = Buffer.from([255, 255, 255, 240, 0x3b, 0x0a, 0x23, 255, 255, 255, 255, 128, 9, 9, 9, 0]);
    const out = silhouette(rgba);
    expect([...out.subarray(0, 4)]).toEqual([255, 255, 255, 240]);
    // The centre's lightness is about 27.5 of 255, so its full alpha drops to 28.
    expect(out[7]).toBeLessThan(40);
    expect(out[11]).toBe(128);
    expect(out[15]).toBe(0);
    for (let i = 0; i < out.length; i += 4) expect([out[i], out[i + 1], out[i + 2]]).toEqual([255, 255, 255]);
  });
});
