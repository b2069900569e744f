import type { App } from './app.js';
import { navSync } from './nav.js';

/** What the shell needs of the account component's sheet (its public object offers exactly this). */
export interface AccountSheetSide {
  readonly sheetOpen: boolean;
  close(): void;
  onSheetChange(fn: () => void): () => void;
}

/**
 * Puts the account sheet on the Back stack, above every other layer. Back asks
 * the component to close it and draws nothing: the history is synced when the
 * component reports that its sheet has closed. Gives the function that stops
 * listening.
 */
export function installAccountLayer(app: App, side: AccountSheetSide): () => void {
  app.layers.add('accountSheet', {
    place: 'over',
    isOpen: () => side.sheetOpen,
    close() {
      side.close();
      return false;
    },
  });
  return side.onSheetChange(navSync);
}
