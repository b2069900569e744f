import type { StepForm } from './model.js';

export interface RoutineSheetData {
  id: string;
}

export interface StepSheetData {
  /** The routine the step belongs to. */
  rid: string;
  /** The step edited, or empty for a new one. */
  id: string;
  /** The values the sheet opened with; typed values live in the fields until "Save step". */
  draft?: StepForm & { editing: boolean };
}

declare module '../../shell/sheet-kinds.js' {
  interface SheetKinds {
    routine: RoutineSheetData;
    step: StepSheetData;
  }
}
