// The Shelf tab's page, its sheets and actions with the models they draw from: a chunk of its own,
// fetched at idle after the first screen, or at once when the tab or one of its controls comes first.
import { inciActions } from './actions/inci-actions.js';
import { productActions } from './actions/product-actions.js';
import { selectionActions } from './actions/selection-actions.js';
import { viewActions } from './actions/view-actions.js';
import { wishActions } from './actions/wish-actions.js';

export const shelfActions = { ...productActions, ...inciActions, ...selectionActions, ...viewActions, ...wishActions };
export { viewShelf } from './views/shelf-view.js';
export { productSheet } from './views/product-sheet.js';
export { wishSheet } from './views/wish-sheet.js';
export { flagSelectionBar } from './views/selection-bar.js';
export { showAddedCard } from './views/added-mark.js';
