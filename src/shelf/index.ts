import '../styles/shelf.css';
import '../styles/inci-reader.css';
import type { App } from '../shell/app.js';
import { registerTodayCard } from '../ui/today-slots.js';
import { inciActions } from './actions/inci-actions.js';
import { productActions } from './actions/product-actions.js';
import { leaveSelection, selectionActions } from './actions/selection-actions.js';
import { onGoToShelf, onShelfSearch, viewActions } from './actions/view-actions.js';
import { wishActions } from './actions/wish-actions.js';
import { checkShelfCard } from './views/check-shelf.js';
import { productSheet } from './views/product-sheet.js';
import { flagSelectionBar } from './views/selection-bar.js';
import { showAddedCard } from './views/added-mark.js';
import { viewShelf } from './views/shelf-view.js';
import { wishSheet } from './views/wish-sheet.js';
import { shelfUi } from './state.js';
import './sheet-kinds.js';

export { viewShelf } from './views/shelf-view.js';
export { wishView } from './views/wish-view.js';

/**
 * Registers the Shelf tab, its screen state, sheets and actions, the search
 * field, selection mode as a layer Back closes, and the "Check your shelf" card.
 */
export function installShelf(app: App): void {
  app.addSlice(shelfUi);
  app.views.add('shelf', viewShelf);
  app.sheets.add('product', productSheet);
  app.sheets.add('wish', wishSheet);
  app.actions.addAll({ ...productActions, ...inciActions, ...selectionActions, ...viewActions, ...wishActions });
  app.searches.add('shelfSearch', onShelfSearch);
  app.onGo.add('shelf', onGoToShelf);
  app.layers.add('shelfSelection', {
    place: 'page',
    isOpen: () => Array.isArray(shelfUi().sel),
    close() {
      leaveSelection();
      return true;
    },
  });
  app.onDrawn.add('selectionBarFlag', flagSelectionBar);
  app.onDrawn.add('addedProductCard', showAddedCard);
  registerTodayCard(app, 'shelf', checkShelfCard);
}
