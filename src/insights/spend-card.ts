/*
 * Draws the spending card from one SpendData worked out per drawing. spendingHtml gets it from
 * spendData and shows only a note when no product has a price; otherwise it hands the same object
 * to tiles, byType and badNote. costPerUse stands apart: it takes no argument and reads the shelf
 * itself through cheapestUses. A section with nothing to show returns an empty string, so its
 * heading goes too.
 */
import { html, type TemplateResult } from 'lit-html';
import { money } from '../core/money.js';
import { plural } from '../core/text.js';
import type { DayKey } from '../core/types.js';
import { verdictOf } from '../core/catalog.js';
import { monthChart } from './month-chart.js';
import { percent } from '../core/means.js';
import { cardHead, label, meter, note } from './parts.js';
import { cheapestUses, spendData, topTypes, type SpendData } from './spend-model.js';

const NO_PRICES = 'Add a price to your products (edit a product on the Shelf) to see your spending here.';

/**
 * The two figures can cover different products: the amount needs a price and a date in this year,
 * while the count takes finished products without a price as well.
 */
function tiles(d: SpendData): TemplateResult {
  return html`<div class="figures in-tiles">
    <div class="fig"><strong class="fig-value">${money(d.yearTot)}</strong><span class="fig-label">Spent this year</span></div>
    <div class="fig"><strong class="fig-value">${d.finished.length}</strong><span class="fig-label">Products finished this year</span></div>
  </div>`;
}

/**
 * Each share is of the total over all priced products, not of the rows shown, so with more than
 * five types the shares drawn add up to less than the whole.
 */
function byType(d: SpendData): TemplateResult {
  return html`${label('By type')}
    <div class="in-meters">
      ${topTypes(d.cats).map((c) => {
        const pc = percent(c.v, d.total);
        return meter(c.type, `${money(c.v)} \u00b7 ${pc}%`, pc, 'accent');
      })}
    </div>`;
}

function costPerUse(): TemplateResult | string {
  const rows = cheapestUses();
  if (rows.length === 0) return '';
  return html`${label('Cost per use (products used 5 times or more)')}
    <ul class="in-rows">
      ${rows.map(
        (r) => html`<li class="in-row"><span class="in-row-name">${r.p.name}</span>
          <span class="in-row-fig">${money(r.cost)} \u00b7 ${r.uses} uses</span></li>`,
      )}
    </ul>`;
}

function badNote(d: SpendData): TemplateResult | string {
  // A marked product without a price adds nothing to this sum, so it does not bring up the note by
  // itself.
  if (!(d.bad > 0)) return '';
  const verdict = verdictOf('bad')?.label ?? "Didn't suit me";
  return note(
    html`<strong>${money(d.bad)} on products marked "${verdict}"</strong><p>Worth a look before you buy something similar.</p>`,
    'amber',
  );
}

/** The "Spending and empties" card. */
export function spendingHtml(t: DayKey): TemplateResult {
  const d = spendData(t);
  const head = cardHead('in-spend', 'bottle', 'Spending and empties', 'From the prices you entered on your shelf');
  // n counts priced products only, so a shelf with finished but unpriced products gets this note
  // and no tiles.
  if (d.n === 0) return html`<section class="card in-card" aria-labelledby="in-spend">${head}${note(NO_PRICES)}</section>`;
  return html`<section class="card in-card" aria-labelledby="in-spend">
    ${head} ${tiles(d)}
    ${label('Last 12 months, by the date you bought or opened each product')}
    ${monthChart(d.months)}
    ${byType(d)} ${costPerUse()} ${badNote(d)}
    <p class="in-fine">${d.n} ${plural(d.n, 'product')} with a price, ${money(d.total)} in total. Change the currency in Profile.</p>
  </section>`;
}
