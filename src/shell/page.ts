/** The page scrolls as a whole; title bars stick to its top. */
export function scrollToTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    /* no window to scroll */
  }
}
