import { NO_RENDER, type ActionHandler } from '../../shell/actions.js';
import { lazyPart, withPart } from '../../shell/lazy.js';
import { reSheet, topSheetOf } from '../../shell/sheets.js';
import { ACTIVES } from '../../core/catalog.js';
import type { InciReading } from '../inci-reader.js';
import { readProductForm } from '../views/product-sheet.js';
import { sheetRoot } from './sheet-fields.js';

/** The product sheet on top, with what was typed so far taken into its draft so a redraw keeps it. */
function productSheetNow() {
  const sheet = topSheetOf('product');
  const root = sheetRoot();
  if (!sheet?.data.draft || !root) return undefined;
  sheet.data.draft.form = readProductForm(root);
  return { data: sheet.data, root };
}

/** The reader and its name table come with the first reading: most product sheets never use them. */
export const inciPart = lazyPart(() => import('../inci-reader.js'));

function pastedText(root: HTMLElement): string {
  return root.querySelector<HTMLTextAreaElement>('[name="inci"]')?.value ?? '';
}

export const inciActions: Record<string, ActionHandler> = {
  inciToggle() {
    const now = productSheetNow();
    if (!now) return NO_RENDER;
    const panel = (now.data.inci ??= { open: false, text: '' });
    if (panel.open) panel.text = pastedText(now.root);
    panel.open = !panel.open;
    reSheet();
    if (panel.open) sheetRoot()?.querySelector<HTMLElement>('[name="inci"]')?.focus();
    return NO_RENDER;
  },
  inciRead(control) {
    return withPart(inciPart, control, ({ readInci }) => readPasted(readInci));
  },
};

/** Reads the pasted list into the sheet: its result shown, the actives found ticked beside those already on. */
function readPasted(readInci: (text: string) => InciReading): typeof NO_RENDER {
  const now = productSheetNow();
  if (!now) return NO_RENDER;
  const text = pastedText(now.root);
  const panel = (now.data.inci ??= { open: true, text });
  panel.text = text;
  if (!text.trim()) {
    panel.reading = 'empty';
  } else {
    const reading = readInci(text);
    panel.reading = reading;
    const form = now.data.draft!.form;
    const on = new Set([...form.actives, ...reading.actives]);
    form.actives = ACTIVES.map((a) => a.key).filter((k) => on.has(k));
  }
  reSheet();
  return NO_RENDER;
}
