import '../styles/month-grid.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { addMonths, dayNumber, diffDays, fmt, weekday, weekdayName, weekStart } from '../core/days.js';
import type { DayKey, MonthKey } from '../core/types.js';
import { icon } from '../shell/icons.js';

/** What a calendar adds to one day's cell. */
export interface CalCell {
  /** Class names of the cell's marks, such as `today`, `future`, `full` or `half`. */
  marks?: readonly string[];
  /** Shown in the cell beside its number: a dot, a tick. */
  content?: TemplateResult | typeof nothing;
  /** What a screen reader says for the cell; the day number alone when absent. */
  label?: string;
}

export type CalCellFn = (day: DayKey) => CalCell;

const MONTH_TITLE: Intl.DateTimeFormatOptions = Object.freeze({ month: 'long', year: 'numeric' });

/** The month's long name and year in the device locale, taken from its 15th. */
export function monthTitle(mk: MonthKey): string {
  return fmt(`${mk}-15`, MONTH_TITLE);
}

/** The days of a month, 1st first; none for a key that is no month. */
export function monthDays(mk: MonthKey): DayKey[] {
  const first = `${mk}-01`;
  if (!Number.isFinite(dayNumber(first))) return [];
  const n = diffDays(first, addMonths(first, 1));
  return Array.from({ length: n }, (_, i) => `${mk}-${String(i + 1).padStart(2, '0')}`);
}

/** Blank cells before the 1st, so that it falls under its weekday when the week starts on `ws`. */
export function leadingBlanks(mk: MonthKey, ws: number): number {
  return (weekday(`${mk}-01`) - ws + 7) % 7;
}

/**
 * The month grid: narrow weekday heads from the locale's first day of the
 * week, blanks up to the 1st, then one cell per day with what `cell` adds.
 */
export function calGrid(mk: MonthKey, cell: CalCellFn): TemplateResult {
  const ws = weekStart();
  const days = monthDays(mk);
  const blanks = days.length ? leadingBlanks(mk, ws) : 0;
  return html`<div class="cal">
    <div class="cal-heads" aria-hidden="true">
      ${Array.from({ length: 7 }, (_, i) => html`<span class="cal-head">${weekdayName(ws + i, 'narrow')}</span>`)}
    </div>
    <ol class="cal-grid" aria-label=${monthTitle(mk)}>
      ${Array.from({ length: blanks }, () => html`<li class="cal-blank" aria-hidden="true"></li>`)}
      ${days.map((day) => {
        const c = cell(day);
        const n = Number(day.slice(8));
        return html`<li class="cal-day ${(c.marks ?? []).filter(Boolean).join(' ')}" aria-label=${c.label ?? String(n)}>
          <span class="cal-num" aria-hidden="true">${n}</span>${c.content ?? nothing}
        </li>`;
      })}
    </ol>
  </div>`;
}

/**
 * A month card's head: the month's name and the buttons to the months before
 * and after, each running `action` with -1 or 1 (disabled where `canStep` says no).
 */
export function monthHead(mk: MonthKey, opts: { titleId: string; action: string; canStep: (mk: MonthKey, step: 1 | -1) => boolean }): TemplateResult {
  return html`<div class="card-head">
    <h2 class="card-title cal-title" id=${opts.titleId}>${monthTitle(mk)}</h2>
    <button type="button" class="icon-btn" data-action=${opts.action} data-arg="-1" aria-label="Previous month"
      ?disabled=${!opts.canStep(mk, -1)}>${icon('left', 20)}</button>
    <button type="button" class="icon-btn" data-action=${opts.action} data-arg="1" aria-label="Next month"
      ?disabled=${!opts.canStep(mk, 1)}>${icon('right', 20)}</button>
  </div>`;
}
