/*
 * Draws weekly averages as an SVG line with dots, and repeats them as a list for screen readers.
 * The position in the weeks array is the time axis: the oldest week comes first and the current
 * one last. Dots and grid lines share ratingY, so they stay on one scale.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import { addDays, fmtShort } from '../core/days.js';
import type { DayKey } from '../core/types.js';
import { coord, meanText, type Mean } from '../core/means.js';
import { PATTERN_DAYS, WEEKS } from '../core/skin-patterns.js';

// The plot of the weekly chart inside its 320 × 130 canvas.
const W = 320;
const H = 130;
const LEFT = 26;
const RIGHT = W - 8;
const TOP = 10;
const PLOT_H = 100;

export const WEEK_CHART_LABEL = 'Weekly average skin rating, last 90 days';

/**
 * Spreads the weeks evenly from edge to edge: index 0 lands on 26 and index WEEKS - 1 on 312.
 */
export function weekX(j: number): number {
  return LEFT + (j * (RIGHT - LEFT)) / (WEEKS - 1);
}

/**
 * SVG y grows downwards, so the scale is turned over: a rating of 5 gives 10, 3 gives 60 and 1
 * gives 110.
 */
export function ratingY(v: number): number {
  return TOP + (1 - (v - 1) / 4) * PLOT_H;
}

function gridLine(r: number): SVGTemplateResult {
  const y = ratingY(r);
  return svg`<line class="in-grid" x1=${coord(LEFT)} y1=${coord(y)} x2=${coord(RIGHT)} y2=${coord(y)}></line>
    <text class="in-axis" x=${coord(LEFT - 5)} y=${coord(y + 3.5)} text-anchor="end">${r}</text>`;
}

/** The weekly chart, with a list of the same values for screen readers. */
export function weekChart(weeks: readonly (Mean | null)[], t: DayKey): TemplateResult {
  // Weeks without a rating give no point, but the others keep their own j, so the line crosses a
  // gap at the true distance.
  const points = weeks.flatMap((m, j) => (m ? [{ j, x: coord(weekX(j)), y: coord(ratingY(m.sum / m.n)) }] : []));
  // A single point makes no line and shows as a dot alone.
  const line = points.length >= 2 ? svg`<polyline class="in-line" points=${points.map((p) => `${p.x},${p.y}`).join(' ')}></polyline>` : '';
  // Day t counts as one of the PATTERN_DAYS, hence the minus 1.
  const start = addDays(t, -(PATTERN_DAYS - 1));
  return html`<figure class="in-chart">
    <svg class="in-svg" viewBox="0 0 ${W} ${H}" role="img" aria-label=${WEEK_CHART_LABEL} focusable="false">
      ${[1, 3, 5].map(gridLine)} ${line}
      ${points.map((p) => svg`<circle class="in-dot" cx=${p.x} cy=${p.y} r="3"></circle>`)}
      <text class="in-axis" x=${coord(LEFT)} y="126" text-anchor="start">${fmtShort(start)}</text>
      <text class="in-axis" x=${coord(RIGHT)} y="126" text-anchor="end">This week</text>
    </svg>
    <ul class="sr-only">
      ${weeks.map((m, j) => {
        const from = addDays(t, -7 * (WEEKS - 1 - j) - 6);
        return html`<li>Week from ${fmtShort(from)}: ${m ? `average ${meanText(m)}` : 'no rating'}</li>`;
      })}
    </ul>
  </figure>`;
}
