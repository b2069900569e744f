/*
 * Counts finished mornings and evenings over seven days, averages the diary's skin ratings over
 * those days and the seven before, and draws the result as a card. weekFigures does the reading,
 * from S.diary and partOf, and returns plain numbers; weekCard calls it once and hands the same
 * object to ratingFigure. Nothing is kept between calls, so a card drawn again reflects the
 * current data. A rating of 0 stands for no rating throughout, since accepted ratings start at 1.
 */
import { html, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import { addDays, weekday } from '../../core/days.js';
import { plural } from '../../core/text.js';
import type { DayKey } from '../../core/types.js';
import { partOf } from '../../core/routine-log.js';
import { icon } from '../../shell/icons.js';
import { narrowWeekday } from './names.js';

export interface WeekDay {
  key: DayKey;
  am: boolean;
  pm: boolean;
}

export interface WeekFigures {
  /** Oldest first, today last. */
  days: WeekDay[];
  mornings: number;
  evenings: number;
  /** Average skin rating of the last seven days; 0 when none. */
  rating: number;
  /** Recent minus earlier average, to one decimal; 0 unless both weeks have ratings. */
  change: number;
}

/** To one decimal, halves upward, decided on the decimal value rather than its binary neighbour. */
export function round1(x: number): number {
  // Averages of 4.25 and 4.2 differ by 0.04999999999999982, so x * 10 falls just under 0.5;
  // toFixed(9) brings back 0.5 and the result is 0.1, where rounding directly would give 0.
  // Negative halves go up as well: -0.05 becomes zero, not -0.1.
  return Math.round(Number((x * 10).toFixed(9))) / 10;
}

function average(sum: number, n: number): number {
  return n > 0 ? sum / n : 0;
}

export function weekFigures(t: DayKey): WeekFigures {
  const days: WeekDay[] = [];
  for (let i = 6; i >= 0; i--) {
    const key = addDays(t, -i);
    days.push({ key, am: partOf(key, 'am'), pm: partOf(key, 'pm') });
  }
  const recentFrom = days[0].key;
  // With t at 2026-12-23 the recent week starts on 2026-12-17 and the earlier one covers
  // 2026-12-10 to 2026-12-16, so the two never share a day.
  const earlierFrom = addDays(t, -13);
  let recentSum = 0;
  let recentN = 0;
  let earlierSum = 0;
  let earlierN = 0;
  for (const e of S.diary) {
    const r = Number(e.rating);
    // Written as a negated range so that NaN, from a rating that is not a number, is skipped too;
    // an empty rating converts to 0 and is dropped as well.
    if (!(r >= 1 && r <= 5)) continue;
    const d = String(e.date);
    // Day keys compare correctly as text because they run year, month, day with leading zeros.
    // Entries dated after t are left out.
    if (d > t || d < earlierFrom) continue;
    if (d >= recentFrom) {
      recentSum += r;
      recentN++;
    } else {
      earlierSum += r;
      earlierN++;
    }
  }
  const rating = average(recentSum, recentN);
  const earlier = average(earlierSum, earlierN);
  return {
    days,
    mornings: days.filter((d) => d.am).length,
    evenings: days.filter((d) => d.pm).length,
    rating,
    change: rating > 0 && earlier > 0 ? round1(rating - earlier) : 0,
  };
}

function ratingFigure(f: WeekFigures): TemplateResult {
  // The average is rounded only for display; change comes from the unrounded averages, so it can
  // differ from the gap between two displayed ratings.
  const value = f.rating > 0 ? round1(f.rating).toFixed(1) : '–';
  const change =
    f.change > 0
      ? html`<span class="delta up">+${f.change.toFixed(1)}</span>`
      : f.change < 0
        ? html`<span class="delta down">\u2212${Math.abs(f.change).toFixed(1)}</span>`
        : '';
  return html`<div class="fig">
    <strong class="fig-value">${value}${change}</strong>
    <span class="fig-label">Skin rating${f.rating > 0 ? '' : ': add a diary entry'}</span>
  </div>`;
}

/** The "Your week" card: finished mornings and evenings and the skin rating of the last seven days. */
export function weekCard(t: DayKey): TemplateResult {
  const f = weekFigures(t);
  const label = `Last 7 days: ${f.mornings} ${plural(f.mornings, 'morning')} and ${f.evenings} ${plural(f.evenings, 'evening')} done`;
  return html`<section class="card week" aria-labelledby="week-title">
    <div class="card-head">
      <span class="card-ic" aria-hidden="true">${icon('cal')}</span>
      <div class="card-titles">
        <h2 class="card-title" id="week-title">Your week</h2>
        <p class="card-sub">Last 7 days</p>
      </div>
      <button type="button" class="btn small ghost" data-action="go" data-arg="more" data-sub="history">History</button>
    </div>
    <div class="figures">
      <div class="fig"><strong class="fig-value">${f.mornings}/7</strong><span class="fig-label">Mornings</span></div>
      <div class="fig"><strong class="fig-value">${f.evenings}/7</strong><span class="fig-label">Evenings</span></div>
      ${ratingFigure(f)}
    </div>
    <div class="strip" role="img" aria-label=${label}>
      ${f.days.map(
        (d) => html`<div class="strip-day ${d.key === t ? 'today' : ''}">
          <span class="sq"><span class="half am ${d.am ? 'on' : ''}"></span><span class="half pm ${d.pm ? 'on' : ''}"></span></span>
          <span class="wd">${narrowWeekday(weekday(d.key))}</span>
        </div>`,
      )}
    </div>
    <div class="legend" aria-hidden="true">
      <span><i class="lg am"></i>Morning done</span><span><i class="lg pm"></i>Evening done</span>
    </div>
  </section>`;
}
