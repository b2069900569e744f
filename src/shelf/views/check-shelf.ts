/*
 * Draws the shelf card of the Today screen from the rows checkShelf returns, each a product p with
 * its computed info. It keeps no state, and it neither sorts nor cuts the rows, so their order and
 * number are the model's to keep.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../shell/icons.js';
import { leftText } from '../../core/product-info.js';
import { checkShelf } from '../shelf-model.js';
import { tag } from './tags.js';

/** The "Check your shelf" card of the Today screen: up to three products in use that are due, most overdue first. */
export function checkShelfCard(): TemplateResult | typeof nothing {
  const rows = checkShelf();
  // With no rows the whole section is left out, so no heading or "See all" button stands over an
  // empty list.
  if (!rows.length) return nothing;
  return html`<section class="card check-shelf" aria-labelledby="check-shelf-title">
    <div class="card-head">
      <span class="card-ic" aria-hidden="true">${icon('bottle', 20)}</span>
      <div class="card-titles"><h2 class="card-title" id="check-shelf-title">Check your shelf</h2></div>
      <button type="button" class="btn small ghost" data-action="go" data-arg="shelf" data-filter="soon">See all</button>
    </div>
    <ul class="check-list">
      ${rows.map(
        ({ p, info }) => html`<li>
          <button type="button" class="check-row" data-action="editProduct" data-arg=${p.id}>
            <span class="check-name">${p.name}</span>
            ${info.st === 'expired' ? tag('Past date', 'red') : tag('Use soon', 'amber')}
            <span class="check-left">${leftText(info)}</span>
          </button>
        </li>`,
      )}
    </ul>
  </section>`;
}
