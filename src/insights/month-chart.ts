/*
 * Draws twelve months of spending as SVG bars and repeats the amounts as a hidden list for screen
 * readers. The bars are scaled to the largest month, and the same text serves as a bar's tooltip
 * and as its list item. The geometry assumes twelve months, oldest first.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { pd } from '../core/days.js';
import { dateFormat } from '../core/formatters.js';
import { money } from '../core/money.js';
import type { MonthKey } from '../core/types.js';
import { deviceLocale } from '../platform/locale.js';
import { coord } from '../core/means.js';
import type { MonthSpend } from './spend-model.js';

// The bars of the monthly chart inside its 320 × 120 canvas.
const W = 320;
const H = 120;
const SIDE = 6;
const SLOT = (W - 2 * SIDE) / 12;
/**
 * Leaves 18 units below the bars for the month names, written at y 116. With BASE at 102, the
 * tallest bar ends at 16, clear of the upper edge.
 */
const BASE = H - 18;
const TALLEST = 86;

export const MONTH_CHART_LABEL = 'Spending per month, last 12 months';

function monthName(k: MonthKey, fields: Intl.DateTimeFormatOptions): string {
  try {
    return dateFormat(deviceLocale(), fields).format(pd(`${k}-01`));
  } catch {
    return k;
  }
}

const SHORT_MONTH: Intl.DateTimeFormatOptions = Object.freeze({ month: 'short' });
const MONTH_YEAR: Intl.DateTimeFormatOptions = Object.freeze({ month: 'short', year: 'numeric' });

/** Height of a month's bar: at least 3 for any spending, 2 for none. */
export function barHeight(v: number, mx: number): number {
  return v > 0 ? Math.max(3, (v / mx) * TALLEST) : 2;
}

/** The monthly bar chart, with a list of the same amounts for screen readers. */
export function monthChart(months: readonly MonthSpend[]): TemplateResult {
  // The 0 covers an empty list, where the maximum would be −Infinity, and the 1 stands in when no
  // month has spending.
  const mx = Math.max(0, ...months.map((m) => m.v)) || 1;
  const tips = months.map((m) => `${monthName(m.k, MONTH_YEAR)}: ${money(m.v)}`);
  const bars = months.map((m, i) => {
    const h = barHeight(m.v, mx);
    const x = SIDE + i * SLOT + 3;
    return svg`<rect class="in-mbar ${m.v > 0 ? 'spent' : 'empty'}" x=${coord(x)} y=${coord(BASE - h)} width=${coord(SLOT - 6)}
      height=${coord(h)} rx="3"><title>${tips[i]}</title></rect>`;
  });
  // Labels every third month, at indexes 2, 5, 8 and 11, so the newest of twelve months always has
  // its name.
  const labels = months.flatMap((m, i) =>
    i % 3 === 2
      ? [svg`<text class="in-axis" x=${coord(SIDE + i * SLOT + SLOT / 2)} y="116" text-anchor="middle">${monthName(m.k, SHORT_MONTH)}</text>`]
      : [],
  );
  return html`<figure class="in-chart">
    <svg class="in-svg" viewBox="0 0 ${W} ${H}" role="img" aria-label=${MONTH_CHART_LABEL} focusable="false">${bars}${labels}</svg>
    <ul class="sr-only">${tips.map((tip) => html`<li>${tip}</li>`)}</ul>
  </figure>`;
}
