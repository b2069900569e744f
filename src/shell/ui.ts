import type { Instant, MonthKey } from '../core/types.js';

export type Tab = 'today' | 'shelf' | 'cycle' | 'diary' | 'more';
export const TABS: readonly Tab[] = ['today', 'shelf', 'cycle', 'diary', 'more'];

export function isTab(v: unknown): v is Tab {
  return typeof v === 'string' && (TABS as readonly string[]).includes(v);
}

/** The step wait timer of the Today screen. */
export interface StepWait {
  endsAt: Instant;
  label: string;
}

/** What is on screen. Kept in memory only: a restart begins with the defaults. */
export interface UI {
  tab: Tab;
  sub: string | null;
  sel: string[] | null;
  routine: string | null;
  wait: StepWait | null;
  shelfView: 'shelf' | 'wish';
  shelfFilter: string;
  shelfQuery: string;
  diaryF: string;
  diaryQ: string;
  calMonth: MonthKey | null;
  histMonth: MonthKey | null;
  guideSel: string[];
  cmpMode: 'side' | 'slide' | null;
  ob: number;
  obChoice: 'sample' | 'basic';
}

function fresh(): UI {
  return {
    tab: 'today',
    sub: null,
    sel: null,
    routine: null,
    wait: null,
    shelfView: 'shelf',
    shelfFilter: 'all',
    shelfQuery: '',
    diaryF: '',
    diaryQ: '',
    calMonth: null,
    histMonth: null,
    guideSel: [],
    cmpMode: null,
    ob: 0,
    obChoice: 'sample',
  };
}

/** The one screen record; modules change its fields in place. */
export const ui: UI = fresh();

/** Back to the defaults of a fresh start (erase, restart, tests). */
export function resetUi(): void {
  Object.assign(ui, fresh());
}
