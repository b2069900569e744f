/*
 * Draws the routine consistency card from a single `consistencyData` result, so the strip of days,
 * the three meters and the list of skipped steps all describe the same day `t`. The counting is
 * done in the model; this code only words and lays out its numbers.
 */
import { html, type TemplateResult } from 'lit-html';
import { fmtShort } from '../core/days.js';
import { plural } from '../core/text.js';
import type { DayKey } from '../core/types.js';
import { CONSISTENCY_DAYS, SKIPPED_LISTED, consistencyData, type Consistency, type ConsistencyDay, type DayMark } from './consistency-model.js';
import { percent } from '../core/means.js';
import { cardHead, meter, note, type BarTone } from './parts.js';

/** What a cell says to a screen reader; the colours say it to the eye. */
const MARK_WORDS: Record<DayMark, string> = {
  before: 'before you started',
  both: 'both routines',
  one: 'one routine',
  none: 'no routine',
};

function subLine(n: number): string {
  // With n = 12 the suffix is added, because use began inside the window; with n = 30 it is not.
  return `Last ${n} ${plural(n, 'day')}${n < CONSISTENCY_DAYS ? ' (since you started)' : ''}`;
}

function cell(d: ConsistencyDay): TemplateResult {
  const date = fmtShort(d.key);
  // The mark serves twice: as the class suffix that the legend also uses, and as the key of the
  // spoken words.
  return html`<li class="in-cell m-${d.mark}" title=${date}><span class="sr-only">${date}: ${MARK_WORDS[d.mark]}</span></li>`;
}

function strip(days: readonly ConsistencyDay[]): TemplateResult {
  // The model returns all 30 days even when fewer are counted, so the label uses the constant and
  // not `n`.
  return html`<ol class="in-strip" aria-label="Your last ${CONSISTENCY_DAYS} days, oldest first">${days.map(cell)}</ol>
    <div class="legend in-legend" aria-hidden="true">
      <span><i class="lg m-both"></i>Both</span><span><i class="lg m-one"></i>One</span><span><i class="lg m-none"></i>None</span>
    </div>`;
}

function row(label: string, x: number, n: number, tone: BarTone): TemplateResult {
  const pc = percent(x, n);
  return meter(label, `${x} of ${n} \u00b7 ${pc}%`, pc, tone);
}

function skippedNote(c: Consistency): TemplateResult | string {
  if (c.skipped.length === 0) return '';
  // The list arrives sorted by missed share, so the slice keeps the highest. Missing 1 of 4 is
  // enough to be in it, 1 of 5 is not.
  return note(html`<strong>Steps you skip most (last 14 days)</strong>
    <ul class="in-lines">
      ${c.skipped.slice(0, SKIPPED_LISTED).map((s) => html`<li>${s.name} \u00b7 skipped ${s.missed} of ${s.shown} times</li>`)}
    </ul>`);
}

/** The "Routine consistency" card. */
export function consistencyHtml(t: DayKey): TemplateResult {
  const c = consistencyData(t);
  return html`<section class="card in-card" aria-labelledby="in-consistency">
    ${cardHead('in-consistency', 'cal', 'Routine consistency', subLine(c.n))}
    ${strip(c.days)}
    <div class="in-meters">
      ${row('Morning', c.mornings, c.n, 'amber')} ${row('Evening', c.evenings, c.n, 'blue')}
      ${row('Both on the same day', c.both, c.n, 'green')}
    </div>
    ${skippedNote(c)}
  </section>`;
}
