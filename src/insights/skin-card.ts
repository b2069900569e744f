/*
 * Builds the skin card from the averages that skinPatterns works out for the given day. With too
 * few ratings, the card is just its head and a hint; otherwise it shows the weekly chart, the
 * factor rows, the product rows and a disclaimer. Factors and products each fall back to a hint of
 * their own, so one can be empty while the other has rows. Nothing is kept between calls.
 */
import { html, type TemplateResult } from 'lit-html';
import { fmtShort } from '../core/days.js';
import type { DayKey } from '../core/types.js';
import { meanText } from '../core/means.js';
import { cardHead, differenceTag, label, note } from './parts.js';
import { FACTOR_ROWS, MIN_RATED, PRODUCT_ROWS, skinPatterns, type FactorRow, type ProductRow } from '../core/skin-patterns.js';
import { weekChart } from './week-chart.js';

/**
 * The 4 and the 90 days are written out in the text, so a change to MIN_RATED or to the period has
 * to be made here too.
 */
const TOO_FEW =
  'Rate your skin in at least 4 diary entries over the last 90 days to see patterns. Add lifestyle factors to your entries to compare them.';
const NO_FACTORS = 'Add lifestyle factors to a few entries (for example "Slept badly" or "Sun exposure") to compare them here.';
const NO_PRODUCTS = 'Rate your skin a few times in the 3 weeks before and after you open a new product to see it here.';
const DISCLAIMER =
  'These are averages of your own ratings. They show what tends to go together, not what causes what. ' +
  'Skin changes for many reasons. For skin concerns, see a dermatologist.';

function factorRow(r: FactorRow): TemplateResult {
  return html`<li class="in-row">
    <div class="in-row-main">
      <span class="in-row-name">${r.label} <span class="in-muted">(${r.n})</span></span>
      <span class="in-row-line">Average ${meanText(r.with)} with, ${meanText(r.without)} without</span>
    </div>
    ${differenceTag(r.diff)}
  </li>`;
}

function productRow(r: ProductRow): TemplateResult {
  return html`<li class="in-row">
    <div class="in-row-main">
      <span class="in-row-name">${r.name} <span class="in-muted">(opened ${fmtShort(r.opened)})</span></span>
      <span class="in-row-line">Average ${meanText(r.before)} before (${r.before.n}), ${meanText(r.after)} after (${r.after.n})</span>
    </div>
    ${differenceTag(r.diff)}
  </li>`;
}

/**
 * The rows arrive with the largest difference first, so cutting the list drops the weakest ones.
 */
function factorPart(rows: readonly FactorRow[]): TemplateResult {
  if (rows.length === 0) return note(NO_FACTORS);
  return html`${label('Compared with your other entries')}
    <ul class="in-rows">${rows.slice(0, FACTOR_ROWS).map(factorRow)}</ul>`;
}

/**
 * Here the latest opened products come first, and the cut drops the oldest openings.
 */
function productPart(rows: readonly ProductRow[]): TemplateResult {
  if (rows.length === 0) return note(NO_PRODUCTS);
  return html`${label('New products: 3 weeks before and after you opened them')}
    <ul class="in-rows">${rows.slice(0, PRODUCT_ROWS).map(productRow)}</ul>`;
}

/** The "Skin patterns" card. */
export function skinInsightsHtml(t: DayKey): TemplateResult {
  const s = skinPatterns(t);
  const head = cardHead('in-skin', 'drop', 'Skin patterns', 'From your own diary ratings');
  // Counts the rated entries, not the diary entries, so unrated notes don't unlock the card.
  if (s.rated.length < MIN_RATED) return html`<section class="card in-card" aria-labelledby="in-skin">${head}${note(TOO_FEW)}</section>`;
  return html`<section class="card in-card" aria-labelledby="in-skin">
    ${head}
    ${label('Weekly average skin rating (1 Rough to 5 Great)')}
    ${weekChart(s.weeks, t)}
    ${factorPart(s.factors)}
    ${productPart(s.products)}
    <p class="in-fine">${DISCLAIMER}</p>
  </section>`;
}
