import { csvExportFile, jsonExportFile, pickJsonFile } from './files.js';
import { countOf, fmtCount, labelOf } from './model.js';
import type { DataType, ImportMode, PanelConfig } from './types.js';

/**
 * What the panel's controls do. Every hook is the host's: a hook that is missing,
 * throws or rejects ends in a message through the host's `toast` (or, when even that
 * fails, in nothing), never in an uncaught error.
 */

export const EXPORT_FAILED = 'Could not prepare the export';

function say(config: PanelConfig, message: string, undo?: () => void): void {
  try {
    if (typeof config.toast === 'function') config.toast(message, undo);
  } catch {
    // The host's message area is its own; nothing else to tell.
  }
}

function rerender(config: PanelConfig): void {
  try {
    config.rerender?.();
  } catch {
    // A drawing fault of the host's is the host's.
  }
}

function reason(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

async function save(config: PanelConfig, file: { name: string; type: string; text: string }): Promise<void> {
  if (typeof config.saveFile !== 'function') throw new Error('No file saving.');
  await config.saveFile(file.name, file.type, file.text);
}

/** "All data (JSON)": the host's backup, with the app id and the export time in front. */
export async function exportEverything(config: PanelConfig, now: () => Date = () => new Date()): Promise<void> {
  try {
    if (typeof config.exportAll !== 'function') throw new Error('No export.');
    const backup = await config.exportAll();
    await save(config, jsonExportFile(config.app, backup, now()));
  } catch {
    say(config, EXPORT_FAILED);
  }
}

/** A type's CSV button: a type that gives nothing has saved its file itself. */
export async function exportType(config: PanelConfig, type: DataType, now: () => Date = () => new Date()): Promise<void> {
  try {
    if (typeof type.csv !== 'function') return;
    const text = await type.csv();
    if (text === undefined || text === null) return;
    await save(config, csvExportFile(config.app, type.id, String(text), now()));
  } catch {
    say(config, EXPORT_FAILED);
  }
}

function parsed(text: string): object | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

function summaryOf(config: PanelConfig, data: object): string {
  try {
    const s = typeof config.validate === 'function' ? config.validate(data) : undefined;
    return typeof s === 'string' ? s.trim() : '';
  } catch {
    return '';
  }
}

async function runImport(config: PanelConfig, data: object, mode: ImportMode): Promise<void> {
  let outcome: unknown;
  try {
    if (typeof config.importAll !== 'function') throw new Error('Import is not available.');
    outcome = await config.importAll(data, mode);
  } catch (err) {
    say(config, reason(err, 'Import failed'));
    rerender(config);
    return;
  }
  if (outcome === true) return;
  if (typeof outcome === 'string' && outcome !== '') {
    say(config, outcome);
    return;
  }
  say(config, `Backup ${mode === 'merge' ? 'merged' : 'restored'}`);
  rerender(config);
}

/** Asks Merge or Replace about a parsed backup that the host recognised. */
export function askImport(config: PanelConfig, data: unknown): void {
  const summary = data !== null && typeof data === 'object' ? summaryOf(config, data) : '';
  if (!summary || typeof config.confirm !== 'function') {
    say(config, `That file is not a ${config.name} backup.`);
    return;
  }
  const backup = data as object;
  config.confirm(
    'Import backup?',
    `${summary} Merge adds what is new and keeps everything you have. Replace swaps your current data for the backup.`,
    'Merge',
    () => void runImport(config, backup, 'merge'),
    false,
    { label: 'Replace', fn: () => void runImport(config, backup, 'replace') },
  );
}

/** "Import a backup (JSON)": the chosen file's text, read and checked before anything is asked. */
export async function importFromFile(config: PanelConfig, where: Node & ParentNode): Promise<void> {
  let text: string;
  try {
    const file = await pickJsonFile(where);
    if (!file) return;
    text = file.text;
  } catch {
    say(config, `That file is not a ${config.name} backup.`);
    return;
  }
  try {
    askImport(config, parsed(text));
  } catch {
    say(config, `That file is not a ${config.name} backup.`);
  }
}

async function deleteNow(config: PanelConfig, type: DataType): Promise<void> {
  const label = labelOf(type);
  let copy: unknown;
  try {
    copy = typeof type.snapshot === 'function' ? type.snapshot() : undefined;
    await type.del?.();
  } catch {
    say(config, `Could not delete ${label.toLowerCase()}`);
    rerender(config);
    return;
  }
  const restore = type.restore;
  const undo =
    typeof restore === 'function'
      ? (): void => {
          void (async () => {
            try {
              await restore(copy);
            } catch {
              say(config, `Could not bring back ${label.toLowerCase()}`);
            }
            rerender(config);
          })();
        }
      : undefined;
  say(config, `${label} deleted`, undo);
  rerender(config);
}

/**
 * A delete row: asks with the count of this moment, and names the account when a
 * person was signed in as the panel was drawn (the next sync carries the deletion).
 */
export function askDelete(config: PanelConfig, type: DataType, signedIn: boolean): void {
  if (typeof type.del !== 'function') return;
  const n = countOf(type);
  if (n === 0) return;
  const label = labelOf(type);
  const account = signedIn ? ' and, after the next sync, from your account' : '';
  const undoLine = typeof type.restore === 'function' ? ' You can undo straight after.' : '';
  if (typeof config.confirm !== 'function') {
    say(config, `Could not delete ${label.toLowerCase()}`);
    return;
  }
  config.confirm(
    `Delete ${label.toLowerCase()}?`,
    `This removes ${fmtCount(n)} from this device${account}.${undoLine}`,
    'Delete',
    () => void deleteNow(config, type),
    true,
  );
}
