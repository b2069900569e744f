import '../styles/shelf.css';
import { registerActions } from '../shell/actions.js';
import { registerSearch } from '../shell/fields.js';
import { registerSheet } from '../shell/sheets.js';
import { registerView } from '../shell/tabs.js';
import { registerTodayCard } from '../routines/today/slots.js';
import { productActions } from './actions/product-actions.js';
import { selectionActions } from './actions/selection-actions.js';
import { onShelfSearch, viewActions } from './actions/view-actions.js';
import { wishActions } from './actions/wish-actions.js';
import { checkShelfCard } from './views/check-shelf.js';
import { productSheet } from './views/product-sheet.js';
import { viewShelf } from './views/shelf-view.js';
import { wishSheet } from './views/wish-sheet.js';

export { viewShelf } from './views/shelf-view.js';
export { wishView } from './views/wish-view.js';

/** Registers the Shelf tab, its sheets and actions, the search field and the "Check your shelf" card. */
export function installShelf(): void {
  registerView('shelf', viewShelf);
  registerSheet('product', productSheet);
  registerSheet('wish', wishSheet);
  registerActions({ ...productActions, ...selectionActions, ...viewActions, ...wishActions });
  registerSearch('shelfSearch', onShelfSearch);
  registerTodayCard('shelf', checkShelfCard);
}
