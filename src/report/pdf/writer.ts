// A4 pages filled from the top: wrapped text in the embedded fonts, a new
// page whenever the next piece does not fit, and the page numbers at the end.
import { PDFDocument, rgb, type Color, type PDFFont, type PDFPage } from 'pdf-lib';
import { bidiRuns, wrapText } from '../text.js';

export const PAGE_W = 595.28;
export const PAGE_H = 841.89;
export const MARGIN = 48;
export const CONTENT_W = PAGE_W - 2 * MARGIN;
const FOOT = 30;

export const INK = rgb(0.12, 0.12, 0.14);
export const MUTED = rgb(0.42, 0.42, 0.46);
export const WARN = rgb(0.72, 0.13, 0.16);
export const ACCENT = rgb(0.86, 0.29, 0.55);
export const RULE = rgb(0.82, 0.82, 0.85);

export interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

export interface TextStyle {
  size: number;
  bold?: boolean;
  color?: Color;
  indent?: number;
  /** Space left above the text. */
  before?: number;
}

export class Writer {
  page!: PDFPage;
  y = 0;

  constructor(
    readonly doc: PDFDocument,
    readonly fonts: Fonts,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE_W, PAGE_H]);
    this.y = PAGE_H - MARGIN;
  }

  /** Makes room for `height` points below the cursor, on a new page when this one is full. */
  room(height: number): void {
    if (this.y - height < MARGIN + FOOT) this.newPage();
  }

  lineHeight(size: number): number {
    return size * 1.38;
  }

  /** The height `text` takes when drawn in this style. */
  height(text: string, style: TextStyle): number {
    const font = style.bold ? this.fonts.bold : this.fonts.regular;
    const lines = wrapText(text, CONTENT_W - (style.indent ?? 0), (s) => font.widthOfTextAtSize(s, style.size));
    return (style.before ?? 0) + lines.length * this.lineHeight(style.size);
  }

  /** Keeps pieces of one item on one page when they fit on a page at all. */
  keep(pieces: readonly [string, TextStyle][]): void {
    const total = pieces.reduce((h, [text, style]) => h + this.height(text, style), 0);
    if (total < PAGE_H - 2 * MARGIN - FOOT) this.room(total);
  }

  /** Wrapped text; each line goes to the next page when this one is full, so a long note never runs off. */
  text(text: string, style: TextStyle): void {
    const font = style.bold ? this.fonts.bold : this.fonts.regular;
    const indent = style.indent ?? 0;
    const width = CONTENT_W - indent;
    const lines = wrapText(text, width, (s) => font.widthOfTextAtSize(s, style.size));
    const lh = this.lineHeight(style.size);
    this.y -= style.before ?? 0;
    for (const line of lines) {
      this.room(lh);
      this.y -= lh;
      let x = MARGIN + indent;
      // Each run on its own, so a right-to-left word in a left-to-right line is set right to left.
      for (const run of bidiRuns(line)) {
        this.page.drawText(run.text, { x, y: this.y + (lh - style.size) / 2 + 1, size: style.size, font, color: style.color ?? INK });
        x += font.widthOfTextAtSize(run.text, style.size);
      }
    }
  }

  rule(color: Color = RULE): void {
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: PAGE_W - MARGIN, y: this.y }, thickness: 0.6, color });
  }

  /** "Petalune report · page n of m" at the foot of every page. */
  numberPages(): void {
    const pages = this.doc.getPages();
    pages.forEach((p, i) => {
      const label = `Petalune report · page ${i + 1} of ${pages.length}`;
      const size = 8;
      const w = this.fonts.regular.widthOfTextAtSize(label, size);
      p.drawText(label, { x: PAGE_W - MARGIN - w, y: MARGIN - 20, size, font: this.fonts.regular, color: MUTED });
    });
  }
}
