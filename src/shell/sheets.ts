import { html, nothing, render as draw, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { running } from './app.js';
import { dom, flag, isMounted } from './mount.js';
import { icon } from './icons.js';
import { navSync } from './nav.js';
import { drawn } from './drawn.js';
import { pushSheet, topSheet } from './sheet-stack.js';
import { focusOpener, giveAskedFocus, keepFocusOnScreen, openerOf } from './focus.js';
import type { AnySheet, SheetContent, SheetKinds, SheetType } from './sheet-kinds.js';

export type { AnySheet, Sheet, SheetBuilder, SheetContent, SheetKinds, SheetType } from './sheet-kinds.js';
export { clearSheets, popSheet, removeSheets, sheetStack, topSheet, topSheetOf } from './sheet-stack.js';

function sheetScroller(): HTMLElement | null {
  return isMounted() ? dom.sheet.querySelector<HTMLElement>('.sheet-scroll') : null;
}

function focusTop(): void {
  if (isMounted()) dom.sheet.querySelector<HTMLElement>('.sheet')?.focus({ preventScroll: true });
}

/** Pushes a sheet and draws it, without rendering the main area. */
export function openSheet<K extends SheetType>(type: K, data: SheetKinds[K]): void {
  pushSheet(type, data, openerOf(typeof document !== 'undefined' ? document.activeElement : null));
  drawSheet();
  focusTop();
  navSync();
}

/** Puts a sheet in place of the top one; the focus later goes back to where the replaced one was opened from. */
export function replaceSheet<K extends SheetType>(type: K, data: SheetKinds[K]): void {
  const app = running();
  const replaced = app.stack.pop();
  pushSheet(type, data, replaced ? replaced.opener : openerOf(typeof document !== 'undefined' ? document.activeElement : null));
  app.sheetFocus = null;
  drawSheet();
  focusTop();
  navSync();
}

/** Redraws only the top sheet from its data, keeping its scroll position. */
export function reSheet(): void {
  const top = sheetScroller()?.scrollTop ?? 0;
  drawSheet();
  const scroller = sheetScroller();
  if (scroller && scroller.scrollTop !== top) scroller.scrollTop = top;
}

function frame(sheet: AnySheet, content: SheetContent): TemplateResult {
  const titleId = `sheet-title-${sheet.key}`;
  return html`<section class="sheet" data-sheet=${sheet.type} role="dialog" aria-modal="true"
      aria-labelledby=${titleId} tabindex="-1">
    <div class="sheet-grab" aria-hidden="true"></div>
    <header class="sheet-head">
      <h2 class="sheet-title" id=${titleId} tabindex="-1">${content.title}</h2>
      <button type="button" class="icon-btn" data-action="closeSheet" aria-label="Close">${icon('x', 20)}</button>
    </header>
    <div class="sheet-scroll">${content.body}</div>
  </section>`;
}

/** After a pop: back to the control that opened the closed sheet, else to the sheet below. */
function restoreFocus(): void {
  const app = running();
  const target = app.sheetFocus;
  app.sheetFocus = null;
  if (target !== null && !focusOpener(target) && app.stack.length > 0) focusTop();
}

/** Draws the top sheet, or hides the sheet area when the stack is empty. */
export function drawSheet(): void {
  if (!isMounted()) return;
  const app = running();
  const sheet = topSheet();
  const open = sheet !== undefined;
  flag(dom.backdrop, 'hidden', !open);
  flag(dom.main, 'inert', open);
  flag(dom.tabbar, 'inert', open);
  flag(dom.root, 'data-sheet-open', open);
  if (!sheet) {
    draw(nothing, dom.sheet);
  } else {
    const builder = app.sheets.get(sheet.type);
    const content: SheetContent = builder ? builder(sheet.data) : { title: '', body: nothing };
    draw(keyed(sheet.key, frame(sheet, content)), dom.sheet);
    drawn('sheet', dom.sheet);
  }
  restoreFocus();
  giveAskedFocus();
  keepFocusOnScreen();
}
