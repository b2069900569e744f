/*
 * Handles the taps of the wishlist: adding, editing, removing, buying, and copying a product into
 * it. Handlers that only open a sheet, or whose item is not found, return NO_RENDER; those that
 * change the list return a commit with its toast. Saving reads the form from the open sheet, so
 * that sheet must still be there.
 */
import { commit, NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import { openSheet } from '../../shell/sheets.js';
import { shelfUi } from '../state.js';
import { applyWishForm, findWish, removeWish, restoreWish, wishFromProduct, wishSavedMessage } from '../wish-model.js';
import { readWishForm } from '../views/wish-sheet.js';
import { refuseField } from '../../shell/validation.js';
import { sheetField, sheetRoot } from './sheet-fields.js';

export const wishActions: Record<string, ActionHandler> = {
  newWish() {
    openSheet('wish', {});
    return NO_RENDER;
  },
  editWish(control) {
    const id = param(control);
    if (!findWish(id)) return NO_RENDER;
    openSheet('wish', { id });
    return NO_RENDER;
  },
  saveWish(control) {
    const root = sheetRoot();
    if (!root) return NO_RENDER;
    const result = applyWishForm(readWishForm(root), param(control));
    // A refused form returns here, before the view and the selection are touched, and the message
    // goes to the field at fault.
    if (!result.ok) return refuseField(sheetField(result.error.field), result.error.message);
    const ui = shelfUi();
    ui.shelfView = 'wish';
    ui.sel = null;
    return commit({ msg: wishSavedMessage(result), close: true });
  },
  delWish(control) {
    const removed = removeWish(param(control));
    if (!removed) return NO_RENDER;
    // The closure holds the removed entry, so Undo can restore it after the list has changed.
    return commit({ msg: 'Removed from wishlist', undo: () => restoreWish(removed), close: true });
  },
  wishBought(control) {
    const id = param(control);
    if (!findWish(id)) return NO_RENDER;
    // Saving that sheet moves the item to the shelf; closing it leaves the item in place.
    openSheet('product', { wish: id });
    return NO_RENDER;
  },
  wishFrom(control) {
    const item = wishFromProduct(param(control));
    if (!item) return NO_RENDER;
    return commit({ msg: `Added ${item.name} to your wishlist` });
  },
};
