import type { Area } from '../shell/app.js';
import { sheetStack } from '../shell/sheet-stack.js';
import { shellUi } from '../shell/ui.js';
import { diaryUi, LIST_PAGE } from './state.js';

let observer: IntersectionObserver | null = null;

/**
 * The diary list is drawn a page at a time. When its "Show older entries"
 * button comes near the view, the next page is asked for through the button
 * itself, as a tap would. Leaving the tab starts the list at its first page
 * again, so coming back draws no more than a page.
 */
export function watchListEnd(area: Area, el: HTMLElement): void {
  if (area !== 'main') return;
  observer?.disconnect();
  observer = null;
  if (shellUi().tab !== 'diary') {
    diaryUi().shown = LIST_PAGE;
    return;
  }
  const more = el.querySelector<HTMLElement>('.diary-more');
  if (!more || typeof IntersectionObserver === 'undefined') return;
  const watch = new IntersectionObserver(
    (seen) => {
      if (!seen.some((s) => s.isIntersecting) || !more.isConnected || sheetStack().length > 0) return;
      watch.disconnect();
      more.click();
    },
    { rootMargin: '0px 0px 800px 0px' },
  );
  watch.observe(more);
  observer = watch;
}
