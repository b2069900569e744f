/*
 * Builds the wishlist sheet and reads its typed values back. wishSheet takes its starting values
 * from a draft kept on the sheet's own data, and readWishForm later collects the controls by name
 * into the WishForm that checkWishForm and applyWishForm take. The name attributes in the markup
 * and the names asked for in readWishForm must therefore stay the same.
 */
import { html, nothing } from 'lit-html';
import { S } from '../../core/doc.js';
import type { SheetContent } from '../../shell/sheets.js';
import type { WishSheetData } from '../sheet-kinds.js';
import { icon } from '../../shell/icons.js';
import { CATEGORIES } from '../../core/catalog.js';
import { WISH_NAME_MAX, WISH_NOTE_MAX, wishDraft, type WishForm } from '../wish-model.js';
import { PRICE_MAX_CHARS } from './product-sheet.js';

/** The wishlist sheet: add or edit an item. */
export function wishSheet(data: WishSheetData): SheetContent {
  const id = String(data.id ?? '');
  // The draft is made once and kept on data, so a redraw binds the same values again. lit-html
  // skips a binding whose value has not changed, which leaves text the user has typed in place.
  const d = (data.draft ??= wishDraft(id));
  const f = d.form;
  // Pressing Enter in a field can submit a form, which would load the page anew, so the submit
  // event is cancelled; saving goes through the button's action.
  return {
    title: d.editing ? 'Edit wishlist item' : 'Add to wishlist',
    body: html`<form class="form" data-form="wish" @submit=${(e: Event) => e.preventDefault()}>
      <label class="field">
        <span class="field-label">Product</span>
        <input class="input" type="text" name="name" maxlength=${WISH_NAME_MAX} autocomplete="off"
          placeholder="e.g. Mineral sunscreen SPF 50" .value=${f.name} />
      </label>
      <div class="row2">
        <label class="field">
          <span class="field-label">Type</span>
          <select class="input" name="category">
            ${CATEGORIES.map((c) => html`<option value=${c} ?selected=${c === f.category}>${c}</option>`)}
          </select>
        </label>
        <label class="field">
          <span class="field-label">Expected price (${S.currency})</span>
          <input class="input" type="text" name="price" inputmode="decimal" maxlength=${PRICE_MAX_CHARS} autocomplete="off"
            placeholder="Optional" .value=${f.price} />
        </label>
      </div>
      <label class="field">
        <span class="field-label">Note</span>
        <input class="input" type="text" name="note" maxlength=${WISH_NOTE_MAX} autocomplete="off"
          placeholder="Where to buy, shade, size…" .value=${f.note} />
      </label>
      <div class="btn-row ${d.editing ? '' : 'single'}">
        <button type="button" class="btn primary" data-action="saveWish" data-main data-arg=${id}>Save</button>
        ${d.editing
          ? html`<button type="button" class="btn danger" data-action="delWish" data-arg=${id}>${icon('trash', 16)}Remove</button>`
          : nothing}
      </div>
    </form>`,
  };
}

/**
 * Reads the live controls, since typing is not written back to the draft. The values are raw text:
 * "12,50" stays as typed until applyWishForm checks and converts it.
 */
export function readWishForm(root: ParentNode): WishForm {
  // The selector is limited to the wish form, so a field called "name" in another form under the
  // same root is not picked up.
  const value = (name: string) =>
    root.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-form="wish"] [name="${name}"]`)?.value ?? '';
  return { name: value('name'), category: value('category'), price: value('price'), note: value('note') };
}
