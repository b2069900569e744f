/*
 * Draws the sheet for adding or editing a product and reads its fields back from the page. The
 * first drawing puts a draft on the sheet's data, and each drawing fills the fields from that
 * draft's form. What is typed then lives in the page until readProductForm collects it into the
 * same form shape. Chips and the switch have no value of their own: their state is in aria-pressed
 * and aria-checked, so the markup and the reader must agree on those attributes, the field names
 * and the data-chips groups.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import type { SheetContent } from '../../shell/sheets.js';
import type { ProductSheetData } from '../sheet-kinds.js';
import { icon } from '../../shell/icons.js';
import { ACTIVES, CATEGORIES, VERDICTS } from '../../core/catalog.js';
import { isFinished } from '../../core/product-info.js';
import { inciPanel } from './inci-panel.js';
import {
  periodChoices, PRODUCT_NAME_MAX, PRODUCT_NOTES_MAX, productDraft, usageNote, type ProductDraft, type ProductForm,
} from '../shelf-model.js';

/**
 * Limits the characters typed, not the amount: "12.50" takes 5 of the 12. The price stays text in
 * the form.
 */
export const PRICE_MAX_CHARS = 12;

/** The 14 types; a stored type outside them keeps an entry of its own so saving does not change it. */
function typeChoices(current: string): string[] {
  // A copy, because the push below would otherwise add the stored type to the shared CATEGORIES.
  const list: string[] = [...CATEGORIES];
  // With no option selected, a select shows its first one, and readProductForm would return that
  // in place of the stored type. An empty type adds no entry.
  if (current && !list.includes(current)) list.push(current);
  return list;
}

/**
 * The pressed state is written twice: the class is for the looks, while aria-pressed is what
 * readProductForm looks for. The key comes back through data-arg. Without a title, as on the
 * verdict chips, the attribute is left off.
 */
function chip(action: string, key: string, label: string, on: boolean, title?: string): TemplateResult {
  return html`<button type="button" class="chip ${on ? 'on' : ''}" data-action=${action} data-arg=${key}
      aria-pressed=${on ? 'true' : 'false'} title=${title || nothing}>${label}</button>`;
}

function buttons(d: ProductDraft, id: string, wish: string): TemplateResult {
  // Looked up even though the draft says it is editing: if the product is no longer in S.products,
  // the finish and delete buttons go and Save stays.
  const p = d.editing ? S.products.find((x) => x.id === id) : undefined;
  return html`<div class="sheet-actions">
    <button type="button" class="btn primary grow" data-action="saveProduct" data-main data-arg=${id} data-wish=${wish}>Save</button>
    ${p
      ? html`${isFinished(p)
            ? html`<button type="button" class="btn" data-action="unfinishProduct" data-arg=${id}>Back in use</button>`
            : html`<button type="button" class="btn" data-action="finishProduct" data-arg=${id}>Finished it</button>`}
          <button type="button" class="icon-btn danger" data-action="delProduct" data-arg=${id}
            aria-label="Delete product">${icon('trash', 20)}</button>`
      : nothing}
  </div>`;
}

/** The product sheet: add a product, edit one, or take one over from a wishlist item. */
export function productSheet(data: ProductSheetData): SheetContent {
  // An absent id becomes an empty string here, not the text "undefined".
  const id = String(data.id ?? '');
  const wish = String(data.wish ?? '');
  // Made once and kept on the sheet's data, so a redraw goes on from the same draft. Calling
  // productDraft at each drawing would start over and drop what the draft had come to hold.
  const d = (data.draft ??= productDraft(id, wish));
  const f = d.form;
  // The latest day the pickers offer for "Opened on" and "Bought on"; the expiry has no such
  // limit, as it may lie ahead.
  const t = today();
  // The usage line is drawn from the stored record, not from the draft, so it appears only for a
  // product that is already saved.
  const p = d.editing ? S.products.find((x) => x.id === id) : undefined;
  // A native submit would load the page anew, so it is cancelled; saving goes through the
  // saveProduct action.
  return {
    title: d.editing ? 'Edit product' : 'Add product',
    body: html`<form class="form" data-form="product" @submit=${(e: Event) => e.preventDefault()}>
      <label class="field">
        <span class="field-label">Product name</span>
        <input class="input" type="text" name="name" maxlength=${PRODUCT_NAME_MAX} autocomplete="off"
          placeholder="e.g. Niacinamide serum" .value=${f.name} />
      </label>
      <div class="row2">
        <label class="field">
          <span class="field-label">Type</span>
          <select class="input" name="category">
            ${typeChoices(f.category).map((c) => html`<option value=${c} ?selected=${c === f.category}>${c}</option>`)}
          </select>
        </label>
        <label class="field">
          <span class="field-label">Open-jar symbol</span>
          <select class="input" name="pao">
            ${periodChoices(f.pao).map((c) => html`<option value=${c.value} ?selected=${c.value === f.pao}>${c.label}</option>`)}
          </select>
        </label>
      </div>
      <div class="row2">
        <label class="field">
          <span class="field-label">Opened on</span>
          <input class="input" type="date" name="opened" max=${t} .value=${f.opened} />
        </label>
        <label class="field">
          <span class="field-label">Printed expiry (optional)</span>
          <input class="input" type="date" name="expiry" .value=${f.expiry} />
        </label>
      </div>
      <p class="small-note">Leave "Opened on" empty for a product you have not opened yet.</p>
      <div class="field">
        <span class="field-label" id="p-actives-label">Key actives (for the layering guide)</span>
        <div class="chips" role="group" aria-labelledby="p-actives-label" data-chips="actives">
          ${ACTIVES.map((a) => chip('chipToggle', a.key, a.name, f.actives.includes(a.key), a.hint))}
        </div>
        ${inciPanel(data.inci)}
      </div>
      <div class="row2">
        <label class="field">
          <span class="field-label">Bought on (optional)</span>
          <input class="input" type="date" name="bought" max=${t} .value=${f.bought} />
        </label>
        <label class="field">
          <span class="field-label">Price (${S.currency}, optional)</span>
          <input class="input" type="text" name="price" inputmode="decimal" maxlength=${PRICE_MAX_CHARS} autocomplete="off"
            placeholder="e.g. 12.50" .value=${f.price} />
        </label>
      </div>
      ${p ? html`<p class="note usage"><strong>Usage</strong> ${usageNote(p)}</p>` : nothing}
      <div class="field">
        <span class="field-label" id="p-verdict-label">Your verdict</span>
        <div class="chips" role="group" aria-labelledby="p-verdict-label" data-chips="verdict">
          ${VERDICTS.map((v) => chip('pVerdict', v.key, v.label, f.verdict === v.key))}
        </div>
      </div>
      <div class="switch-row">
        <span class="switch-text">
          <span class="switch-label" id="p-again-label">Would buy again</span>
          <span class="small-note">Finished products marked this way are suggested for your wishlist.</span>
        </span>
        <button type="button" class="switch" role="switch" name="again" data-action="pAgain"
          aria-checked=${f.again ? 'true' : 'false'} aria-labelledby="p-again-label"><span class="knob"></span></button>
      </div>
      <label class="field">
        <span class="field-label">Notes</span>
        <textarea class="input" name="notes" rows="3" maxlength=${PRODUCT_NOTES_MAX}
          placeholder="Where you bought it, how your skin likes it…" .value=${f.notes}></textarea>
      </label>
      ${buttons(d, id, wish)}
    </form>`,
  };
}

/** The product sheet's fields as they stand. */
export function readProductForm(root: ParentNode): ProductForm {
  // Without the form under root nothing throws: the texts come back empty, the actives as an empty
  // list and again as false, just like a form left blank.
  const form = root.querySelector('[data-form="product"]');
  const value = (name: string) =>
    form?.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value ?? '';
  // Gives the keys in the order the chips stand in the page, not the order of tapping: pressing
  // the third chip and then the first returns the first chip's key first.
  const pressed = (group: string) =>
    [...(form?.querySelectorAll<HTMLElement>(`[data-chips="${group}"] [aria-pressed="true"]`) ?? [])].map(
      (el) => el.dataset.arg ?? '',
    );
  // The texts are handed on as typed, with no trimming or parsing. The verdict is a single choice,
  // so the first pressed chip counts, and none pressed gives an empty string.
  return {
    name: value('name'),
    category: value('category'),
    pao: value('pao'),
    opened: value('opened'),
    expiry: value('expiry'),
    actives: pressed('actives'),
    bought: value('bought'),
    price: value('price'),
    verdict: pressed('verdict')[0] ?? '',
    again: form?.querySelector('[name="again"]')?.getAttribute('aria-checked') === 'true',
    notes: value('notes'),
  };
}
