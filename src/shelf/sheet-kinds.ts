import type { InciReading } from './inci-reader.js';
import type { ProductDraft } from './shelf-model.js';
import type { WishForm } from './wish-model.js';

/** The product sheet edits a product (`id`), adds one, or moves a wishlist item to the shelf (`wish`). */
export interface ProductSheetData {
  /** The product edited, or empty. */
  id?: string;
  /** The wishlist item the new product is made from, or empty. */
  wish?: string;
  /** The values the sheet opened with; typed values live in the fields until Save reads them. */
  draft?: ProductDraft;
  /** The pasted ingredient list, while its field is open, and what was read from it. */
  inci?: InciPanel;
}

export interface InciPanel {
  open: boolean;
  text: string;
  reading?: InciReading | 'empty';
}

export interface WishSheetData {
  id?: string;
  /** The values the sheet opened with; typed values live in the fields until Save reads them. */
  draft?: { form: WishForm; editing: boolean };
}

declare module '../shell/sheet-kinds.js' {
  interface SheetKinds {
    product: ProductSheetData;
    wish: WishSheetData;
  }
}
