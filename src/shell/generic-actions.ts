import { S } from '../core/doc.js';
import type { Theme } from '../core/types.js';
import { NO_RENDER, param, registerActions } from './actions.js';
import { clearSheets, closeSheet } from './sheets.js';
import { currentLook } from './theme.js';
import { persist } from './persist.js';
import { scrollToTop } from './page.js';
import { isTab, ui } from './ui.js';

const THEMES: readonly Theme[] = ['system', 'dark', 'light'];

export function installGenericActions(): void {
  registerActions({
    tab(control) {
      const tab = param(control);
      if (!isTab(tab)) return NO_RENDER;
      ui.tab = tab;
      ui.sub = null;
      ui.sel = null;
      scrollToTop();
    },
    go(control) {
      const tab = param(control);
      if (!isTab(tab)) return NO_RENDER;
      ui.tab = tab;
      ui.sub = param(control, 'sub') || null;
      const filter = param(control, 'filter');
      if (filter) {
        ui.shelfFilter = filter;
        ui.shelfView = 'shelf';
      }
      clearSheets();
      scrollToTop();
    },
    openSub(control) {
      const sub = param(control);
      if (!sub) return NO_RENDER;
      ui.sub = sub;
      scrollToTop();
    },
    subBack() {
      ui.sub = null;
    },
    theme() {
      // From `system` this fixes the opposite of the look now shown.
      S.theme = currentLook() === 'light' ? 'dark' : 'light';
      persist();
    },
    setTheme(control) {
      const theme = param(control) as Theme;
      if (!THEMES.includes(theme)) return NO_RENDER;
      S.theme = theme;
      persist();
    },
    soundToggle() {
      S.sound = !S.sound;
      persist();
    },
    closeSheet() {
      closeSheet();
      return NO_RENDER;
    },
  });
}
