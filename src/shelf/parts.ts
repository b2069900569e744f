import { lazyPart } from '../shell/lazy.js';

/** The Shelf tab's code: a start on Today draws none of it. */
export const shelfPart = lazyPart(() => import('./part.js'));

/** The names of the Shelf's actions, registered before their code is there (a test keeps them in step). */
export const SHELF_ACTIONS = [
  'newProduct', 'editProduct', 'chipToggle', 'pVerdict', 'pAgain', 'saveProduct', 'finishProduct', 'unfinishProduct', 'delProduct',
  'inciToggle', 'inciRead',
  'selStart', 'selEnd', 'selItem', 'selAll', 'selFinish', 'selDelete',
  'shelfFilter', 'shelfView',
  'newWish', 'editWish', 'saveWish', 'delWish', 'wishBought', 'wishFrom',
] as const;
