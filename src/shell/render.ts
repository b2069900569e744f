import { nothing, render as draw } from 'lit-html';
import { S } from '../core/doc.js';
import { applyTheme } from './theme.js';
import { dom, flag, isMounted } from './mount.js';
import { shellUi } from './ui.js';
import { pageFor, tabBar } from './tabs.js';
import { drawSheet } from './sheets.js';
import { navSync } from './nav.js';
import { drawn } from './drawn.js';
import { viewOnboarding } from './onboarding/view.js';

/**
 * Draws the whole screen from the State document, the features' screen state
 * and the Sheet stack. lit-html changes only what differs from the last
 * drawing, so focus, caret and scroll positions survive it.
 */
export function render(): void {
  if (!isMounted()) return;
  applyTheme();
  const onboarding = !S.onboarded;
  flag(dom.ob, 'hidden', !onboarding);
  flag(dom.main, 'hidden', onboarding);
  flag(dom.tabbar, 'hidden', onboarding);
  if (onboarding) {
    draw(viewOnboarding(), dom.ob);
    // A sheet left from before (the question of "Erase all data") goes with the screen it stood on.
    drawSheet();
    navSync();
    return;
  }
  draw(nothing, dom.ob);
  const ui = shellUi();
  draw(pageFor(ui.tab, ui.sub)(), dom.main);
  draw(tabBar(), dom.tabbar);
  drawn('main', dom.main);
  drawSheet();
  navSync();
}
