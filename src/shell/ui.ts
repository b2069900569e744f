import { defineSlice } from './app.js';
import type { Tab } from './tab-names.js';

export { TABS, isTab, type Tab } from './tab-names.js';

/** What the shell itself keeps on screen: the tab and the More tab's sub-page. */
export interface ShellUi {
  tab: Tab;
  sub: string | null;
}

export const shellUi = defineSlice<ShellUi>('shell', () => ({ tab: 'today', sub: null }));
