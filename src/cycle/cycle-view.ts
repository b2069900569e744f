/*
 * Draws the Skin cycling page from the cycle settings in the shared document. viewCycle reads
 * today's key once and hands it down, so the strip, the calendar and tonight's card agree on which
 * day is today. It has three layouts: the switch alone while cycling is off, the full page when
 * today has a slot, and a request to choose tonight's type when cycling is on but no slot can be
 * worked out. The buttons attach no listeners; they carry action names and arguments as data
 * attributes.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { S } from '../core/doc.js';
import { fmt, today, weekday, weekdayName } from '../core/days.js';
import type { DayKey, NightType } from '../core/types.js';
import { nightDone } from '../core/routine-log.js';
import { NIGHT_TYPES, PHASES, phaseOn, rotation } from '../core/phases.js';
import { icon } from '../shell/icons.js';
import { pageTitle } from '../shell/tabs.js';
import { calGrid, monthHead, type CalCell } from '../ui/month-grid.js';
import { nightDot, nightStyle } from './night-marks.js';
import { nightsFrom, slotOn } from './schedule.js';
import { canStep, shownMonth } from './state.js';
import { tonightCard } from './tonight-card.js';

/**
 * The full date for labels read aloud, because the strip itself shows only a short weekday and a
 * number. The year is left out.
 */
const DAY_LABEL: Intl.DateTimeFormatOptions = Object.freeze({ weekday: 'long', day: 'numeric', month: 'long' });
const TICK = '\u2713';

const LEAD =
  'A popular evening pattern: one exfoliation night, one retinoid night, then recovery nights, repeated. ' +
  'Evening steps you tag for a night type only show on those nights.';

const DISCLAIMER =
  'Skin cycling is a general routine pattern, not a treatment. ' +
  'If you use prescription products, are pregnant or your skin reacts, ask a dermatologist or pharmacist first.';

function switchCard(on: boolean): TemplateResult {
  // The button holds only a knob and no text, so it takes its accessible name from the label span
  // by id. Renaming one id without the other would leave the switch unnamed.
  return html`<section class="card">
    <div class="switch-row">
      <span class="switch-text">
        <span class="switch-label" id="cycle-switch-label">Use skin cycling</span>
        <span class="small-note">Turn off to show every evening step every night.</span>
      </span>
      <button type="button" class="switch" role="switch" data-action="cycleToggle" aria-checked=${on ? 'true' : 'false'}
        aria-labelledby="cycle-switch-label"><span class="knob"></span></button>
    </div>
  </section>`;
}

/**
 * Joins the parts that apply with commas: the date, then the night's name, then the done note. A
 * null night adds nothing, so a day without a plan is labelled by its date alone.
 */
function dayLabel(day: DayKey, night: NightType | null, done: boolean): string {
  const parts = [fmt(day, DAY_LABEL)];
  if (night) parts.push(PHASES[night].name);
  if (done) parts.push('evening done');
  return parts.join(', ');
}

/** The next seven nights, tonight first. */
function strip(t: DayKey): TemplateResult {
  // Each item's label carries the whole text, so its visible parts are hidden from assistive
  // technology to avoid reading the day twice. The strip shows no ticks and therefore passes false
  // for done. Number drops the leading zero of the day: '2027-01-02' gives '02', shown as 2.
  return html`<ol class="cycle-strip" aria-label="The next 7 nights">
    ${nightsFrom(t, 7).map(
      ({ day, night }) => html`<li class="cs-day ${day === t ? 'today' : ''}" aria-label=${dayLabel(day, night, false)}>
        <span class="cs-wd" aria-hidden="true">${weekdayName(weekday(day), 'short')}</span>
        <span class="cs-num" aria-hidden="true">${Number(day.slice(8))}</span>
        ${night ? nightDot(night) : nothing}
      </li>`,
    )}
  </ol>`;
}

/** The chips that make tonight a night of another type; `current` is on. */
function tonightChoice(current: NightType | null): TemplateResult {
  // The chips come from the list of night types, not from the rotation, so one can name a type the
  // rotation in force lacks. With a null current no chip is pressed.
  return html`<div class="field tonight-choice">
    <span class="field-label" id="tonight-choice-label">Tonight should be a different night?</span>
    <div class="chips" role="group" aria-labelledby="tonight-choice-label">
      ${NIGHT_TYPES.map((k) => {
        const on = k === current;
        return html`<button type="button" class="chip night-chip" data-action="setTonight" data-arg=${k} style=${nightStyle(k)}
            aria-pressed=${on ? 'true' : 'false'}>${nightDot(k)}${PHASES[k].short}</button>`;
      })}
    </div>
  </div>`;
}

/**
 * Returns a function that keeps today's key, so the grid can ask for one day at a time. Keys are
 * zero-padded year, month, day, so comparing them as strings follows the calendar. Days after
 * today skip the done check and get no tick.
 */
function cycleCell(t: DayKey): (day: DayKey) => CalCell {
  return (day) => {
    const night = phaseOn(day);
    const done = day <= t && nightDone(day);
    return {
      marks: [day === t ? 'today' : '', day > t ? 'future' : ''],
      content: html`${night ? nightDot(night) : nothing}${done ? html`<span class="cal-tick" aria-hidden="true">${TICK}</span>` : nothing}`,
      label: dayLabel(day, night, done),
    };
  };
}

/**
 * The month drawn comes from the page state rather than from today, so another month can be shown
 * while today's key still decides the marks. The legend is hidden from assistive technology
 * because the cell labels already name the night and the done state.
 */
function monthCard(t: DayKey): TemplateResult {
  const mk = shownMonth();
  return html`<section class="card cycle-month" aria-labelledby="cycle-month-title">
    ${monthHead(mk, { titleId: 'cycle-month-title', action: 'calMonth', canStep })}
    ${calGrid(mk, cycleCell(t))}
    <div class="legend cycle-legend" aria-hidden="true">
      ${NIGHT_TYPES.map((k) => html`<span>${nightDot(k)}${PHASES[k].short}</span>`)}
      <span><span class="cal-tick">${TICK}</span>Evening done</span>
    </div>
  </section>`;
}

/**
 * Shows the rotation in force, not a draft being edited in the sheet. The arrow is put before
 * every night but the first.
 */
function rotationCard(): TemplateResult {
  return html`<section class="card cycle-rotation" aria-labelledby="cycle-rotation-title">
    <div class="card-head">
      <h2 class="card-title" id="cycle-rotation-title">Your rotation</h2>
      <button type="button" class="btn small ghost" data-action="editRotation">${icon('edit', 16)}Customise</button>
    </div>
    <p class="rot-line">${rotation().map(
      (k, i) => html`${i ? ' \u2192 ' : ''}<span class="rot-night">${nightDot(k)}${PHASES[k].short}</span>`,
    )}</p>
    <p class="small-note">${DISCLAIMER}</p>
  </section>`;
}

/** When the stored first night is no day, the plan cannot be shown until tonight's type is chosen again. */
function unreadable(): TemplateResult {
  return html`<section class="card cycle-unreadable">
    <p>The start of your rotation could not be read. Choose tonight's night type to start it again.</p>
  </section>`;
}

/** The Cycle tab. */
export function viewCycle(): TemplateResult {
  const t = today();
  const on = Boolean(S.cycle.enabled);
  // Asked only while cycling is on. The template tests the switch first, so a null slot reached
  // after that test means the stored first night could not be read.
  const slot = on ? slotOn(t) : null;
  return html`<div class="page cycle">
    ${pageTitle('Skin cycling')}
    <p class="page-lead">${LEAD}</p>
    ${switchCard(on)}
    ${!on
      ? nothing
      : slot
        ? html`${tonightCard(t, slot)}
            <section class="card cycle-week" aria-label="The week ahead">${strip(t)}${tonightChoice(slot.night)}</section>
            ${monthCard(t)} ${rotationCard()}`
        : html`${unreadable()}<section class="card cycle-week">${tonightChoice(null)}</section>${rotationCard()}`}
  </div>`;
}
