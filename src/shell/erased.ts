import { defineTable, running, type App } from './app.js';

/**
 * Work that "Erase all data" does besides replacing the document: a feature that keeps a mark of its
 * own on the device (the browser's keep-the-data question) takes it away here, so an erase leaves
 * nothing of the person behind.
 */
const ON_ERASE = defineTable<string, () => void>('erase hook');

export function registerOnErase(app: App, name: string, hook: () => void): void {
  app.table(ON_ERASE).add(name, hook);
}

/** Runs every hook; one that throws does not keep the others from running. */
export function runOnErase(): void {
  for (const hook of running().table(ON_ERASE).values()) {
    try {
      hook();
    } catch {
      // A mark that cannot be taken away is only left on this device; the erase itself goes on.
    }
  }
}
