/*
 * Draws the settings page for name, skin type, currency, theme and vibration. viewProfile joins
 * small helpers, which read the shared document S again at each call, into one lit-html template.
 * Nothing here writes to S: a control carries only a data-field or data-action name, and what a
 * change does is up to whatever handles that name. A stored value that fits no control is mapped
 * for display alone and stays in S as it was.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S } from '../core/doc.js';
import { CURS } from '../core/money.js';
import type { Theme } from '../core/types.js';
import { NAME_MAX } from '../shell/onboarding/name.js';
import { pageTitle } from '../shell/tabs.js';
import { lookOf } from '../shell/theme.js';

/**
 * Each string is both the label and the value compared with the stored one, so rewording one turns
 * documents saved with the old wording into "Choose one".
 */
export const SKIN_TYPES = ['Normal', 'Dry', 'Oily', 'Combination', 'Sensitive', 'Not sure'] as const;

const THEME_CHIPS: ReadonlyArray<readonly [Theme, string]> = [
  ['system', 'Match phone'],
  ['dark', 'Dark'],
  ['light', 'Light'],
];

/** A stored name that is no text shows as an empty field. */
function storedName(): string {
  // Without the check, a missing name would appear in the input as the word "undefined".
  return typeof S.name === 'string' ? S.name : '';
}

/**
 * The chip that is on. A stored theme that is none of the three is drawn
 * dark (the shell's reading), so the chip on is the look shown.
 */
function themeOn(): Theme {
  // Read as unknown because a saved document may hold something outside Theme.
  const t: unknown = S.theme;
  return t === 'system' || t === 'light' ? t : lookOf(t, 'dark');
}

/** A stored skin type that is none of the choices selects nothing, rather than a choice never made. */
function skinChoice(): TemplateResult {
  const stored: unknown = S.skinType;
  const known = (SKIN_TYPES as readonly unknown[]).includes(stored);
  // On the first draw .value is set before the options exist, so the selected attributes make the
  // choice; on later draws live compares with what the element really shows. A stored "Dry"
  // selects Dry, while "dry" is unknown and brings in the empty placeholder.
  return html`<select id="pf-skin" class="input" data-field="pfSkin" .value=${live(known ? String(stored) : '')}>
    ${known ? nothing : html`<option value="" disabled selected>Choose one</option>`}
    ${SKIN_TYPES.map((s) => html`<option value=${s} ?selected=${s === stored}>${s}</option>`)}
  </select>`;
}

function currencyChoice(): TemplateResult {
  // There is no placeholder here, so this counts on a code that is in CURS.
  const code = S.currency;
  return html`<select id="pf-cur" class="input" data-field="pfCur" .value=${live(code)}>
    ${CURS.map((c) => html`<option value=${c} ?selected=${c === code}>${c}</option>`)}
  </select>`;
}

function themeChips(): TemplateResult {
  const on = themeOn();
  return html`<div class="chips" role="group" aria-labelledby="pf-theme-label">
    ${THEME_CHIPS.map(
      ([key, label]) => html`<button type="button" class="chip" data-action="setTheme" data-arg=${key}
        aria-pressed=${key === on ? 'true' : 'false'}>${label}</button>`,
    )}
  </div>`;
}

function vibrateRow(): TemplateResult {
  // A missing value counts as off.
  const on = Boolean(S.sound);
  return html`<div class="switch-row">
    <div class="switch-text">
      <span class="switch-label">Vibrate when a wait ends</span>
      <span class="small-note">Step wait timer and sunscreen timer</span>
    </div>
    <button type="button" class="switch" role="switch" data-action="soundToggle" aria-checked=${on ? 'true' : 'false'}
      aria-label="Vibrate"><span class="knob"></span></button>
  </div>`;
}

/** The "Profile and appearance" page of More. */
export function viewProfile(): TemplateResult {
  return html`<div class="page profile">
    ${pageTitle('Profile and appearance')}
    <p class="page-line">Used only inside the app.</p>
    <section class="card form">
      <label class="field">
        <span class="field-label">Your name (optional)</span>
        <input id="pf-name" class="input" type="text" maxlength=${NAME_MAX} autocomplete="given-name" enterkeyhint="done"
          data-field="pfName" .value=${live(storedName())} />
      </label>
      <label class="field" for="pf-skin">
        <span class="field-label">Skin type (your own description)</span>
        ${skinChoice()}
      </label>
      <label class="field" for="pf-cur">
        <span class="field-label">Currency for prices</span>
        ${currencyChoice()}
      </label>
      <div class="field">
        <span class="field-label" id="pf-theme-label">Theme</span>
        ${themeChips()}
      </div>
      ${vibrateRow()}
    </section>
  </div>`;
}
