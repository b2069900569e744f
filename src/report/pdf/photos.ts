import { dataUrlBytes, dataUrlType } from './bytes.js';

/** Photos go into the report at most this wide; wider ones are scaled down. */
export const PHOTO_MAX_WIDTH = 1000;
const JPEG_QUALITY = 0.82;

export interface JpegPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Width and height from a JPEG's start-of-frame marker, or null when it has none. */
export function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    const len = (b[at + 2] << 8) | b[at + 3];
    // Start-of-frame markers, without the ones that are not frames (DHT, JPG, DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (b[at + 5] << 8) | b[at + 6], width: (b[at + 7] << 8) | b[at + 8] };
    }
    at += 2 + len;
  }
  return null;
}

/** Draws a decoded picture again as a JPEG of at most the report's width. */
async function reencode(bitmap: ImageBitmap): Promise<JpegPhoto> {
  const scale = Math.min(1, PHOTO_MAX_WIDTH / bitmap.width);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No canvas to draw the photo on.');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (!blob) throw new Error('The photo could not be encoded.');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
}

/**
 * A stored photo as a JPEG fit for the report. It is decoded first, so a damaged photo fails here rather
 * than as a broken picture in the file; a JPEG of a fitting width then goes in as it is.
 */
export async function reportJpeg(dataUrl: string): Promise<JpegPhoto> {
  const bytes = dataUrlBytes(dataUrl);
  const type = dataUrlType(dataUrl);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: type || 'image/jpeg' }));
  try {
    const size = type === 'image/jpeg' ? jpegSize(bytes) : null;
    if (size && size.width === bitmap.width && size.width <= PHOTO_MAX_WIDTH) return { bytes, ...size };
    return await reencode(bitmap);
  } finally {
    bitmap.close();
  }
}
