import { html, nothing, render as draw, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { dom, flag } from './mount.js';
import { icon } from './icons.js';
import { navSync } from './nav.js';
import { drawn, render } from './render.js';

export type SheetData = Record<string, unknown>;

export interface Sheet {
  type: string;
  /** Belongs to the sheet: the ids it edits and, for some types, a draft of unsaved input. */
  data: SheetData;
  /** This opening of the sheet; a sheet opened afresh never reuses the elements of a closed one. */
  readonly key: number;
  /** Where the focus was when the sheet opened; it goes back there when the sheet closes. */
  readonly opener: Element | null;
}

export interface SheetContent {
  title: string;
  body: TemplateResult | typeof nothing;
}

/** Builds a sheet's title and body from its data (and may fill the data, for instance with a draft). */
export type SheetBuilder = (data: SheetData) => SheetContent;

const builders = new Map<string, SheetBuilder>();

export function registerSheet(type: string, builder: SheetBuilder): void {
  if (!type) throw new Error('A sheet type needs a name.');
  if (builders.has(type)) throw new Error(`The sheet type "${type}" is registered twice.`);
  builders.set(type, builder);
}

/** The Sheet stack, the last one on top. */
export const sheets: Sheet[] = [];
let nextKey = 1;

export function topSheet(): Sheet | undefined {
  return sheets[sheets.length - 1];
}

function sheetScroller(): HTMLElement | null {
  return dom?.sheet.querySelector<HTMLElement>('.sheet-scroll') ?? null;
}

function focusTop(): void {
  dom?.sheet.querySelector<HTMLElement>('.sheet')?.focus({ preventScroll: true });
}

/** Pushes a sheet and draws it, without rendering the main area. */
export function openSheet(type: string, data: SheetData = {}): void {
  const opener = typeof document !== 'undefined' ? document.activeElement : null;
  sheets.push({ type, data, key: nextKey++, opener });
  renderSheet();
  focusTop();
  navSync();
}

/** Pops the top sheet and renders everything again. */
export function closeSheet(): void {
  const closed = sheets.pop();
  render();
  if (!closed) return;
  if (sheets.length > 0) focusTop();
  else if (closed.opener instanceof HTMLElement && closed.opener.isConnected) closed.opener.focus({ preventScroll: true });
}

/** Empties the stack without drawing (the caller renders). */
export function clearSheets(): void {
  sheets.length = 0;
}

/** Redraws only the top sheet from its data, keeping its scroll position. */
export function reSheet(): void {
  const top = sheetScroller()?.scrollTop ?? 0;
  renderSheet();
  const scroller = sheetScroller();
  if (scroller && scroller.scrollTop !== top) scroller.scrollTop = top;
}

function frame(sheet: Sheet, content: SheetContent): TemplateResult {
  const titleId = `sheet-title-${sheet.key}`;
  return html`<section class="sheet" data-sheet=${sheet.type} role="dialog" aria-modal="true"
      aria-labelledby=${titleId} tabindex="-1">
    <div class="sheet-grab" aria-hidden="true"></div>
    <header class="sheet-head">
      <h2 class="sheet-title" id=${titleId}>${content.title}</h2>
      <button type="button" class="icon-btn" data-action="closeSheet" aria-label="Close">${icon('x', 20)}</button>
    </header>
    <div class="sheet-scroll">${content.body}</div>
  </section>`;
}

/** Draws the top sheet, or hides the sheet area when the stack is empty. */
export function renderSheet(): void {
  if (!dom) return;
  const sheet = topSheet();
  const open = sheet !== undefined;
  flag(dom.backdrop, 'hidden', !open);
  flag(dom.main, 'inert', open);
  flag(dom.tabbar, 'inert', open);
  flag(dom.root, 'data-sheet-open', open);
  if (!sheet) {
    draw(nothing, dom.sheet);
    return;
  }
  const builder = builders.get(sheet.type);
  const content: SheetContent = builder ? builder(sheet.data) : { title: '', body: nothing };
  draw(keyed(sheet.key, frame(sheet, content)), dom.sheet);
  drawn('sheet', dom.sheet);
}

/** Escape closes the top sheet, as it does any modal dialog. */
export function installSheetKeys(): () => void {
  const listener = (ev: KeyboardEvent): void => {
    if (ev.key !== 'Escape' || sheets.length === 0 || ev.defaultPrevented) return;
    ev.preventDefault();
    closeSheet();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
