// The weekly skin rating as vector lines and dots, with its averages line beside it.
import { LineCapStyle } from 'pdf-lib';
import { wrapText } from '../text.js';
import type { ChartWeek } from '../model.js';
import { ACCENT, CONTENT_W, INK, MARGIN, MUTED, RULE, type Writer } from './writer.js';

const W = 300;
const H = 130;
const PAD = { left: 22, right: 8, top: 10, bottom: 20 };
const GAP = 16;

/** A week's place on the chart: weeks spread over the width, rating 5 at the top and 1 at the foot. */
export function chartPoint(j: number, count: number, mean: number): { x: number; y: number } {
  const plotW = W - PAD.left - PAD.right;
  const plotH = H - PAD.top - PAD.bottom;
  const x = PAD.left + (count > 1 ? (j * plotW) / (count - 1) : plotW / 2);
  const y = PAD.bottom + ((mean - 1) / 4) * plotH;
  return { x, y };
}

export function drawChart(w: Writer, weeks: readonly ChartWeek[], line: string, first: string, last: string): void {
  const { regular } = w.fonts;
  w.room(H + 8);
  const top = w.y - 4;
  const x0 = MARGIN;
  const y0 = top - H;
  const p = w.page;
  const plotW = W - PAD.left - PAD.right;
  for (const r of [1, 3, 5]) {
    const { y } = chartPoint(0, 1, r);
    p.drawLine({ start: { x: x0 + PAD.left, y: y0 + y }, end: { x: x0 + PAD.left + plotW, y: y0 + y }, thickness: 0.5, color: RULE, dashArray: [3, 3] });
    const label = String(r);
    p.drawText(label, { x: x0 + PAD.left - 5 - regular.widthOfTextAtSize(label, 8), y: y0 + y - 3, size: 8, font: regular, color: MUTED });
  }
  const points = weeks.flatMap((wk, j) => (wk.mean ? [chartPoint(j, weeks.length, wk.mean.sum / wk.mean.n)] : []));
  for (let i = 1; i < points.length; i++) {
    p.drawLine({
      start: { x: x0 + points[i - 1].x, y: y0 + points[i - 1].y },
      end: { x: x0 + points[i].x, y: y0 + points[i].y },
      thickness: 1.6,
      color: ACCENT,
      lineCap: LineCapStyle.Round,
    });
  }
  for (const pt of points) p.drawCircle({ x: x0 + pt.x, y: y0 + pt.y, size: 2.6, color: ACCENT });
  p.drawText(first, { x: x0 + PAD.left, y: y0 + 4, size: 8, font: regular, color: MUTED });
  const lw = regular.widthOfTextAtSize(last, 8);
  p.drawText(last, { x: x0 + PAD.left + plotW - lw, y: y0 + 4, size: 8, font: regular, color: MUTED });

  // The line beside the chart says the same in words, for a reader who does not look at dots.
  const bx = x0 + W + GAP;
  const bw = CONTENT_W - W - GAP;
  const size = 9.5;
  let y = top;
  for (const text of wrapText(line, bw, (s) => regular.widthOfTextAtSize(s, size))) {
    y -= size * 1.38;
    p.drawText(text, { x: bx, y, size, font: regular, color: INK });
  }
  w.y = Math.min(y0, y) - 8;
}
