// The app's configuration of the Profile & data panel: one Data type per
// kind of record, and the hooks through which the panel exports, imports,
// saves files, asks and tells. Every change still ends through the shell.
import { S } from '../core/doc.js';
import { del as deletePhoto } from '../core/photos.js';
import { DEVICE_KEY, MAIN_KEY } from '../core/state.js';
import { saveFile } from '../platform/files.js';
import { storageKeeper } from '../platform/storage-persistence.js';
import { commit, notice } from '../shell/actions.js';
import { finish } from '../shell/commit.js';
import { confirmAsk } from '../shell/confirm.js';
import { render } from '../shell/render.js';
import { openSheet } from '../shell/sheets.js';
import type { DataType, ImportMode, PanelConfig } from './panel/types.js';
import { validateText } from './backup-format.js';
import { exportAllCopy, photoBytes } from './backup.js';
import { EXPORT_FAILED, exportCsvFile } from './actions.js';
import { mergeFromPanel, replaceFromPanel } from './flows.js';
import { deepCopy } from './restore-state.js';
import { dataUi } from './state.js';
import './sheet-kinds.js';

export const ACCENT = '#f472b6';

export const PRIVACY = [
  "Your routines, shelf, diary, logs, wishlist and patch tests are stored in the app's own storage on this phone, and diary photos in the phone's app database. Petalune has no ads, no analytics and no tracking.",
  'With a Tavorin Account, your routines, shelf, diary notes and settings sync to your account. Photos never sync: they stay on this phone.',
  'Petalune gives general cosmetic guidance only. It is not medical advice.',
].join('\n\n');

/** Saves the document and draws the screen, as every change does. */
function saved(): void {
  finish(commit());
}

/**
 * Builds the type for a record kind that is a plain array in the document. Each function looks up
 * `S[id]` when it is called, so no array from an earlier call is held on to.
 */
function listType<K extends 'wish' | 'patch' | 'diary'>(id: K, label: string): DataType {
  return {
    id,
    label,
    count: () => S[id].length,
    // A deep copy, so later edits to the entries cannot alter what an undo brings back.
    snapshot: () => deepCopy(S[id]),
    del: () => {
      S[id] = [];
      saved();
    },
    // A copy that is not an array leaves the list as it is; the save and the drawing happen all
    // the same.
    restore: (copy) => {
      if (Array.isArray(copy)) S[id] = copy as (typeof S)[K];
      saved();
    },
  };
}

export const DATA_TYPES: readonly DataType[] = [
  {
    id: 'products',
    label: 'Shelf products',
    count: () => S.products.length,
    snapshot: () => deepCopy(S.products),
    // The use-by alerts follow the shelf through the after-save hook.
    del: () => {
      S.products = [];
      saved();
    },
    restore: (copy) => {
      if (Array.isArray(copy)) S.products = copy as typeof S.products;
      saved();
    },
    csv: async () => {
      finish(await exportCsvFile('shelf'));
    },
  },
  {
    id: 'steps',
    label: 'Routine steps',
    // Steps are summed over the routines: two routines with 3 and 5 steps give 8. A routine whose
    // `steps` is not an array adds 0 instead of throwing.
    count: () => S.routines.reduce((n, r) => n + (Array.isArray(r.steps) ? r.steps.length : 0), 0),
  },
  listType('diary', 'Diary entries'),
  {
    id: 'photos',
    label: 'Diary photos (this phone only)',
    count: () => S.diary.filter((e) => e.photo).length,
    // Ids are enough for a snapshot, because `del` only lowers the flags and leaves the stored
    // images alone. They are deleted later, by `purgeUnflaggedPhotos`.
    snapshot: () => S.diary.filter((e) => e.photo).map((e) => e.id),
    del: () => {
      for (const e of S.diary) e.photo = false;
      saved();
    },
    // Raises the flag again on entries named in the snapshot. Ids with no entry left are passed
    // over, and a copy that is not an array raises none.
    restore: (copy) => {
      const ids = new Set(Array.isArray(copy) ? copy : []);
      for (const e of S.diary) if (ids.has(e.id)) e.photo = true;
      saved();
    },
  },
  {
    id: 'log',
    label: 'Days in your routine log',
    count: () => Object.keys(S.log).length,
    snapshot: () => deepCopy(S.log),
    del: () => {
      S.log = {};
      S.checks = {};
      saved();
    },
    restore: (copy) => {
      // The log is an object keyed by day, and `typeof` also answers "object" for null and arrays,
      // so both are ruled out separately.
      if (typeof copy === 'object' && copy !== null && !Array.isArray(copy)) S.log = copy as typeof S.log;
      S.checks = {};
      saved();
    },
    csv: async () => {
      finish(await exportCsvFile('log'));
    },
  },
  listType('wish', 'Wishlist items'),
  listType('patch', 'Patch tests'),
];

/** When the Undo time of a panel deletion ends: photos of entries that lost their flag go for good. */
function purgeUnflaggedPhotos(): void {
  // Flags are read at the moment of the purge, so entries whose flag an undo has raised again keep
  // their image. A failed delete is ignored and does not stop the others.
  for (const e of S.diary) if (!e.photo) void deletePhoto(e.id).catch(() => {});
}

/**
 * Starts with a space because `confirm` appends it straight to the body. It is left out when the
 * body already contains the second choice's label, compared with case.
 */
export const CHOICE_NOTE = ' Choose Replace below to swap everything instead.';

/**
 * Asks through the shell's own question when there is one way to say yes, and through the
 * `dataChoice` sheet when there are two. `danger` only affects the first.
 */
function confirm(title: string, body: string, label: string, fn: () => void, danger: boolean, alt?: { label: string; fn: () => void }): void {
  if (!alt) {
    confirmAsk(title, body, label, () => {
      fn();
      render();
    }, danger);
    render();
    return;
  }
  // The two callbacks wait in the shared state, while the sheet is opened with nothing but its
  // texts. They are set first, so they are in place once the sheet shows.
  dataUi().choice = { yes: fn, alt: alt.fn };
  // A text that already tells what the second choice does is not told it again.
  const text = body.includes(alt.label) ? body : body + CHOICE_NOTE;
  openSheet('dataChoice', { title, text, yes: label, alt: alt.label });
}

export function panelConfig(): PanelConfig {
  return {
    app: 'petalune',
    name: 'Petalune',
    accent: ACCENT,
    keys: [MAIN_KEY, DEVICE_KEY],
    types: DATA_TYPES,
    extraBytes: photoBytes,
    persisted: () => storageKeeper().persisted(),
    exportAll: exportAllCopy,
    validate: validateText,
    // Any mode but "replace" merges. Both flows tell the person about a refused file or a full
    // store themselves and then return normally, so `true` means the import was dealt with, not
    // that it succeeded.
    async importAll(data: unknown, mode: ImportMode) {
      if (mode === 'replace') await replaceFromPanel(data);
      else await mergeFromPanel(data);
      return true as const;
    },
    async saveFile(name, type, text) {
      try {
        // The panel passes type before text; the platform function takes text before type.
        await saveFile(name, text, type);
      } catch {
        finish(notice(EXPORT_FAILED));
        return;
      }
      finish(notice(`Saved ${name}`));
    },
    confirm,
    // A message with an undo goes through `commit`, which takes both the undo function and the
    // photo purge that ends the chance to use it. The purge is attached whatever kind of record
    // was deleted, and does nothing harmful to entries still flagged.
    toast(message, undo) {
      if (!undo) finish(notice(message));
      else finish(commit({ msg: message, undo: { undo, commit: purgeUnflaggedPhotos }, draw: 'none' }));
    },
    privacy: PRIVACY,
    rerender: render,
  };
}
