import '../styles/shelf.css';
import '../styles/inci-reader.css';
import type { App } from '../shell/app.js';
import type { ActionHandler } from '../shell/actions.js';
import { lazySheet, lazyView, loadAfterFirstPaint, withPart } from '../shell/lazy.js';
import { render } from '../shell/render.js';
import { reSheet, topSheetOf } from '../shell/sheets.js';
import { registerTodayCard } from '../ui/today-slots.js';
import { leaveSelection } from './actions/selection-actions.js';
import { onGoToShelf, onShelfSearch } from './actions/view-actions.js';
import { checkShelfCard } from './views/check-shelf.js';
import { SHELF_ACTIONS, shelfPart } from './parts.js';
import { shelfUi } from './state.js';
import './sheet-kinds.js';

function fromPart(name: (typeof SHELF_ACTIONS)[number]): ActionHandler {
  return (control, ev) => withPart(shelfPart, control, (m) => m.shelfActions[name](control, ev));
}

/**
 * Registers the Shelf tab, its screen state, sheets and actions, the search
 * field, selection mode as a layer Back closes, and the "Check your shelf" card.
 * The tab's page, sheets and actions come as a part; the card of the Today screen does not.
 */
export function installShelf(app: App): void {
  app.addSlice(shelfUi);
  app.views.add('shelf', lazyView(shelfPart, (m) => m.viewShelf, render));
  app.sheets.add('product', lazySheet(shelfPart, (m) => m.productSheet, 'Add product', () => topSheetOf('product') && reSheet()));
  app.sheets.add('wish', lazySheet(shelfPart, (m) => m.wishSheet, 'Add to wishlist', () => topSheetOf('wish') && reSheet()));
  app.actions.addAll(Object.fromEntries(SHELF_ACTIONS.map((name) => [name, fromPart(name)])));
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
  // The page these mark is drawn only once the part is there.
  app.onDrawn.add('selectionBarFlag', (area, el) => shelfPart.ready?.flagSelectionBar(area, el));
  app.onDrawn.add('addedProductCard', (area, el) => shelfPart.ready?.showAddedCard(area, el));
  registerTodayCard(app, 'shelf', checkShelfCard);
  app.onStart.add('shelfPart', () => loadAfterFirstPaint([shelfPart]));
}
