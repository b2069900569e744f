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
/* The drawn switch is 51 by 31; the button around it is a 55 by 44 target, reaching into the row's padding. */
.tvm-switch { margin: -6px -2px -6px auto; width: 55px; height: 44px; border: 0; padding: 0; background: transparent; border-radius: 22px;
  position: relative; cursor: pointer; flex: none; }
.tvm-switch::before { content: ""; position: absolute; left: 2px; top: 6.5px; width: 51px; height: 31px; border-radius: 16px; background: var(--tvk-line); }
.tvm-switch::after { content: ""; position: absolute; top: 8.5px; left: 4px; width: 27px; height: 27px; border-radius: 50%; background: #fff;
  box-shadow: 0 2px 4px rgba(0,0,0,.2); transition: transform .2s; }
.tvm-switch[aria-checked="true"]::before { background: #30d158; }
.tvm-switch[aria-checked="true"]::after { transform: translateX(20px); }
.tvm-switch:focus-visible { outline: 2px solid var(--tvk-accent); outline-offset: 0; }
@media (prefers-reduced-motion: reduce) { .tvm-switch::after { transition: none; } }
.tvm-picks { display: flex; flex-wrap: wrap; gap: 10px; justify-content: center; margin: 6px 0 10px; }
.tvm-pick { border: 0; padding: 0; background: transparent; border-radius: 50%; cursor: pointer; display: flex; align-items: center; justify-content: center;
  width: 48px; height: 48px; font-size: 26px; outline-offset: 2px; }
.tvm-pick[aria-pressed="true"] { outline: 3px solid var(--tvk-accent, #0a84ff); }
/* A 34 px disc of the colour in a 44 px target; the chosen one is ringed in the text colour, which shows on any of them. */
.tvm-pick.tvm-swatch { width: 44px; height: 44px; }
.tvm-swatch::before { content: ""; width: 34px; height: 34px; border-radius: 50%; background: var(--tvm-swatch); }
.tvm-pick.tvm-swatch[aria-pressed="true"] { outline: none; }
.tvm-swatch[aria-pressed="true"]::before { box-shadow: 0 0 0 3px var(--tvk-bg), 0 0 0 5px var(--tvk-text); }
.tvm-swatch:focus-visible { outline: 2px solid var(--tvk-accent, #0a84ff); }
.tvm-initial-pick { background: var(--tvk-grey); color: #fff; font-weight: 700; font-size: 20px; }
.tvm-note { font-size: 13px; color: var(--tvk-sub); text-align: center; margin: 6px 0 12px; }
.tvm-red-text { color: var(--tvk-red) !important; }
.tvm-red-fill { background: var(--tvk-red-fill) !important; color: #fff !important; }
.tvm-list-msg { padding: 14px 16px; color: var(--tvk-sub); }
`;
