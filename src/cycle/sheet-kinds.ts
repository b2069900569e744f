import type { NightType } from '../core/types.js';

/** The rotation sheet edits a draft, a copy of the rotation in force made when the sheet opens. */
export interface RotationSheetData {
  draft?: NightType[];
}

declare module '../shell/sheet-kinds.js' {
  interface SheetKinds {
    rotation: RotationSheetData;
  }
}
