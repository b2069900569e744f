import { running } from './app.js';
import type { Opener } from './opener.js';
import type { AnySheet, Sheet, SheetKinds, SheetType } from './sheet-kinds.js';

/** The Sheet stack of the running app, the last one on top. */
export function sheetStack(): readonly AnySheet[] {
  return running().stack;
}

export function topSheet(): AnySheet | undefined {
  const stack = running().stack;
  return stack[stack.length - 1];
}

/** The top sheet when it is of that kind. */
export function topSheetOf<K extends SheetType>(type: K): Sheet<K> | undefined {
  const top = topSheet();
  return top?.type === type ? (top as unknown as Sheet<K>) : undefined;
}

export function pushSheet<K extends SheetType>(type: K, data: SheetKinds[K], opener: Opener): void {
  const app = running();
  app.stack.push({ type, data, key: app.nextSheetKey++, opener } as unknown as AnySheet);
}

/**
 * Pops the top sheet (only when it is of `type`, if one is named); unsaved
 * input in it is dropped. Draws nothing: the next drawing of the sheet area
 * puts the focus back on the control that opened it (in the sheet below,
 * drawn afresh, or on the page), or on the sheet below when that control is
 * gone. Gives whether a sheet was popped.
 */
export function popSheet(type?: SheetType): boolean {
  const app = running();
  const top = app.stack[app.stack.length - 1];
  if (!top || (type !== undefined && top.type !== type)) return false;
  app.stack.pop();
  app.sheetFocus = top.opener;
  return true;
}

/** Empties the stack without drawing (the caller renders). */
export function clearSheets(): void {
  const app = running();
  app.stack.length = 0;
  app.sheetFocus = null;
}

/**
 * Takes every sheet that matches out of the stack, wherever it stands (an
 * entry deleted from a sheet opened over its own view). Draws nothing; the
 * focus goes back as after a pop: to the control that opened the sheet which
 * stood right above the new top one (or, when none is left, the first of
 * them). Gives how many went.
 */
export function removeSheets(match: (sheet: AnySheet) => boolean): number {
  const app = running();
  const before = [...app.stack];
  const kept = before.filter((s) => !match(s));
  if (kept.length === before.length) return 0;
  app.stack.splice(0, app.stack.length, ...kept);
  const topRemoved = match(before[before.length - 1]);
  if (topRemoved) {
    const newTop = kept.length > 0 ? before.indexOf(kept[kept.length - 1]) : -1;
    app.sheetFocus = before[newTop + 1].opener;
  }
  return before.length - kept.length;
}
