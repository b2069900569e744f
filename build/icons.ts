// Every icon the page, the browsers and the phones ask for, drawn at build
// time from the one source image. The dev server draws the same files on
// request, so both serve the same addresses.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/**
 * `rounded`: the source with its corners cut, for places that show the
 * picture as it is (tabs, the installed app where the system adds no mask).
 * `full`: the full-bleed square, for systems that cut their own shape
 * (maskable icons, the home screen of iPhones). The source keeps its mark
 * inside the central circle every such mask keeps.
 */
export type IconShape = 'rounded' | 'full';

export interface IconFile {
  /** Path under the page's root. */
  file: string;
  /** Square sizes in pixels; an .ico holds several. */
  sizes: readonly number[];
  shape: IconShape;
  /** How the manifest lists it; absent for files only the page names. */
  purpose?: 'any' | 'maskable';
}

export const ICONS: readonly IconFile[] = [
  { file: 'icons/icon-192.png', sizes: [192], shape: 'rounded', purpose: 'any' },
  { file: 'icons/icon-512.png', sizes: [512], shape: 'rounded', purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', sizes: [512], shape: 'full', purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', sizes: [180], shape: 'full' },
  { file: 'icons/favicon-32.png', sizes: [32], shape: 'rounded' },
  { file: 'favicon.ico', sizes: [16, 32, 48], shape: 'rounded' },
];

/** The manifest's `icons` member, from the same list. */
export function manifestIcons(base = '/'): { src: string; sizes: string; type: string; purpose: string }[] {
  return ICONS.filter((i) => i.purpose).map((i) => ({
    src: base + i.file,
    sizes: i.sizes.map((s) => `${s}x${s}`).join(' '),
    type: 'image/png',
    purpose: i.purpose as string,
  }));
}

/** A corner radius close to the one phones give their app icons. */
const CORNER = 0.225;

async function png(source: Buffer, size: number, shape: IconShape): Promise<Buffer> {
  // Drawn at the target size from the vector source, never scaled down from a bitmap.
  const density = Math.max(1, (72 * size) / 512);
  let img = sharp(source, { density }).resize(size, size);
  if (shape === 'rounded') {
    const r = Math.round(size * CORNER);
    const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`);
    img = sharp(await img.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  } else {
    // Systems that cut their own shape show no transparency well.
    img = img.flatten({ background: '#ffffff' });
  }
  return img.png({ compressionLevel: 9 }).toBuffer();
}

/** An .ico file holding PNG images, which every current browser reads. */
export function icoOf(images: readonly { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt8(0, at + 2);
    head.writeUInt8(0, at + 3);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.data)]);
}

export async function drawIcon(source: Buffer, icon: IconFile): Promise<Buffer> {
  if (icon.file.endsWith('.ico')) {
    const images = await Promise.all(icon.sizes.map(async (size) => ({ size, data: await png(source, size, icon.shape) })));
    return icoOf(images);
  }
  return png(source, icon.sizes[0], icon.shape);
}

function mediaType(file: string): string {
  return file.endsWith('.ico') ? 'image/x-icon' : 'image/png';
}

/** Emits every icon into the build, and serves them in development. */
export function appIcons(sourceFile: string): Plugin {
  const read = (): Buffer => readFileSync(sourceFile);
  return {
    name: 'petalune-icons',
    async generateBundle() {
      const source = read();
      for (const icon of ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await drawIcon(source, icon) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '');
        const icon = ICONS.find((i) => i.file === path);
        if (!icon) return next();
        drawIcon(read(), icon).then(
          (data) => {
            res.setHeader('Content-Type', mediaType(icon.file));
            res.end(data);
          },
          (err: unknown) => next(err),
        );
      });
    },
  };
}
