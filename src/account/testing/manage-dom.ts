import { Window } from 'happy-dom';

/**
 * A happy-dom page for the account views' tests, put on the globals that
 * lit-html and the views use. The test runs in Node rather than in the
 * happy-dom environment so that the phones and the portal reach the real
 * service through Node's own fetch, with no page origin in the way.
 * Import this before anything that imports lit-html.
 */
export const page = new Window({ url: 'https://petalune.app/' });

const GLOBALS = [
  'window', 'document', 'Node', 'Element', 'HTMLElement', 'HTMLInputElement', 'HTMLButtonElement', 'HTMLImageElement',
  'DocumentFragment', 'Text', 'Comment', 'Event', 'KeyboardEvent', 'MouseEvent', 'InputEvent', 'MutationObserver',
  'NodeFilter', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle', 'customElements',
] as const;

const g = globalThis as Record<string, unknown>;
const w = page as unknown as Record<string, unknown>;
for (const key of GLOBALS) {
  if (g[key] === undefined) g[key] = typeof w[key] === 'function' && !/^[A-Z]/.test(key) ? (w[key] as (...a: unknown[]) => unknown).bind(page) : w[key];
}
