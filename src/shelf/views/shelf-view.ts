/*
 * Draws the Shelf tab as lit-html templates. viewShelf looks at shelfUi().shelfView and shows
 * either the wishlist or the shelf body; the shelf body reads the rows once and derives the chip
 * counts, the listed products and the select row from them. The views share shelfUi().sel: an
 * array there means select mode is on, even when it is empty. Nothing is changed here: controls
 * only name an action in data-action and pass its value in data-arg.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import { icon } from '../../shell/icons.js';
import { pageTitle } from '../../shell/tabs.js';
import { shelfUi } from '../state.js';
import {
  filterCounts, SHELF_FILTERS, shelfFilterOf, shelfList, shelfRows, type ShelfFilter, type ShelfRow,
} from '../shelf-model.js';
import { listFormats } from '../../core/formats.js';
import { cardList } from './card-list.js';
import { productCard } from './product-card.js';
import { selectionBar } from './selection-bar.js';
import { wishView } from './wish-view.js';

function viewSwitch(): TemplateResult {
  // Any value other than 'wish' counts as the shelf, the same test viewShelf makes, so the pressed
  // segment matches the view below it.
  const wish = shelfUi().shelfView === 'wish';
  const n = S.wish.length;
  const opt = (value: 'shelf' | 'wish', label: TemplateResult | string, on: boolean) =>
    html`<button type="button" class="seg ${on ? 'on' : ''}" data-action="shelfView" data-arg=${value}
        aria-pressed=${on ? 'true' : 'false'}>${label}</button>`;
  return html`<div class="segmented" role="group" aria-label="Shelf or wishlist">
    ${opt('shelf', 'Shelf', !wish)}
    ${opt('wish', html`Wishlist${n > 0 ? html` <span class="seg-count">${n}</span>` : nothing}`, wish)}
  </div>`;
}

/**
 * The counts are made from all rows, not from the listed ones, so a chip's number can differ from
 * the number of cards shown while a search is typed.
 */
function filterRow(current: ShelfFilter, counts: Record<ShelfFilter, number>): TemplateResult {
  return html`<div class="filters" role="group" aria-label="Filters">
    ${SHELF_FILTERS.map(
      (f) => html`<button type="button" class="chip filter ${f.key === current ? 'on' : ''}" data-action="shelfFilter"
          data-arg=${f.key} aria-pressed=${f.key === current ? 'true' : 'false'}>${f.label} ${counts[f.key]}</button>`,
    )}
  </div>`;
}

function selectRow(listed: number): TemplateResult {
  // An empty array already counts as select mode, so "Select all" and "Done" appear before the
  // first card is chosen. Testing the length instead would leave no way to see that the mode has
  // started.
  if (!Array.isArray(shelfUi().sel)) {
    return html`<div class="sel-row"><button type="button" class="btn small" data-action="selStart">Select</button></div>`;
  }
  // The number is what filter and search leave: with 12 products of which 3 are listed, the button
  // reads "Select all 3".
  return html`<div class="sel-row">
    <button type="button" class="btn small" data-action="selAll">Select all ${listed}</button>
    <button type="button" class="btn small primary" data-action="selEnd">Done</button>
  </div>`;
}

function emptyShelf(): TemplateResult {
  return html`<section class="card empty-card">
    <span class="empty-ic" aria-hidden="true">${icon('bottle', 24)}</span>
    <h2 class="empty-title">Your shelf is empty</h2>
    <p class="empty-text">Add the products you use. Petalune tracks when each one was opened and tells you when to use it up.</p>
    <button type="button" class="btn primary" data-action="newProduct">Add your first product</button>
  </section>`;
}

/**
 * Only the listed products are in the page. Each product's card element is
 * kept (by record: unique even when an import left two products with one
 * id), so a card that stays listed across a change of filter or search is
 * left alone and one that comes back is put back, not built again.
 */
function list(listed: ShelfRow[]): TemplateResult {
  const chosen = shelfUi().sel;
  // Null and an empty set mean different things: a card gets null outside select mode, and true or
  // false inside it.
  const sel = Array.isArray(chosen) ? new Set(chosen) : null;
  const f = listFormats();
  // Both members use the same index into listed, so the key at i and the card at i must describe
  // the same row. Reordering or filtering one without the other would put a product's content
  // under another product's key.
  const cards = { keys: listed.map((r) => r.p), cardAt: (i: number) => productCard(listed[i], sel ? sel.has(listed[i].p.id) : null, f) };
  return html`<div class="plist ${sel ? 'selecting' : ''}" ${cardList(cards)}></div>`;
}

function shelfBody(): TemplateResult {
  const sel = shelfUi().sel;
  // The checked filter is used for the pressed chip, the list and the idle note alike, so these
  // three cannot disagree about which filter is on.
  const filter = shelfFilterOf(shelfUi().shelfFilter);
  const rows = shelfRows();
  const counts = filterCounts(rows);
  const listed = rows.length ? shelfList(filter, shelfUi().shelfQuery, rows) : [];
  // Two kinds of empty are told apart. No products at all gives the invitation to add one; 5
  // products with a search that matches none gives "Nothing here." and also hides the select row.
  const content =
    rows.length === 0
      ? emptyShelf()
      : listed.length === 0
        ? html`<p class="card nothing">Nothing here.</p>`
        : list(listed);
  // The search text is bound as the value property, because the attribute would only set the
  // input's initial text. The selection bar depends on sel alone: it appears with 0 chosen, and
  // stays when a search lists nothing.
  return html`<p class="shelf-intro">Your own products, when you opened them and when to use them up by. The date comes from the open-jar symbol (period after opening) or the printed date, whichever is first.</p>
    <input class="input search" type="search" data-search="shelfSearch" placeholder="Search your shelf"
      aria-label="Search products" autocomplete="off" .value=${shelfUi().shelfQuery} />
    ${filterRow(filter, counts)}
    ${filter === 'idle' && counts.idle > 0
      ? html`<p class="small-note">Opened products you have not ticked in a routine for 30 days, or that are not linked to any step.</p>`
      : nothing}
    ${rows.length && listed.length ? selectRow(listed.length) : nothing}
    ${content}
    ${sel ? selectionBar(sel.length) : nothing}`;
}

/** The Shelf tab: the shelf view, or the wishlist behind the two-way switch. */
export function viewShelf(): TemplateResult {
  const wish = shelfUi().shelfView === 'wish';
  const add = wish
    ? html`<button type="button" class="btn small primary" data-action="newWish">${icon('plus', 16)}Add item</button>`
    : html`<button type="button" class="btn small primary" data-action="newProduct">${icon('plus', 16)}Add product</button>`;
  return html`<div class="page shelf ${Array.isArray(shelfUi().sel) ? 'with-selbar' : ''}">
    ${pageTitle(wish ? 'Wishlist' : 'Shelf', add)}
    ${viewSwitch()}
    ${wish ? wishView() : shelfBody()}
  </div>`;
}
