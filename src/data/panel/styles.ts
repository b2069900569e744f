/**
 * The panel's stylesheet. It lives in the panel's shadow root, so the host's rules
 * cannot reach the panel's elements and these rules cannot reach the host's. The
 * colours come from the host's theme through inherited custom properties: a host sets
 * the `--tvp-*` ones to map its own, or the panel falls back to the common names
 * (`--text`, `--muted`, `--surface`, `--line`, `--surface-2`, `--track`, `--accent`, `--accent-text`,
 * `--accent-ink`, `--bad`), and only then to fixed light colours.
 */
export const PANEL_CSS = `
:host {
  --p-text: var(--tvp-text, var(--text, #1c1c1e));
  --p-muted: var(--tvp-muted, var(--muted, #636369));
  --p-card: var(--tvp-card, var(--surface, #ffffff));
  --p-line: var(--tvp-line, var(--line, rgba(60, 60, 67, 0.16)));
  --p-pill: var(--tvp-pill, var(--surface-2, #f4f4f8));
  --p-pressed: var(--tvp-pressed, var(--track, rgba(60, 60, 67, 0.12)));
  --p-accent: var(--tvp-accent, var(--accent, #0a84ff));
  --p-accent-text: var(--tvp-accent-text, var(--accent-text, var(--p-accent)));
  --p-on-accent: var(--tvp-on-accent, var(--accent-ink, #ffffff));
  --p-danger: var(--tvp-danger, var(--bad, #dc2626));
  display: block;
  color: var(--p-text);
  font: inherit;
}
* { box-sizing: border-box; }
.panel { display: flex; flex-direction: column; gap: 18px; padding-bottom: 8px; }
.cap { margin: 0 4px 6px; font-size: 0.78rem; font-weight: 600; letter-spacing: 0.04em; text-transform: uppercase; color: var(--p-muted); }
.card { background: var(--p-card); border: 1px solid var(--p-line); border-radius: 14px; overflow: hidden; }
.row { display: flex; align-items: center; gap: 12px; width: 100%; min-height: 48px; padding: 10px 14px; margin: 0;
  border: 0; border-top: 1px solid var(--p-line); background: none; color: inherit; font: inherit; text-align: left; }
.row:first-child { border-top: 0; }
button.row { cursor: pointer; }
button.row:active:not(:disabled) { background: var(--p-pressed); }
button.row:disabled { opacity: 0.5; cursor: default; }
button:focus-visible { outline: 2px solid var(--p-accent); outline-offset: -2px; }
.grow { flex: 1; min-width: 0; }
.main { display: block; font-weight: 500; overflow-wrap: anywhere; }
.small { display: block; margin-top: 2px; font-size: 0.82rem; color: var(--p-muted); overflow-wrap: anywhere; }
.val { color: var(--p-muted); font-variant-numeric: tabular-nums; white-space: nowrap; }
.ico { flex: none; }
.chev { color: var(--p-muted); }
.avatar { flex: none; display: grid; place-items: center; width: 44px; height: 44px; border-radius: 50%;
  color: #ffffff; font-size: 1.2rem; font-weight: 600; line-height: 1; }
.avatar.none { background: var(--p-pill); color: var(--p-muted); }
.link { color: var(--p-accent-text); font-weight: 500; }
.grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 8px; }
.btn { display: flex; align-items: center; justify-content: center; gap: 6px; min-height: 44px; padding: 8px 10px;
  border: 1px solid var(--p-line); border-radius: 12px; background: var(--p-pill); color: inherit; font: inherit;
  font-size: 0.9rem; cursor: pointer; overflow-wrap: anywhere; }
.btn:active { background: var(--p-pressed); }
.btn.primary { background: var(--p-accent); border-color: transparent; color: var(--p-on-accent); font-weight: 600; }
.note { margin: 8px 4px 0; font-size: 0.82rem; color: var(--p-muted); }
.danger { color: var(--p-danger); font-weight: 500; }
.privacy { align-items: flex-start; }
.privacy .text p { margin: 0 0 8px; font-size: 0.88rem; line-height: 1.45; }
.privacy .text p:last-child { margin-bottom: 0; }
.foot { margin: 0; text-align: center; font-size: 0.82rem; color: var(--p-muted); }
@media (prefers-reduced-motion: reduce) { * { transition: none !important; animation: none !important; } }
`;

let shared: CSSStyleSheet | null | undefined;

function sharedSheet(): CSSStyleSheet | null {
  if (shared !== undefined) return shared;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(PANEL_CSS);
    shared = sheet;
  } catch {
    shared = null;
  }
  return shared;
}

/** Puts the stylesheet into a panel root once: one shared sheet where the browser adopts sheets, else a style element. */
export function installStyles(root: ShadowRoot): void {
  const sheet = sharedSheet();
  if (sheet && Array.isArray(root.adoptedStyleSheets)) {
    if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    return;
  }
  if (root.querySelector('style[data-tvp]')) return;
  const style = document.createElement('style');
  style.dataset.tvp = '';
  style.textContent = PANEL_CSS;
  root.prepend(style);
}
