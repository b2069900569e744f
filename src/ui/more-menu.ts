import type { TemplateResult } from 'lit-html';
import { defineTable, running, type App } from '../shell/app.js';

/**
 * The More menu's second lines that tell how a feature stands (patch tests
 * running, the sunscreen timer's time left, reminders on), by the sub-page key
 * of the row. The feature that owns the page gives its line, so the menu reads
 * no other feature's state.
 */
const MENU_LINES = defineTable<string, () => string>('More menu line');

/** Rows drawn above the menu, in the order they were registered (the account row). */
const MENU_HEADS = defineTable<string, () => TemplateResult>('More menu head');

export function registerMenuLine(app: App, sub: string, line: () => string): void {
  app.table(MENU_LINES).add(sub, line);
}

/** The line the feature of `sub` gives, or `fallback` when none is registered. */
export function menuLine(sub: string, fallback = ''): string {
  const line = running().table(MENU_LINES).get(sub);
  return line ? line() : fallback;
}

export function registerMenuHead(app: App, name: string, row: () => TemplateResult): void {
  app.table(MENU_HEADS).add(name, row);
}

export function menuHeads(): TemplateResult[] {
  return running().table(MENU_HEADS).values().map((row) => row());
}
