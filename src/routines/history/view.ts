/*
 * Draws the history page: two streak numbers, a month grid with a mark for each day, and counts
 * for that month. viewHistory reads today and the shown month once per drawing and passes them
 * down, so the grid and the counts describe the same month. The page holds no state of its own:
 * the month comes from the history slice, and canStep goes to the month head together with its
 * action name.
 */
import { html, type TemplateResult } from 'lit-html';
import { fmt, today } from '../../core/days.js';
import { plural } from '../../core/text.js';
import type { DayKey } from '../../core/types.js';
import { calGrid, monthHead, type CalCell } from '../../ui/month-grid.js';
import { pageTitle } from '../../shell/tabs.js';
import { bestStreak, streak } from '../../core/routine-log.js';
import { dayMark, monthCounts, type DayMark } from './model.js';
import { canStep, shownMonth } from './state.js';

const LINE = 'A day counts toward your streak when both morning and evening routines are finished.';

const MARK_SAYS: Record<DayMark, string> = {
  full: 'both routines done',
  half: 'one routine done',
  none: 'no routine finished',
  future: 'still to come',
};

/**
 * Binds today once, so the cells of one drawing compare with the same day even when midnight
 * passes meanwhile.
 */
function historyCell(t: DayKey): (day: DayKey) => CalCell {
  return (day) => {
    const mark = dayMark(day, t);
    // A day with nothing finished gets no mark; if it is today the result is ['today', ''], and
    // only the label tells its state.
    const marks = [day === t ? 'today' : '', mark === 'none' ? '' : mark];
    return { marks, label: `${fmt(day, { day: 'numeric', month: 'long' })}: ${MARK_SAYS[mark]}` };
  };
}

function tile(value: number, label: string, tone: string): TemplateResult {
  return html`<div class="hist-tile">
    <strong class="hist-value ${tone}">${value}</strong><span class="hist-label">${label}</span>
  </div>`;
}

/** The "History and streaks" page of More. */
export function viewHistory(): TemplateResult {
  const t = today();
  const mk = shownMonth();
  // Follows the month shown, unlike the two streak tiles, which take no month.
  const counts = monthCounts(mk);
  return html`<div class="page hist">
    ${pageTitle('History and streaks')}
    <p class="page-line">${LINE}</p>
    <section class="card hist-tiles" aria-label="Streaks">
      ${tile(streak(), 'Current streak (days)', 'amber')} ${tile(bestStreak(), 'Best streak', 'pink')}
    </section>
    <section class="card hist-month" aria-labelledby="hist-month-title">
      ${monthHead(mk, { titleId: 'hist-month-title', action: 'histMonth', canStep })}
      ${calGrid(mk, historyCell(t))}
      <div class="legend hist-legend" aria-hidden="true">
        <span><i class="lg full"></i>Both routines</span><span><i class="lg half"></i>One routine</span>
      </div>
      <div class="hist-tiles">
        ${tile(counts.mornings, 'Mornings done', '')} ${tile(counts.evenings, 'Evenings done', '')}
      </div>
      <p class="hist-full">${counts.full} full ${plural(counts.full, 'day')} this month.</p>
    </section>
  </div>`;
}
