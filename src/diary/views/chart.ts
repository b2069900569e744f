/*
 * Draws the diary's rating card as a bar chart plus a text list of the same days. chartCard
 * fetches the days from the model once and passes them both to bar, for the picture, and to
 * dayLine, for the list, so the two cannot disagree. The picture is hidden from screen readers,
 * which get the list instead.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { fmt, fmtShort, today } from '../../core/days.js';
import { icon } from '../../shell/icons.js';
import { chartDays, CHART_DAYS, entriesCount, type ChartDay } from '../diary-model.js';

const BAR_SLOT = 10;
const BAR_WIDTH = 7;

/**
 * Rounds to one decimal and keeps the zero: 3.26 becomes "3.3" and 4 becomes "4.0".
 */
function average(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/** What a screen reader hears for one day of the chart. */
function dayLine(d: ChartDay): string {
  const day = fmt(d.day, { weekday: 'short', day: 'numeric', month: 'short' });
  // Days without entries are told apart from days whose entries carry no rating, so this check has
  // to come before the one on empty.
  if (d.entries === 0) return `${day}: no entries`;
  if (d.empty) return `${day}: not rated (${entriesCount(d.entries)})`;
  return `${day}: ${average(d.value)} of 5 (${entriesCount(d.entries)})`;
}

/**
 * Centres each bar in its slot: bar 2 starts at 2 * 10 + 1.5 = 21.5. SVG counts y downwards, so a
 * bar of height 60 starts at y 40 to stand on the base line at 100.
 */
function bar(d: ChartDay, i: number): ReturnType<typeof svg> {
  const h = d.height;
  return svg`<rect class=${d.empty ? 'bar empty' : 'bar'} x=${i * BAR_SLOT + (BAR_SLOT - BAR_WIDTH) / 2} y=${100 - h}
    width=${BAR_WIDTH} height=${h} rx="1.5"><title>${fmtShort(d.day)}</title></rect>`;
}

/** The card "How your skin felt": 14 bars ending today, the oldest on the left, with a list for screen readers. */
export function chartCard(): TemplateResult {
  const days = chartDays(today());
  return html`<section class="card diary-chart" aria-labelledby="diary-chart-title">
    <div class="card-head">
      <div class="card-titles">
        <h2 class="card-title" id="diary-chart-title">How your skin felt</h2>
        <p class="card-sub">Your own rating, last 14 days</p>
      </div>
      <button type="button" class="btn small ghost" data-action="compare">${icon('grid', 16)}Compare photos</button>
    </div>
    <svg class="chart" viewBox="0 0 ${CHART_DAYS * BAR_SLOT} 100" preserveAspectRatio="none" aria-hidden="true"
      focusable="false">${days.map(bar)}</svg>
    <div class="chart-axis" aria-hidden="true"><span>${fmtShort(days[0].day)}</span><span>Today</span></div>
    <ul class="sr-only" aria-label="Rating by day, last 14 days">${days.map((d) => html`<li>${dayLine(d)}</li>`)}</ul>
    <button type="button" class="btn block ghost" data-action="go" data-arg="more" data-sub="insights">
      Insights: routine consistency and skin patterns</button>
  </section>`;
}
