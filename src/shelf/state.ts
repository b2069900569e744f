import { defineSlice } from '../shell/app.js';

/** What the Shelf tab shows: the list or the wishlist, its filter and search, and selection mode (a list, even empty, while on). */
export interface ShelfUi {
  shelfView: 'shelf' | 'wish';
  shelfFilter: string;
  shelfQuery: string;
  sel: string[] | null;
  /** A product just added: its card is shown and marked at the next drawing. */
  added: string | null;
}

export const shelfUi = defineSlice<ShelfUi>('shelf', () => ({ shelfView: 'shelf', shelfFilter: 'all', shelfQuery: '', sel: null, added: null }));
