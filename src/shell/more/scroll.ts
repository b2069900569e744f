import { defineSlice, type App } from '../app.js';
import { shellUi } from '../ui.js';

/**
 * Where the More menu was scrolled to when a sub-page opened, so that coming
 * back (the "More" button, the system Back button) shows the menu where it
 * was left. Opening a sub-page scrolls to the top first; the position is
 * therefore kept from scroll events while the menu is on screen.
 */
export interface MoreScroll {
  menuY: number;
  /** The last drawing of the main area showed a sub-page of More. */
  onSub: boolean;
}

export const moreScroll = defineSlice<MoreScroll>('moreScroll', () => ({ menuY: 0, onSub: false }));

function menuShown(): boolean {
  const ui = shellUi();
  return ui.tab === 'more' && !ui.sub;
}

function keepPosition(): void {
  if (menuShown()) moreScroll().menuY = window.scrollY || 0;
}

function restoreAfterSubPage(): void {
  const state = moreScroll();
  const ui = shellUi();
  if (state.onSub && menuShown() && state.menuY > 0) {
    try {
      window.scrollTo(0, state.menuY);
    } catch {
      /* no window to scroll */
    }
  }
  state.onSub = ui.tab === 'more' && Boolean(ui.sub);
}

export function installMoreScroll(app: App): void {
  app.addSlice(moreScroll);
  app.onStart.add('moreMenuScroll', () => {
    window.addEventListener('scroll', keepPosition, { passive: true });
    return () => window.removeEventListener('scroll', keepPosition);
  });
  app.onDrawn.add('moreMenuScroll', (area) => {
    if (area === 'main') restoreAfterSubPage();
  });
}
