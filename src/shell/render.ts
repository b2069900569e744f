import { nothing, render as draw } from 'lit-html';
import { S } from '../core/doc.js';
import { applyTheme } from './theme.js';
import { dom, flag } from './mount.js';
import { ui } from './ui.js';
import { viewFor, tabBar } from './tabs.js';
import { renderSheet } from './sheets.js';
import { navSync } from './nav.js';
import { viewOnboarding } from './onboarding/view.js';

export type Area = 'main' | 'sheet';

/** Work that fills a freshly drawn area (photo slots, hosted panels). */
export type DrawnHook = (area: Area, el: HTMLElement) => void;

const drawnHooks: DrawnHook[] = [];

export function onDrawn(fn: DrawnHook): () => void {
  drawnHooks.push(fn);
  return () => {
    const i = drawnHooks.indexOf(fn);
    if (i >= 0) drawnHooks.splice(i, 1);
  };
}

export function drawn(area: Area, el: HTMLElement): void {
  for (const fn of drawnHooks) fn(area, el);
}

/**
 * Draws the whole screen from the State document, the `ui` record and the
 * Sheet stack. lit-html changes only what differs from the last drawing, so
 * focus, caret and scroll positions survive it.
 */
export function render(): void {
  if (!dom) return;
  applyTheme();
  const onboarding = !S.onboarded;
  flag(dom.ob, 'hidden', !onboarding);
  flag(dom.main, 'hidden', onboarding);
  flag(dom.tabbar, 'hidden', onboarding);
  if (onboarding) {
    draw(viewOnboarding(), dom.ob);
    navSync();
    return;
  }
  draw(nothing, dom.ob);
  draw(viewFor(ui.tab)(), dom.main);
  draw(tabBar(), dom.tabbar);
  drawn('main', dom.main);
  renderSheet();
  navSync();
}
