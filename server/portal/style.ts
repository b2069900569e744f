/**
 * The portal's stylesheet: the app's pink accent, soft cards, light and dark. Text on the pink is
 * the app's dark ink (6.3:1; white would be 2.6:1), and on the red a deeper red carries white.
 */
export const PORTAL_CSS = `
:root { --accent: #f472b6; --on-accent: #3b0a23; --accent-ink: #9d174d; --bg: #fdf6f9; --card: #ffffff; --ink: #1d1d2b; --muted: #6b6b7b;
  --line: #f1dbe6; --danger: #d70015; --ok: #30d158; --radius: 18px; color-scheme: light dark; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #141018; --card: #211a25; --ink: #f5eef2; --muted: #a99fae; --line: #3a2e40; --accent-ink: #fbcfe8; }
}
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--ink); font: 16px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif; }
a { color: var(--accent-ink); }
.top { display: flex; align-items: center; justify-content: space-between; max-width: 640px; margin: 0 auto; padding: 20px 16px 8px; }
.brand { font-weight: 700; text-decoration: none; color: var(--ink); font-size: 18px; }
.logo { color: var(--accent); }
main { max-width: 640px; margin: 0 auto; padding: 8px 16px 24px; }
.card { background: var(--card); border: 1px solid var(--line); border-radius: var(--radius); padding: 20px; margin: 14px 0; box-shadow: 0 6px 24px rgba(244, 114, 182, 0.08); }
h1 { font-size: 24px; margin: 0 0 8px; } h2 { font-size: 19px; margin: 0 0 10px; } h3 { font-size: 16px; margin: 18px 0 8px; }
p { margin: 8px 0; } .muted { color: var(--muted); font-size: 14px; }
label { display: block; font-weight: 600; font-size: 14px; margin: 12px 0 4px; }
input[type=text], input[type=email], input[type=password] { width: 100%; padding: 11px 12px; border-radius: 12px; border: 1px solid var(--line); background: transparent; color: inherit; font: inherit; }
input:focus-visible, button:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
button { appearance: none; border: 0; border-radius: 999px; background: var(--accent); color: var(--on-accent); font: inherit; font-weight: 650; padding: 11px 20px; margin-top: 14px; cursor: pointer; }
button.secondary { background: transparent; color: var(--accent-ink); border: 1px solid var(--line); }
button.danger { background: var(--danger); color: #fff; }
.row { display: flex; gap: 10px; flex-wrap: wrap; align-items: center; }
.row > a { margin-top: 14px; }
.hero { display: flex; gap: 16px; align-items: center; }
.avatar { width: 72px; height: 72px; border-radius: 50%; display: grid; place-items: center; color: #fff; font-size: 30px; font-weight: 700; overflow: hidden; flex: none; }
.avatar img { width: 100%; height: 100%; object-fit: cover; }
.swatches { display: flex; gap: 10px; flex-wrap: wrap; border: 0; padding: 0; margin: 4px 0; }
.swatch { position: relative; }
.swatch input { position: absolute; opacity: 0; inset: 0; }
.swatch span { display: block; width: 34px; height: 34px; border-radius: 50%; border: 3px solid transparent; }
.swatch input:checked + span { border-color: var(--ink); }
.swatch input:focus-visible + span { outline: 3px solid var(--accent); outline-offset: 2px; }
.notice { border-radius: 12px; padding: 10px 12px; margin: 10px 0; background: rgba(48, 209, 88, 0.12); }
.error { border-radius: 12px; padding: 10px 12px; margin: 10px 0; background: rgba(255, 59, 48, 0.12); }
.codes { font: 15px/1.8 ui-monospace, SFMono-Regular, Menlo, monospace; columns: 2; padding-left: 18px; }
.qr { background: #fff; border-radius: 12px; padding: 8px; width: 236px; height: 236px; }
.secret { font-family: ui-monospace, SFMono-Regular, Menlo, monospace; word-break: break-all; }
.prose li { margin: 4px 0; }
.foot { max-width: 640px; margin: 0 auto; padding: 8px 16px 32px; font-size: 14px; }
`;
