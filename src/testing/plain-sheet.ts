// A sheet with nothing to edit, for tests about the stack and the layers around it.
import { html } from 'lit-html';
import type { App } from '../shell/app.js';

declare module '../shell/sheet-kinds.js' {
  interface SheetKinds {
    plain: Record<string, never>;
  }
}

export function installPlainSheet(app: App): void {
  app.sheets.add('plain', () => ({ title: 'Plain', body: html`<p>x</p>` }));
}
