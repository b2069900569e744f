/**
 * App lifecycle: the page (or the phone app's web view) becoming visible
 * again after it was in the background.
 */
export function onVisible(fn: () => void): () => void {
  const listener = (): void => {
    if (document.visibilityState === 'visible') fn();
  };
  document.addEventListener('visibilitychange', listener);
  window.addEventListener('pageshow', listener);
  return () => {
    document.removeEventListener('visibilitychange', listener);
    window.removeEventListener('pageshow', listener);
  };
}
