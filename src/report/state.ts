import { defineSlice } from '../shell/app.js';
import type { Period } from './period.js';

/** The report page's choices and the work under way; screen state, never stored. */
export interface ReportUi {
  period: Period;
  name: boolean;
  notes: boolean;
  photos: boolean;
  /** Ids of the picked diary entries, in the order picked (the report puts them earliest first). */
  picked: string[];
  /** The progress line while the PDF is made, or null. */
  busy: string | null;
}

export const reportUi = defineSlice<ReportUi>('report', () => ({
  period: '30',
  name: true,
  notes: true,
  photos: false,
  picked: [],
  busy: null,
}));
