/*
 * Builds the first-start flow as lit-html templates: a frame with dots and buttons around one of
 * the page functions, picked by the slice's `ob`. It reads the slice and `S.name` anew at each
 * drawing and changes neither. Taps leave through the `data-action` and `data-arg` attributes on
 * the buttons, so a handler elsewhere has to change the state before another drawing can look
 * different.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import { icon, type IconName } from '../icons.js';
import { onboardingUi } from './state.js';
import { NAME_FIELD_ID, NAME_MAX } from './name.js';

function hero(name: IconName): TemplateResult {
  return html`<div class="ob-hero" aria-hidden="true">${icon(name, 44, 1.8)}</div>`;
}

/**
 * The icon is typed as IconName, so a name the icon set lacks does not compile. It is hidden from
 * screen readers, so the text has to make sense alone.
 */
const FEATURES: ReadonlyArray<readonly [IconName, string]> = [
  ['sun', 'Morning and evening checklists, with streaks'],
  ['bottle', 'A shelf that knows when you opened each product'],
  ['cal', 'A skin cycling calendar for your evening steps'],
  ['cam', 'A private photo diary that never leaves your phone'],
];

function welcome(): TemplateResult {
  return html`${hero('drop')}
    <h1 class="ob-title" tabindex="-1">Welcome to Petalune</h1>
    <p class="ob-lead">Your skincare routine, your products and your skin diary in one calm place.</p>
    <ul class="ob-features">
      ${FEATURES.map(([ic, text]) => html`<li><span class="ob-feature-ic" aria-hidden="true">${icon(ic, 20)}</span>${text}</li>`)}
    </ul>`;
}

function choiceCard(value: 'sample' | 'basic', title: string, text: string): TemplateResult {
  // One test drives the class, `aria-pressed` and the check mark, so they cannot disagree. With
  // the initial 'sample', the first card is on and the second off.
  const on = onboardingUi().obChoice === value;
  return html`<button type="button" class="choice ${on ? 'on' : ''}" data-action="obChoice" data-arg=${value}
      aria-pressed=${on ? 'true' : 'false'}>
    <span class="choice-mark" aria-hidden="true">${on ? icon('check', 16, 3) : nothing}</span>
    <span class="choice-text"><strong>${title}</strong><span>${text}</span></span>
  </button>`;
}

function howToStart(): TemplateResult {
  // `.value` sets the input's property, and lit-html sets it again only when the bound value
  // differs from the last one. A redraw after tapping a card therefore keeps a half-typed name, as
  // long as `S.name` has not changed.
  return html`<h1 class="ob-title" tabindex="-1">How do you want to start?</h1>
    <p class="ob-lead">You can change everything later.</p>
    <div class="choices">
      ${choiceCard('sample', 'Example routine and shelf',
        'Ten common product types, a morning routine and a skin cycling evening routine to edit or delete.')}
      ${choiceCard('basic', 'Just the basics', 'Cleanse, moisturise, sunscreen. An empty shelf for your own products.')}
    </div>
    <label class="field">
      <span class="field-label">Your name (optional)</span>
      <input id=${NAME_FIELD_ID} class="input" type="text" maxlength=${NAME_MAX} autocomplete="given-name"
        enterkeyhint="done" .value=${S.name} />
    </label>`;
}

function privacy(): TemplateResult {
  return html`${hero('shield')}
    <h1 class="ob-title" tabindex="-1">Private by design</h1>
    <p class="ob-lead">Everything you add stays on this phone unless you choose to sign in to the optional Tavorin Account.
      Photos always stay here. No ads, no tracking.</p>
    <p class="ob-note">Petalune is a tracker, not medical advice. Its ingredient guide is general information;
      for skin concerns, see a dermatologist.</p>`;
}

/**
 * The position here is the page number in `ob`. The clamp, the dots and the last button's label
 * all go by this list's length.
 */
const PAGES = [welcome, howToStart, privacy];

/** The first-start layer, over the whole screen and without the tab bar. */
export function viewOnboarding(): TemplateResult {
  // An `ob` outside the list would make the call below fail on undefined. With three pages, 5
  // becomes 2 and -1 becomes 0.
  const page = Math.min(Math.max(onboardingUi().ob, 0), PAGES.length - 1);
  return html`<main class="ob">
    <div class="ob-page" data-page=${page}>${PAGES[page]()}</div>
    <div class="ob-foot">
      <div class="dots" role="img" aria-label="Page ${page + 1} of ${PAGES.length}">
        ${PAGES.map((_, i) => html`<span class="dot ${i === page ? 'on' : ''}"></span>`)}
      </div>
      <div class="ob-buttons">
        ${page > 0 ? html`<button type="button" class="btn" data-action="obBack">Back</button>` : nothing}
        <button type="button" class="btn primary" data-action="obNext">${page === PAGES.length - 1 ? 'Start using Petalune' : 'Continue'}</button>
      </div>
    </div>
  </main>`;
}
