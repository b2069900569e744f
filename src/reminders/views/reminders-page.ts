/*
 * Draws the page with the two daily routine reminders and the use-by alert. The rows read the
 * reminder settings at render time and keep no state of their own. Controls carry data-action or
 * data-field names instead of listeners, so those names are what ties a control to its handler.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S } from '../../core/doc.js';
import { EXPIRY_ALERT_DAYS } from '../../core/normalize.js';
import { LN } from '../../platform/notifications.js';
import { NO_SERVICE_NOTE } from '../notify.js';
import { reminderOn, reminderTime, type Which } from '../reminders.js';
import { subPage } from './sub-page.js';

/**
 * Passing lit-html's nothing as arg leaves data-arg off the button altogether. aria-checked needs
 * the words 'true' or 'false', since a boolean attribute would vanish when off.
 */
function switchButton(action: string, arg: string | typeof nothing, on: boolean, label: string): TemplateResult {
  return html`<button type="button" class="switch" role="switch" data-action=${action} data-arg=${arg}
    aria-checked=${on ? 'true' : 'false'} aria-label=${label}><span class="knob"></span></button>`;
}

/**
 * live() compares with what the input holds now, not with the last rendered value, so a render
 * puts the stored time back even after the person typed another one.
 */
function timeRow(which: Which, title: string, name: string): TemplateResult {
  return html`<div class="rem-row">
    <div class="rem-text">
      <span class="switch-label">${title}</span>
      <label class="rem-at">
        <span>Every day at</span>
        <input class="input rem-time" type="time" data-field="remTime" data-arg=${which}
          aria-label=${`${name} reminder time`} .value=${live(reminderTime(which).text)} />
      </label>
    </div>
    ${switchButton('remToggle', which, reminderOn(which), `${name} reminder`)}
  </div>`;
}

function expiryRow(): TemplateResult {
  const exp = S.reminders.exp;
  const on = Boolean(exp.on);
  // A number here lets n === days match below even if the stored value is text. The ?selected
  // marks matter on the first render, because .value is set on the select before its options
  // exist.
  const days = Number(exp.days);
  return html`<div class="rem-row">
    <div class="rem-text">
      <span class="switch-label">Use-by alerts</span>
      <span class="small-note">A notification before a product on your shelf reaches its use-by date</span>
      ${on
        ? html`<select class="input rem-days" data-field="expDays" aria-label="Days before the use-by date"
            .value=${live(String(days))}>
            ${EXPIRY_ALERT_DAYS.map((n) => html`<option value=${n} ?selected=${n === days}>${n} days before</option>`)}
          </select>`
        : nothing}
    </div>
    ${switchButton('expToggle', nothing, on, 'Use-by alerts')}
  </div>`;
}

/** The "Routine reminders" page of More. */
export function remindersPage(): TemplateResult {
  return subPage(
    'reminders-page',
    'Routine reminders',
    'A daily notification for your morning and evening routine. Petalune asks for notification permission the first time you turn one on.',
    html`<section class="card rem-card">
        ${timeRow('am', 'Morning routine', 'Morning')} ${timeRow('pm', 'Evening routine', 'Evening')} ${expiryRow()}
      </section>
      ${LN() ? nothing : html`<p class="note rem-note">${NO_SERVICE_NOTE}</p>`}`,
  );
}

