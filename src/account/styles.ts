/**
 * The SDK's look, kept apart from the host's. The account sheet draws inside
 * a shadow root of its own, so the host's element rules (buttons, inputs,
 * headings) cannot reach it and the sheet's rules cannot reach the host. The
 * few pieces that sit in the host's page (the root's placing, the sync
 * button, the toast) use class names beginning with "tvk-" and reset what
 * they inherit. Both follow the system's light or dark appearance, never the
 * host's theme.
 */

const PALETTE = `
  --tvk-bg: #f2f2f7; --tvk-card: #ffffff; --tvk-text: #1c1c1e; --tvk-sub: #6e6e73;
  --tvk-line: rgba(60,60,67,.18); --tvk-field: #ffffff; --tvk-red: #d70015; --tvk-red-fill: #d70015; --tvk-grey: #8e8e93;
  --tvk-accent-text: var(--tvk-accent-on-light, var(--tvk-accent));
`;
/**
 * Holds the same property names as `PALETTE`. Both stylesheets apply the light set first and this
 * one later, inside the dark media query with an equal selector, so it wins there. A name missing
 * here would keep its light value in dark mode. `--tvk-accent-text` has to be set again because it
 * picks the accent variant meant for dark backgrounds, falling back to `--tvk-accent`. `--tvk-red`
 * is lightened for text on dark cards, while `--tvk-red-fill` stays at the light set's value
 * because the danger button puts white text on it.
 */
const PALETTE_DARK = `
  --tvk-bg: #1c1c1e; --tvk-card: #2c2c2e; --tvk-text: #f2f2f7; --tvk-sub: #a1a1a6;
  --tvk-line: rgba(235,235,245,.16); --tvk-field: #3a3a3c; --tvk-red: #ff6961; --tvk-red-fill: #d70015; --tvk-grey: #636366;
  --tvk-accent-text: var(--tvk-accent-on-dark, var(--tvk-accent));
`;

/** Placed in the host's page: the sheet's root, the sync button and the toast. */
export const PAGE_CSS = `
.tvk-root { position: fixed; inset: 0; z-index: 2147483000; }
.tvk-sync, .tvk-toast { all: initial; box-sizing: border-box; font: 500 14px/1.3 -apple-system, system-ui, "Segoe UI", Roboto, sans-serif; ${PALETTE} }
@media (prefers-color-scheme: dark) { .tvk-sync, .tvk-toast { ${PALETTE_DARK} } }
.tvk-sync { position: relative; display: inline-flex; align-items: center; justify-content: center; flex: none;
  width: 44px; height: 44px; margin: -4px; cursor: pointer; color: #fff; background: none; border-radius: 50%; -webkit-tap-highlight-color: transparent; }
.tvk-sync:focus-visible { outline: 2px solid var(--tvk-accent, #0a84ff); outline-offset: -2px; }
/* The circle is 36 px; the button around it keeps a 44 px touch target. */
.tvk-sync .tvk-disc { position: relative; width: 36px; height: 36px; border-radius: 50%; background: var(--tvk-grey); display: block; }
.tvk-sync .tvk-face { width: 36px; height: 36px; border-radius: 50%; overflow: hidden; display: flex; align-items: center; justify-content: center; font-weight: 700; font-size: 15px; color: #fff; }
.tvk-sync .tvk-face > svg, .tvk-sync .tvk-face > img { width: 100%; height: 100%; object-fit: cover; display: block; }
.tvk-sync .tvk-face > svg.tvk-ic { width: 22px; height: 22px; }
.tvk-sync .tvk-face .tva-emoji { font-size: 19px; line-height: 1; }
.tvk-sync .tvk-badge { position: absolute; right: -1px; bottom: -1px; width: 11px; height: 11px; border-radius: 50%; background: #ff9f0a; box-shadow: 0 0 0 2px var(--tvk-card); }
.tvk-sync.tvk-float { position: fixed; top: calc(env(safe-area-inset-top, 0px) + 6px); right: 8px; margin: 0; z-index: 2147482000; }
.tvk-sync.tvk-float .tvk-disc { box-shadow: 0 2px 10px rgba(0,0,0,.2); }
.tvk-toast { position: fixed; left: 50%; top: calc(env(safe-area-inset-top, 0px) + 12px); z-index: 2147483600; max-width: 86vw;
  transform: translate(-50%, -160%); opacity: 0; padding: 10px 16px; border-radius: 14px; background: rgba(28,28,30,.92); color: #fff;
  text-align: center; pointer-events: none; transition: transform .3s ease, opacity .3s ease; box-shadow: 0 6px 24px rgba(0,0,0,.25); }
.tvk-toast.tvk-show { transform: translate(-50%, 0); opacity: 1; }
@media (prefers-reduced-motion: reduce) { .tvk-toast { transition: none; } }
`;

/** Inside the sheet's shadow root. */
export const SHEET_CSS = `
:host { all: initial; position: fixed; inset: 0; z-index: 2147483000; ${PALETTE}
  font: 15px/1.4 -apple-system, system-ui, "Segoe UI", Roboto, sans-serif; color: var(--tvk-text); }
@media (prefers-color-scheme: dark) { :host { ${PALETTE_DARK} } }
* { box-sizing: border-box; }
.tvk-scrim { position: absolute; inset: 0; background: rgba(0,0,0,.4); opacity: 0; transition: opacity .35s ease; }
.tvk-sheet { position: absolute; left: 0; right: 0; bottom: 0; margin: 0 auto; width: 100%; max-width: 560px; max-height: 94vh;
  display: flex; flex-direction: column; background: var(--tvk-bg); border-radius: 16px 16px 0 0;
  transform: translateY(100%); transition: transform .5s cubic-bezier(.2,.8,.2,1); box-shadow: 0 -6px 30px rgba(0,0,0,.2); }
:host(.on) .tvk-scrim { opacity: 1; }
:host(.on) .tvk-sheet { transform: translateY(0); }
.tvk-sheet.tvk-dragging { transition: none; }
@media (prefers-reduced-motion: reduce) { .tvk-scrim, .tvk-sheet { transition: none; } }
.tvk-grab { width: 36px; height: 5px; border-radius: 3px; background: var(--tvk-line); margin: 7px auto 0; flex: none; }
.tvk-nav { display: grid; grid-template-columns: 1fr auto 1fr; align-items: center; min-height: 44px; padding: 0 8px; flex: none; }
.tvk-nav-title { font-weight: 700; text-align: center; font-size: 17px; margin: 0; }
.tvk-nav-title:focus { outline: none; }
/* 44 px each way: a finger finds them. */
.tvk-nav button { all: unset; box-sizing: border-box; cursor: pointer; color: var(--tvk-accent-text); padding: 0 8px; font-size: 16px;
  min-height: 44px; min-width: 44px; display: inline-flex; align-items: center; justify-content: center; }
.tvk-nav .tvk-nav-right { justify-self: end; }
.tvk-nav .tvk-nav-left { justify-self: start; }
.tvk-nav button[hidden] { visibility: hidden; }
.tvk-body { overflow-y: auto; padding: 6px 16px calc(env(safe-area-inset-bottom, 0px) + 24px); overscroll-behavior: contain; }
.tvk-hero { width: 76px; height: 76px; border-radius: 50%; margin: 10px auto 12px; display: flex; align-items: center; justify-content: center; color: #fff; }
h2 { font-size: 22px; margin: 4px 0 6px; text-align: center; }
.tvk-text { color: var(--tvk-sub); text-align: center; margin: 0 8px 16px; }
.tvk-fine { color: var(--tvk-sub); font-size: 12px; text-align: center; margin: 14px 8px 0; }
.tvk-link { color: var(--tvk-accent-text); display: inline-block; padding: 15px 4px; margin: -15px -4px; }
.tvk-group { background: var(--tvk-card); border-radius: 12px; overflow: hidden; margin: 0 0 16px; }
.tvk-row { all: unset; box-sizing: border-box; display: flex; align-items: center; gap: 12px; width: 100%; min-height: 48px; padding: 8px 14px; cursor: default; }
button.tvk-row { cursor: pointer; }
.tvk-row + .tvk-row, .tvk-field + .tvk-field { border-top: 1px solid var(--tvk-line); }
.tvk-tile { width: 30px; height: 30px; border-radius: 8px; display: flex; align-items: center; justify-content: center; color: #fff; flex: none; }
.tvk-row-label { flex: 1; }
.tvk-row-value { color: var(--tvk-sub); }
.tvk-chev { color: var(--tvk-sub); font-size: 20px; }
.tvk-danger .tvk-row-label { color: var(--tvk-red); }
.tvk-field { display: flex; align-items: center; min-height: 46px; padding: 0 14px; background: var(--tvk-card); }
.tvk-fields { border-radius: 12px; overflow: hidden; margin-bottom: 8px; }
.tvk-field-label { width: 96px; flex: none; }
.tvk-field input { all: unset; flex: 1; min-width: 0; padding: 12px 0; color: var(--tvk-text); font-size: 16px; }
.tvk-field input::placeholder { color: var(--tvk-sub); opacity: .8; }
.tvk-err { color: var(--tvk-red); min-height: 1.2em; margin: 6px 4px 10px; font-size: 14px; }
.tvk-err:empty { margin: 0; min-height: 0; }
[class^="tvk-btn-"] { all: unset; box-sizing: border-box; display: block; width: 100%; text-align: center; padding: 13px 16px; border-radius: 12px; font-weight: 600; font-size: 16px; cursor: pointer; margin: 0 0 10px; }
.tvk-btn-primary { background: var(--tvk-accent); color: var(--tvk-on-accent, #fff); }
.tvk-btn-secondary { background: var(--tvk-card); color: var(--tvk-accent-text); }
.tvk-btn-danger { background: var(--tvk-red-fill); color: #fff; }
.tvk-btn-plain { color: var(--tvk-accent-text); background: none; }
[class^="tvk-btn-"]:disabled { opacity: .55; cursor: default; }
[class^="tvk-btn-"]:focus-visible, .tvk-row:focus-visible, .tvk-nav button:focus-visible { outline: 2px solid var(--tvk-accent); outline-offset: 2px; }
`;

/** The page's part of the stylesheet, installed once in the document's head. */
export function installPageStyles(doc: Document): void {
  // Makes repeated calls harmless: the first one adds the element, later ones find its id and
  // return. The check is made per document, so a second document gets its own copy, and if the
  // element has been taken out of the page the next call puts it back. An element already there is
  // kept as it is, its text is not compared or updated. The sheet's own rules don't pass through
  // here; they go into the shadow root each time the sheet's root is built, because page rules
  // don't match elements inside it.
  if (doc.getElementById('tvk-style')) return;
  // Created from the document passed in, not from a global one, so the function works for
  // whichever page the caller holds. The element has no effect until it is attached in the last
  // step.
  const style = doc.createElement('style');
  // Must stay the same string as in the check above. If the two differed, each call would append
  // another copy of the whole stylesheet.
  style.id = 'tvk-style';
  // The text is complete at this point, with both palettes already filled in when the module
  // loaded, and setting it before attaching brings all the rules into force together. Their
  // z-index values form an order to keep: the floating sync button at 2147482000 lies under the
  // sheet's root at 2147483000, so an open sheet covers it, and the toast at 2147483600 lies above
  // both, so a message can be read while the sheet is open.
  style.textContent = PAGE_CSS;
  // Falls back to the root element for a document without a head. Appending puts these rules after
  // the styles already in the head, so they win over earlier ones of equal specificity, while a
  // stylesheet the host adds later can still override them.
  (doc.head ?? doc.documentElement).appendChild(style);
}
