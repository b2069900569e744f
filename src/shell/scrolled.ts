/**
 * The title bar of every page stays at the top while the page scrolls and
 * shows a hairline under it once the page is scrolled down by more than 4
 * pixels. The flag sits on the root element, so redrawing a page never drops
 * it and the bar's markup needs no part in it. It is updated from scroll
 * events only: reading the scroll position right after a render would force
 * a layout on every tap.
 */
export const SCROLLED_AT = 4;

let seenY = 0;

/** The page's scroll position at its last scroll event: known without a layout. */
export function lastScrollY(): number {
  return seenY;
}

export function updateScrolled(): void {
  seenY = window.scrollY || 0;
  const on = seenY > SCROLLED_AT;
  const html = document.documentElement;
  if (html.hasAttribute('data-scrolled') !== on) html.toggleAttribute('data-scrolled', on);
}

export function startScrollWatch(): () => void {
  window.addEventListener('scroll', updateScrolled, { passive: true });
  updateScrolled();
  return () => window.removeEventListener('scroll', updateScrolled);
}
