/*
 * Handles the taps of the product sheet: opening it, setting its chips, and saving, finishing or
 * deleting a product. Chip, verdict and switch taps change the control in place and copy the value
 * into the sheet's draft, leaving S.products alone until saveProduct reads the form and applies
 * it. Finishing, unfinishing and deleting change the shelf at once without reading the form and,
 * like a successful save, end in a commit that closes the sheet.
 */
import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import { commit, NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import { openSheet, topSheetOf } from '../../shell/sheets.js';
import { applyProductForm, productSavedMessage, removeProducts, restoreProducts, type ProductDraft } from '../shelf-model.js';
import { readProductForm } from '../views/product-sheet.js';
import { markAdded } from '../views/added-mark.js';
import { refuseField } from '../../shell/validation.js';
import { setPressed, sheetField, sheetRoot } from './sheet-fields.js';

function product(id: string) {
  return id ? S.products.find((p) => p.id === id) : undefined;
}

/** The draft of the product sheet on top, kept in step with the chips so a redraw shows them as set. */
function draft(): ProductDraft | undefined {
  return topSheetOf('product')?.data.draft;
}

export const productActions: Record<string, ActionHandler> = {
  newProduct() {
    openSheet('product', {});
    return NO_RENDER;
  },
  editProduct(control) {
    const id = param(control);
    if (!product(id)) return NO_RENDER;
    openSheet('product', { id });
    return NO_RENDER;
  },
  chipToggle(control) {
    const on = control.getAttribute('aria-pressed') !== 'true';
    setPressed(control, on);
    const d = draft();
    const key = param(control);
    // The key is filtered out before being appended, so a draft that already holds it never gets
    // it twice.
    if (d) d.form.actives = on ? [...d.form.actives.filter((k) => k !== key), key] : d.form.actives.filter((k) => k !== key);
    return NO_RENDER;
  },
  pVerdict(control) {
    const on = control.getAttribute('aria-pressed') !== 'true';
    // One verdict at most: choosing a chip releases its siblings, and tapping the pressed one
    // makes on false, which releases them all and stores an empty verdict.
    for (const chip of control.parentElement?.querySelectorAll('[data-action="pVerdict"]') ?? []) {
      setPressed(chip, on && chip === control);
    }
    const d = draft();
    if (d) d.form.verdict = on ? param(control) : '';
    return NO_RENDER;
  },
  pAgain(control) {
    const on = control.getAttribute('aria-checked') !== 'true';
    setPressed(control, on, 'aria-checked');
    const d = draft();
    if (d) d.form.again = on;
    return NO_RENDER;
  },
  saveProduct(control) {
    const root = sheetRoot();
    if (!root) return NO_RENDER;
    const result = applyProductForm(readProductForm(root), param(control), param(control, 'wish'));
    if (!result.ok) {
      const { field, message } = result.error;
      // The focus moves to a refused name or price; a refused date keeps it where it is.
      return refuseField(sheetField(field), message, { focus: field === 'name' || field === 'price' });
    }
    if (result.created) markAdded(result.product.id);
    return commit({ msg: productSavedMessage(result), close: true });
  },
  finishProduct(control) {
    const p = product(param(control));
    if (!p) return NO_RENDER;
    p.finished = today();
    // Undo clears the date instead of restoring an earlier one, which fits because a finished
    // product's sheet does not offer this action.
    const undo = (): void => {
      p.finished = '';
    };
    return commit({ msg: 'Marked as finished', undo, close: true });
  },
  unfinishProduct(control) {
    const p = product(param(control));
    if (!p) return NO_RENDER;
    p.finished = '';
    return commit({ close: true });
  },
  delProduct(control) {
    const id = param(control);
    if (!product(id)) return NO_RENDER;
    // The removal is kept for the toast: Undo needs it to put the product back in its old place
    // and relink the routine steps.
    const removal = removeProducts([id]);
    return commit({ msg: 'Product deleted', undo: () => restoreProducts(removal), close: true });
  },
};
