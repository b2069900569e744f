/*
 * Draws the wishlist half of the Shelf tab. wishView shows the invitation or the item cards, then
 * the buy-again card below either of them. The lists are worked out anew at each draw from the
 * wishlist and the products, so nothing is remembered here between draws; the buttons pass an item
 * or product id to a named action.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import type { WishItem } from '../../core/types.js';
import { icon } from '../../shell/icons.js';
import { listFormats, type Formats } from '../../core/formats.js';
import { buyAgainSuggestions, wishList } from '../wish-model.js';
import { tag } from './tags.js';

function emptyWish(): TemplateResult {
  return html`<section class="card empty-card">
    <span class="empty-ic" aria-hidden="true">${icon('star', 24)}</span>
    <h2 class="empty-title">Nothing on your wishlist</h2>
    <p class="empty-text">Keep products you want to try or buy again in one list, with an expected price and a note. When you buy one, move it to your shelf in one tap.</p>
    <button type="button" class="btn primary" data-action="newWish">Add to wishlist</button>
  </section>`;
}

function wishCard(w: WishItem, f: Formats): TemplateResult {
  // A null price becomes 0 and an unreadable one NaN; neither is above 0, so the card then shows
  // no price. A price of 12.5 passes and is formatted as money.
  const price = Number(w.price);
  // Editing and "Bought" are two buttons side by side, because a button may not contain another
  // one. The "Buy again" tag depends on from, which wishFromProduct fills with the product's id
  // and the sheet leaves empty for a new item.
  return html`<div class="card wcard">
    <button type="button" class="wcard-main" data-action="editWish" data-arg=${w.id}>
      <span class="wcard-name">${w.name}</span>
      <span class="pcard-tags">
        ${tag(w.category)}
        ${w.price !== null && price > 0 ? html`<span class="pcard-price">${f.money(price)}</span>` : nothing}
        ${w.from ? tag('Buy again', 'green') : nothing}
      </span>
      ${w.note ? html`<span class="wcard-note">${w.note}</span>` : nothing}
    </button>
    <button type="button" class="btn small" data-action="wishBought" data-arg=${w.id}>${icon('check', 16)}Bought</button>
  </div>`;
}

/** Finished products marked "Would buy again" that are not on the wishlist yet. */
export function buyAgainCard(): TemplateResult | typeof nothing {
  const list = buyAgainSuggestions();
  // Without suggestions the whole card is left out, heading included.
  if (!list.length) return nothing;
  // Every button here reads "Wishlist", so each is described by the id of its product's name for
  // screen readers.
  return html`<section class="card again" aria-labelledby="again-title">
    <h2 class="card-title" id="again-title">Finished, marked "buy again"</h2>
    <p class="card-sub">Add them to your wishlist so you do not forget.</p>
    <ul class="again-list">
      ${list.map(
        (p) => html`<li class="again-row">
          <span class="again-name" id=${`again-${p.id}`}>${p.name}</span>
          <button type="button" class="btn small" data-action="wishFrom" data-arg=${p.id}
            aria-describedby=${`again-${p.id}`}>${icon('plus', 16)}Wishlist</button>
        </li>`,
      )}
    </ul>
  </section>`;
}

function wishItems(): TemplateResult {
  const f = listFormats();
  // wishList gives a sorted copy, so S.wish itself keeps the order of adding, which removeWish and
  // restoreWish rely on for their index.
  return html`<div class="wlist">${wishList().map((w) => wishCard(w, f))}</div>`;
}

/** The wishlist view of the Shelf tab, newest first, with the buy-again suggestions. */
export function wishView(): TemplateResult {
  return html`${S.wish.length === 0 ? emptyWish() : wishItems()}
    ${buyAgainCard()}`;
}
