import { defineSlice, type App } from '../shell/app.js';
import { shellUi } from '../shell/ui.js';

/**
 * Where the More menu was scrolled to when a sub-page opened, so that coming
 * back (the "More" button, the system Back button) shows the menu where it
 * was left. Opening a sub-page scrolls to the top first; the position is
 * therefore taken on every tap that reaches the menu, before its action runs
 * (scroll events arrive a frame late), and from scroll events in between.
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
      window.scrollTo({ top: state.menuY, behavior: 'instant' });
    } catch {
      /* no window to scroll */
    }
  }
  state.onSub = ui.tab === 'more' && Boolean(ui.sub);
}

/**
 * The history entries stand for layers, not pages: going back over one (the
 * app's own go-back after "More") must not let the browser put back the
 * scroll position the entry had, which would undo the menu's own.
 */
function manualScrollRestoration(): () => void {
  try {
    const before = history.scrollRestoration;
    history.scrollRestoration = 'manual';
    return () => {
      history.scrollRestoration = before;
    };
  } catch {
    return () => {};
  }
}

export function installMoreScroll(app: App): void {
  app.addSlice(moreScroll);
  app.onStart.add('moreMenuScroll', () => {
    window.addEventListener('scroll', keepPosition, { passive: true });
    window.addEventListener('click', keepPosition, { capture: true });
    const stopRestoration = manualScrollRestoration();
    return () => {
      window.removeEventListener('scroll', keepPosition);
      window.removeEventListener('click', keepPosition, { capture: true });
      stopRestoration();
    };
  });
  app.onDrawn.add('moreMenuScroll', (area) => {
    if (area === 'main') restoreAfterSubPage();
  });
}
