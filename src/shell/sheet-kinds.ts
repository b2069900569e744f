import type { nothing, TemplateResult } from 'lit-html';
import type { Opener } from './opener.js';

/**
 * The data each kind of sheet is opened with. Feature modules add their kinds
 * by declaration merging:
 *
 *   declare module '../shell/sheet-kinds.js' {
 *     interface SheetKinds { product: ProductSheetData }
 *   }
 *
 * so opening a sheet with data of another kind does not compile.
 */
export interface SheetKinds {
  confirm: ConfirmData;
}

export interface ConfirmData {
  title: string;
  text?: string;
  yes?: string;
  danger?: boolean;
}

export type SheetType = keyof SheetKinds & string;

export interface Sheet<K extends SheetType = SheetType> {
  readonly type: K;
  /** Belongs to the sheet: the ids it edits and, for some kinds, a draft of unsaved input. */
  readonly data: SheetKinds[K];
  /** This opening of the sheet; a sheet opened afresh never reuses the elements of a closed one. */
  readonly key: number;
  /** Where the focus was when the sheet opened; it goes back there when the sheet closes. */
  readonly opener: Opener;
}

/** One sheet of any kind, narrowed by its `type`. */
export type AnySheet = { [K in SheetType]: Sheet<K> }[SheetType];

export interface SheetContent {
  title: string;
  body: TemplateResult | typeof nothing;
}

/** Builds a sheet's title and body from its data (and may fill the data, for instance with a draft). */
export type SheetBuilder<K extends SheetType> = (data: SheetKinds[K]) => SheetContent;
