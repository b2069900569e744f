// The PDF of the report, drawn in the page with pdf-lib. This module, the
// library, its font engine and the fonts come as one chunk on the first
// "Make PDF", so the first screen never carries them.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFImage } from 'pdf-lib';
import { buildReport, missingPhotoLine, unreadablePhotoLine, type Block, type ReportModel, type ReportPhoto } from '../model.js';
import type { ReportOptions } from '../period.js';
import type { DayKey } from '../../core/types.js';
import { dataUrlBytes } from './bytes.js';
import { drawChart } from './chart.js';
import boldFont from './fonts/DejaVuSans-Bold-subset.ttf?inline';
import regularFont from './fonts/DejaVuSans-subset.ttf?inline';
import { reportJpeg, type JpegPhoto } from './photos.js';
import { CONTENT_W, INK, MARGIN, MUTED, WARN, Writer, type TextStyle } from './writer.js';

export interface DrawHooks {
  /** The stored photo of a diary entry as a data URL, undefined when it is not on this phone. */
  readPhoto(id: string): Promise<string | undefined>;
  /** Told after each photo is added. */
  onPhoto?(done: number, total: number): void;
  /** Turns a stored photo into a JPEG of the report's width (the browser's canvas by default). */
  toJpeg?(dataUrl: string): Promise<JpegPhoto>;
}

export interface PdfModule {
  makeReport(opts: ReportOptions, day: DayKey, hooks: DrawHooks): Promise<Uint8Array>;
}

const TONE = { plain: INK, muted: MUTED, warn: WARN } as const;

function block(w: Writer, b: Exclude<Block, { kind: 'chart' }>): void {
  if (b.kind === 'para') {
    w.text(b.text, { size: 10, bold: b.bold, color: TONE[b.tone ?? 'plain'], before: 3 });
    return;
  }
  const pieces: [string, TextStyle][] = [
    // What the person typed is never drawn in bold: the bold font carries only the app's own scripts.
    [b.text, { size: 10.5, color: TONE[b.tone ?? 'plain'], before: 5 }],
    ...(b.more ?? []).map((line): [string, TextStyle] => [line, { size: 9.5, color: b.tone === 'warn' ? WARN : MUTED, indent: 12 }]),
  ];
  w.keep(pieces);
  for (const [text, style] of pieces) w.text(text, style);
}

const CELL_GAP = 14;
const CELL_W = (CONTENT_W - CELL_GAP) / 2;
const CELL_MAX_H = 250;

interface Placed {
  photo: ReportPhoto;
  jpeg: JpegPhoto;
  image: PDFImage;
}

function drawRow(w: Writer, row: Placed[]): void {
  const sizes = row.map(({ jpeg }) => {
    const scale = Math.min(CELL_W / jpeg.width, CELL_MAX_H / jpeg.height);
    return { width: jpeg.width * scale, height: jpeg.height * scale };
  });
  const rowH = Math.max(...sizes.map((s) => s.height)) + 18;
  w.room(rowH + 6);
  const top = w.y - 6;
  for (const [i, { photo, image }] of row.entries()) {
    const x = MARGIN + i * (CELL_W + CELL_GAP);
    const { width, height } = sizes[i];
    w.page.drawImage(image, { x, y: top - height, width, height });
    w.page.drawText(photo.caption, { x, y: top - height - 12, size: 9, font: w.fonts.regular, color: MUTED });
  }
  w.y = top - rowH;
}

async function photoPart(w: Writer, photos: readonly ReportPhoto[], hooks: DrawHooks): Promise<void> {
  if (photos.length === 0) return;
  w.text('Photos', { size: 13, bold: true, before: 14 });
  const toJpeg = hooks.toJpeg ?? reportJpeg;
  const placed: Placed[] = [];
  const left: string[] = [];
  for (const [i, photo] of photos.entries()) {
    const url = await hooks.readPhoto(photo.id);
    if (!url || !url.startsWith('data:image/')) left.push(missingPhotoLine(photo));
    else {
      try {
        const jpeg = await toJpeg(url);
        placed.push({ photo, jpeg, image: await w.doc.embedJpg(jpeg.bytes) });
      } catch {
        left.push(unreadablePhotoLine(photo));
      }
    }
    hooks.onPhoto?.(i + 1, photos.length);
  }
  for (const line of left) w.text(line, { size: 9.5, color: MUTED, before: 3 });
  for (let i = 0; i < placed.length; i += 2) drawRow(w, placed.slice(i, i + 2));
}

export async function drawReport(model: ReportModel, hooks: DrawHooks): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(model.title);
  doc.setCreator('Petalune');
  doc.setProducer('Petalune');
  doc.setCreationDate(new Date());
  // Whole fonts (already cut to the scripts the app shows): the library's own subsetting can mix up glyphs.
  const fonts = {
    regular: await doc.embedFont(dataUrlBytes(regularFont), { subset: false }),
    bold: await doc.embedFont(dataUrlBytes(boldFont), { subset: false }),
  };
  const w = new Writer(doc, fonts);
  w.text(model.title, { size: 18, bold: true });
  for (const line of model.head) w.text(line, { size: 10, color: MUTED, before: 2 });
  w.y -= 6;
  w.rule();
  for (const section of model.sections) {
    w.room(44);
    w.text(section.heading, { size: 13, bold: true, before: 14 });
    for (const b of section.blocks) {
      if (b.kind === 'chart') drawChart(w, b.weeks, b.line, b.first, b.last);
      else block(w, b);
    }
  }
  await photoPart(w, model.photos, hooks);
  w.y -= 10;
  w.room(40);
  w.rule();
  w.text(model.disclaimer, { size: 9, color: MUTED, before: 8 });
  w.numberPages();
  return doc.save();
}

/** The report of these choices on this day, from the State document as it is now. */
export function makeReport(opts: ReportOptions, day: DayKey, hooks: DrawHooks): Promise<Uint8Array> {
  return drawReport(buildReport(opts, day), hooks);
}
