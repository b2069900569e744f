import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import { rebuildExpiry } from '../../insights/expiry.js';
import { NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import { persist } from '../../shell/persist.js';
import { closeSheet, openSheet, topSheet } from '../../shell/sheets.js';
import { toast } from '../../shell/toast.js';
import { applyProductForm, productSavedMessage, removeProducts, restoreProducts, type ProductDraft } from '../shelf-model.js';
import { readProductForm } from '../views/product-sheet.js';
import { focusField, setPressed, sheetRoot } from './sheet-fields.js';

function product(id: string) {
  return id ? S.products.find((p) => p.id === id) : undefined;
}

/** The draft of the product sheet on top, kept in step with the chips so a redraw shows them as set. */
function draft(): ProductDraft | undefined {
  const top = topSheet();
  return top?.type === 'product' ? (top.data.draft as ProductDraft | undefined) : undefined;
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
    if (d) d.form.actives = on ? [...d.form.actives.filter((k) => k !== key), key] : d.form.actives.filter((k) => k !== key);
    return NO_RENDER;
  },
  pVerdict(control) {
    const on = control.getAttribute('aria-pressed') !== 'true';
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
      if (result.error.field === 'name' || result.error.field === 'price') focusField(result.error.field);
      toast(result.error.message);
      return NO_RENDER;
    }
    const saved = persist();
    closeSheet();
    rebuildExpiry();
    if (saved) toast(productSavedMessage(result));
    return NO_RENDER;
  },
  finishProduct(control) {
    const p = product(param(control));
    if (!p) return NO_RENDER;
    p.finished = today();
    const saved = persist();
    closeSheet();
    rebuildExpiry();
    if (saved) {
      toast('Marked as finished', () => {
        p.finished = '';
        rebuildExpiry();
      });
    }
    return NO_RENDER;
  },
  unfinishProduct(control) {
    const p = product(param(control));
    if (!p) return NO_RENDER;
    p.finished = '';
    persist();
    closeSheet();
    rebuildExpiry();
    return NO_RENDER;
  },
  delProduct(control) {
    const id = param(control);
    if (!product(id)) return NO_RENDER;
    const removal = removeProducts([id]);
    const saved = persist();
    closeSheet();
    rebuildExpiry();
    if (saved) {
      toast('Product deleted', () => {
        restoreProducts(removal);
        rebuildExpiry();
      });
    }
    return NO_RENDER;
  },
};
