import type { EntryDraft } from './draft.js';

/** The entry sheet edits an entry (`id`) or makes one; the draft is made when the sheet is first drawn. */
export interface EntrySheetData {
  id?: string;
  draft?: EntryDraft;
  /** Why "Take photo" opened the picker instead of the live camera, shown under the photo buttons. */
  camLine?: string;
}

export interface ViewEntrySheetData {
  id: string;
}

/** The ids of the chosen entries, at most two, earlier first; set when first drawn. */
export interface CompareSheetData {
  sel?: string[];
}

declare module '../shell/sheet-kinds.js' {
  interface SheetKinds {
    entry: EntrySheetData;
    viewEntry: ViewEntrySheetData;
    compare: CompareSheetData;
  }
}
