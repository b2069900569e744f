// The Android app's pictures, drawn from the page's one icon source: the
// launcher icon (square, round and adaptive with its themed layer), the
// notification's small icon and the launch screen, in every density Android
// asks for.
import sharp, { type Sharp } from 'sharp';
import { drawIcon } from '../icons.js';

/** Android's screen densities and their scale from the 160 dpi baseline. */
export const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

export type Density = (typeof DENSITIES)[number][0];

/** The source split into what an adaptive icon draws apart: the full-bleed background and the mark above it. */
export interface IconLayers {
  background: string;
  foreground: string;
}

/**
 * Splits the source at its background: the first drawing after `<defs>`, a
 * `<rect>` as large as the view box. The foreground is the source without it,
 * the background the source with only it, both keeping the definitions.
 */
export function iconLayers(svg: string): IconLayers {
  const box = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg);
  if (!box) throw new Error('The icon source needs a viewBox="0 0 W H".');
  const defsEnd = svg.indexOf('</defs>');
  const from = defsEnd < 0 ? svg.indexOf('>', svg.indexOf('<svg')) + 1 : defsEnd + '</defs>'.length;
  const rest = svg.slice(from);
  const first = /<(?!!--)[a-zA-Z][^>]*>/.exec(rest);
  const rect = first && /^<rect\b[^>]*\/>$/.test(first[0]) ? first[0] : null;
  const covers = (attr: string, size: string): boolean => rect !== null && new RegExp(`\\s${attr}="(?:${size}|100%)"`).test(rect);
  if (!rect || !covers('width', box[1]) || !covers('height', box[2]) || /\s(?:x|y)="[^0"]/.test(rect)) {
    throw new Error('The icon source must start its drawing with a <rect/> as large as its view box: the background of the adaptive icon.');
  }
  const at = from + (first?.index ?? 0);
  const head = svg.slice(0, from);
  const foreground = svg.slice(0, at) + svg.slice(at + rect.length);
  const background = `${head}${rect}</svg>`;
  return { background, foreground };
}

function render(svg: string, size: number): Sharp {
  // Drawn at the target size from the vector source, never scaled from a bitmap.
  return sharp(Buffer.from(svg), { density: Math.max(1, (72 * size) / 512) }).resize(size, size);
}

/** How every picture is written: lossless, at the smallest size. */
export const PNG = { compressionLevel: 9, palette: false } as const;

/** The legacy launcher icon: the source with rounded corners, as on the page. */
export function squareIcon(source: Buffer, size: number): Promise<Buffer> {
  return drawIcon(source, { file: 'ic_launcher.png', sizes: [size], shape: 'rounded' });
}

/** The round launcher icon of launchers that ask for one. */
export async function roundIcon(source: Buffer, size: number): Promise<Buffer> {
  const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  const drawn = await render(source.toString('utf8'), size).png().toBuffer();
  return sharp(drawn).composite([{ input: circle, blend: 'dest-in' }]).png(PNG).toBuffer();
}

/** Share of the adaptive icon's 108 dp that a launcher shows at most: 72 dp, the size of a legacy icon's full square. */
const SHOWN = 72 / 108;

/** The adaptive icon's background layer: the source's own background, full bleed. */
export function adaptiveBackground(layers: IconLayers, size: number): Promise<Buffer> {
  return render(layers.background, size).png(PNG).toBuffer();
}

/** The mark on a transparent 108 dp layer, as large as on the legacy icon. */
async function mark(layers: IconLayers, size: number): Promise<{ data: Buffer; width: number; height: number }> {
  const inner = Math.round(size * SHOWN);
  const edge = Math.floor((size - inner) / 2);
  const { data, info } = await render(layers.foreground, inner)
    .extend({ top: edge, left: edge, bottom: size - inner - edge, right: size - inner - edge, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The adaptive icon's foreground layer. */
export async function adaptiveForeground(layers: IconLayers, size: number): Promise<Buffer> {
  const m = await mark(layers, size);
  return sharp(m.data, { raw: { width: m.width, height: m.height, channels: 4 } }).png(PNG).toBuffer();
}

/**
 * The mark as a white shape on transparency, as Android draws notification
 * icons and themed launcher icons: light parts of the mark stay, dark ones
 * (the crescent) become holes, so the shape still reads as the mark.
 */
export function silhouette(rgba: Buffer): Buffer {
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const light = (0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]) / 255;
    out[i] = out[i + 1] = out[i + 2] = 255;
    out[i + 3] = Math.round(rgba[i + 3] * light);
  }
  return out;
}

/** The themed icon layer (Android 13 and later): the silhouette on the adaptive icon's 108 dp. */
export async function adaptiveMonochrome(layers: IconLayers, size: number): Promise<Buffer> {
  const m = await mark(layers, size);
  return sharp(silhouette(m.data), { raw: { width: m.width, height: m.height, channels: 4 } }).png(PNG).toBuffer();
}

/** The notification's small icon, 24 dp: the silhouette filling its square. */
export async function notificationIcon(layers: IconLayers, size: number): Promise<Buffer> {
  const { data, info } = await render(layers.foreground, size).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return sharp(silhouette(data), { raw: { width: info.width, height: info.height, channels: 4 } }).png(PNG).toBuffer();
}

/** The launch screen shown while the app starts (before Android 12): the icon centred on the page's background. */
export async function splash(source: Buffer, width: number, height: number, background: string): Promise<Buffer> {
  const size = Math.round(Math.min(width, height) * 0.3);
  const icon = await squareIcon(source, size);
  return sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: icon, left: Math.round((width - size) / 2), top: Math.round((height - size) / 2) }])
    .png(PNG)
    .toBuffer();
}
