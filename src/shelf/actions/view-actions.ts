import { type ActionHandler, param } from '../../shell/actions.js';
import { ui } from '../../shell/ui.js';
import { shelfFilterOf } from '../shelf-model.js';

export const viewActions: Record<string, ActionHandler> = {
  shelfFilter(control) {
    ui.shelfFilter = shelfFilterOf(param(control));
    // A new filter lists other products: the selection starts afresh, the mode stays.
    if (Array.isArray(ui.sel)) ui.sel = [];
  },
  shelfView(control) {
    ui.shelfView = param(control) === 'wish' ? 'wish' : 'shelf';
    ui.sel = null;
  },
};

/** The search field: every keystroke is the new query; the shell draws the screen and puts the caret back. */
export function onShelfSearch(text: string): void {
  ui.shelfQuery = text;
}
