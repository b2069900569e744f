import { html, type TemplateResult } from 'lit-html';
import { today } from '../../core/days.js';
import type { SheetContent } from '../../shell/sheets.js';
import { productsByName } from '../../core/product-usage.js';
import type { PatchForm } from './changes.js';
import { DEFAULT_SPOT, PT_NAME_MAX, PT_SPOTS } from '../../core/patch-model.js';

/** The field whose change hides the typed name while a shelf product is chosen. */
export const PRODUCT_FIELD = 'patchProduct';

function productChoice(): TemplateResult {
  return html`<label class="field">
    <span class="field-label">Product</span>
    <select class="input" name="product" data-field=${PRODUCT_FIELD}>
      <option value="">Not on my shelf</option>
      ${productsByName().map((p) => html`<option value=${String(p.id)}>${p.name}</option>`)}
    </select>
  </label>`;
}

/**
 * The `patch` sheet: starts a test. The name field's visibility is switched in
 * place when the product choice changes, so it is never bound here (a
 * drawing of the sheet keeps what the person chose and typed).
 */
export function patchSheet(): SheetContent {
  const t = today();
  return {
    title: 'New patch test',
    body: html`<form class="form" data-form="patch" @submit=${(e: Event) => e.preventDefault()}>
      <p class="small-note">Put a small amount on the same spot once a day. Petalune asks how it looks after 1, 2 and 7 days.</p>
      ${productChoice()}
      <label class="field" data-part="name">
        <span class="field-label">Name</span>
        <input class="input" type="text" name="name" maxlength=${PT_NAME_MAX} autocomplete="off"
          placeholder="e.g. New retinol serum" />
      </label>
      <div class="row2">
        <label class="field">
          <span class="field-label">Spot</span>
          <select class="input" name="spot">
            ${PT_SPOTS.map((s) => html`<option value=${s} ?selected=${s === DEFAULT_SPOT}>${s}</option>`)}
          </select>
        </label>
        <label class="field">
          <span class="field-label">Started</span>
          <input class="input" type="date" name="start" max=${t} .value=${t} />
        </label>
      </div>
      <button type="button" class="btn primary block" data-action="patchSave" data-main>Start patch test</button>
      <p class="small-note">General guidance, not medical advice. If you have a strong reaction, stop and ask a pharmacist or doctor.</p>
    </form>`,
  };
}

/** Hides the typed name while a shelf product is chosen, shows it for "Not on my shelf". */
export function showNameFor(root: ParentNode, productId: string): void {
  const part = root.querySelector<HTMLElement>('[data-form="patch"] [data-part="name"]');
  if (part) part.hidden = productId !== '';
}

export function readPatchForm(root: ParentNode): PatchForm {
  const value = (name: string) =>
    root.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-form="patch"] [name="${name}"]`)?.value ?? '';
  return { productId: value('product'), name: value('name'), spot: value('spot'), start: value('start') };
}
