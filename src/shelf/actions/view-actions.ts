import { type ActionHandler, param } from '../../shell/actions.js';
import { shelfFilterOf } from '../shelf-model.js';
import { shelfUi } from '../state.js';

export const viewActions: Record<string, ActionHandler> = {
  shelfFilter(control) {
    const ui = shelfUi();
    ui.shelfFilter = shelfFilterOf(param(control));
    // A new filter lists other products: the selection starts afresh, the mode stays.
    if (Array.isArray(ui.sel)) ui.sel = [];
  },
  shelfView(control) {
    const ui = shelfUi();
    ui.shelfView = param(control) === 'wish' ? 'wish' : 'shelf';
    ui.sel = null;
  },
};

/** The search field: every keystroke is the new query; the shell draws the screen and puts the caret back. */
export function onShelfSearch(text: string): void {
  shelfUi().shelfQuery = text;
}

/** A `go` to the Shelf may name a filter: the list opens with it, even when the wishlist was showing. */
export function onGoToShelf(control: HTMLElement): void {
  const filter = param(control, 'filter');
  if (!filter) return;
  const ui = shelfUi();
  ui.shelfFilter = filter;
  ui.shelfView = 'shelf';
}
