/** Rules of the account management views; the sheet's own rules give rows, tiles, fields and buttons. */
export const MANAGE_CSS = `
.tvm-heading { font-size: 20px; font-weight: 700; text-align: center; margin: 10px 0 4px; overflow-wrap: anywhere; }
.tvm-handle, .tvm-email { text-align: center; color: var(--tvk-sub); margin: 0; overflow-wrap: anywhere; }
.tvm-group-heading { font-size: 13px; font-weight: 600; text-transform: uppercase; letter-spacing: .02em; color: var(--tvk-sub); margin: 22px 16px 6px; text-align: start; }
.tvm-footer { font-size: 13px; color: var(--tvk-sub); margin: 6px 16px 14px; }
.tvm-two { display: flex; flex-direction: column; flex: 1; min-width: 0; text-align: left; }
.tvm-sub { font-size: 13px; color: var(--tvk-sub); overflow-wrap: anywhere; }
.tvm-row[disabled] { opacity: 1; cursor: default; }
.tvm-avatar { width: 84px; height: 84px; border-radius: 50%; margin: 8px auto 0; display: flex; align-items: center; justify-content: center;
  overflow: hidden; color: #fff; font-size: 38px; font-weight: 700; }
.tvm-avatar > svg, .tvm-avatar > img { width: 100%; height: 100%; object-fit: cover; display: block; }
.tvm-syncline { display: flex; align-items: center; justify-content: center; gap: 6px; font-size: 13px; color: var(--tvk-sub); margin: 8px 0 4px; }
.tvm-dot { width: 8px; height: 8px; border-radius: 50%; flex: none; }
.tvm-spin { width: 10px; height: 10px; border-radius: 50%; border: 2px solid var(--tvk-line); border-top-color: var(--tvk-accent, #0a84ff);
  animation: tvm-spin 0.8s linear infinite; }
@keyframes tvm-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .tvm-spin { animation: none; } }
.tvm-banner { background: rgba(255,59,48,.12); border-radius: 12px; padding: 12px 14px; margin: 12px 0; text-align: center; }
.tvm-banner p { margin: 0 0 8px; }
.tvm-switch { margin-left: auto; width: 51px; height: 31px; border-radius: 16px; border: 0; padding: 0; background: var(--tvk-line);
  position: relative; cursor: pointer; flex: none; }
.tvm-switch::after { content: ""; position: absolute; top: 2px; left: 2px; width: 27px; height: 27px; border-radius: 50%; background: #fff;
  box-shadow: 0 2px 4px rgba(0,0,0,.2); transition: transform .2s; }
.tvm-switch[aria-checked="true"] { background: #30d158; }
.tvm-switch[aria-checked="true"]::after { transform: translateX(20px); }
.tvm-picks { display: flex; flex-wrap: wrap; gap: 10px; justify-content: center; margin: 6px 0 10px; }
.tvm-pick { border: 0; padding: 0; background: transparent; border-radius: 50%; cursor: pointer; display: flex; align-items: center; justify-content: center;
  width: 48px; height: 48px; font-size: 26px; outline-offset: 2px; }
.tvm-pick.tvm-swatch { width: 34px; height: 34px; }
.tvm-pick[aria-pressed="true"] { outline: 3px solid var(--tvk-accent, #0a84ff); }
.tvm-initial-pick { background: var(--tvk-grey); color: #fff; font-weight: 700; font-size: 20px; }
.tvm-note { font-size: 13px; color: var(--tvk-sub); text-align: center; margin: 6px 0 12px; }
.tvm-red-text { color: var(--tvk-red) !important; }
.tvm-red-fill { background: var(--tvk-red-fill) !important; color: #fff !important; }
.tvm-list-msg { padding: 14px 16px; color: var(--tvk-sub); }
`;
