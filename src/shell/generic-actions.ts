/*
 * Handlers for the controls of the shell: switching tabs and sub-pages, closing a sheet, theme and
 * sound. A handler reads its parameter from the tapped control and gives NO_RENDER when that value
 * is unusable, before any state has changed. Navigation writes the shared shell state, while
 * settings write the document and return commit().
 */
import { S } from '../core/doc.js';
import type { Theme } from '../core/types.js';
import type { App } from './app.js';
import { commit, NO_RENDER, param } from './actions.js';
import { undoLast } from './commit.js';
import { closePageLayers } from './nav.js';
import { focusAfterDraw } from './focus.js';
import { clearSheets, popSheet } from './sheet-stack.js';
import { currentLook } from './theme.js';
import { scrollToTop } from './page.js';
import { isTab, shellUi } from './ui.js';

/** A new page of the More tab: a screen reader hears where it is from the page's heading. */
function toPageHeading(): void {
  // The heading belongs to the page about to be drawn, so the focus is asked for now and given
  // after the drawing.
  focusAfterDraw('#main h1');
}

const THEMES: readonly Theme[] = ['system', 'dark', 'light'];

export function installGenericActions(app: App): void {
  app.actions.addAll({
    tab(control) {
      const tab = param(control);
      if (!isTab(tab)) return NO_RENDER;
      const ui = shellUi();
      ui.tab = tab;
      ui.sub = null;
      closePageLayers();
      scrollToTop();
    },
    go(control) {
      const tab = param(control);
      if (!isTab(tab)) return NO_RENDER;
      const ui = shellUi();
      ui.tab = tab;
      // A missing or empty parameter becomes null, which the Back depth counts as no sub-page.
      ui.sub = param(control, 'sub') || null;
      if (ui.sub) toPageHeading();
      app.onGo.get(tab)?.(control);
      clearSheets();
      scrollToTop();
    },
    openSub(control) {
      const sub = param(control);
      if (!sub) return NO_RENDER;
      shellUi().sub = sub;
      toPageHeading();
      scrollToTop();
    },
    subBack() {
      shellUi().sub = null;
      toPageHeading();
    },
    theme() {
      // From `system` this fixes the opposite of the look now shown.
      S.theme = currentLook() === 'light' ? 'dark' : 'light';
      return commit();
    },
    setTheme(control) {
      const theme = param(control) as Theme;
      // The cast above checks nothing at run time; this list does.
      if (!THEMES.includes(theme)) return NO_RENDER;
      S.theme = theme;
      return commit();
    },
    soundToggle() {
      S.sound = !S.sound;
      return commit();
    },
    closeSheet() {
      popSheet();
    },
    undoToast: undoLast,
  });
}
