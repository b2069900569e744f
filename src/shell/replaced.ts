import { defineTable, running, type App } from './app.js';

/**
 * Work that follows a restore or an erase, which replace the whole document:
 * a feature that keeps something outside the document in step with it (the
 * scheduled notifications) builds it again here.
 */
const AFTER_REPLACE = defineTable<string, () => Promise<void>>('after-replace hook');

export function registerAfterReplace(app: App, name: string, hook: () => Promise<void>): void {
  app.table(AFTER_REPLACE).add(name, hook);
}

/** Runs every hook at once; settles when all have, and fails if one did. */
export async function runAfterReplace(): Promise<void> {
  await Promise.all(running().table(AFTER_REPLACE).values().map((hook) => hook()));
}
