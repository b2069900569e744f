// A host of the panel for its tests: an app "Glow" with three kinds of records kept
// in plain lists, and every hook recording what the panel asked of it.
import type { ConfirmAlternative, DataType, ImportMode, ImportOutcome, PanelConfig } from '../types.js';

/**
 * One call of the `confirm` hook. Nothing is answered on its own: a test runs `yes` or `alt.fn`
 * itself to play the person's choice.
 */
export interface Asked {
  title: string;
  body: string;
  label: string;
  yes: () => void;
  danger: boolean;
  alt?: ConfirmAlternative;
}

export interface Toasted {
  msg: string;
  undo?: () => void;
}

export interface Saved {
  name: string;
  type: string;
  text: string;
}

export interface Fixture {
  config: PanelConfig;
  data: { notes: string[]; tags: string[]; days: string[] };
  asked: Asked[];
  toasts: Toasted[];
  saved: Saved[];
  imports: { data: unknown; mode: ImportMode }[];
  rerenders: number;
}

/**
 * `over` is spread last, so a hook given there replaces the recording one and its list here stays
 * empty.
 */
export function fixture(over: Partial<PanelConfig> = {}, importOutcome: ImportOutcome = undefined): Fixture {
  const data = { notes: ['a', 'b', 'c'], tags: [] as string[], days: ['2024-05-01'] };
  // `config` is filled in below because its hooks write to `f`, which has to exist first.
  const f: Fixture = { config: null as unknown as PanelConfig, data, asked: [], toasts: [], saved: [], imports: [], rerenders: 0 };
  const notes: DataType = {
    id: 'notes',
    label: 'Skin notes',
    count: () => data.notes.length,
    // A copy, so a later change to the list in place leaves the snapshot as it was.
    snapshot: () => [...data.notes],
    del: () => {
      data.notes = [];
    },
    restore: (copy) => {
      data.notes = copy as string[];
    },
    // With the starting data this gives "Note", "a", "b" and "c" on four lines, with no line break
    // after the last.
    csv: () => ['Note', ...data.notes].join('\r\n'),
  };
  const tags: DataType = {
    id: 'tags',
    label: 'Tags',
    count: () => data.tags.length,
    snapshot: () => [...data.tags],
    del: () => {
      data.tags = [];
    },
    restore: (copy) => {
      data.tags = copy as string[];
    },
  };
  // The sparse type: no `del`, so no delete row, and a `csv` that gives nothing, as when a type
  // saves its own file.
  const days: DataType = { id: 'days', label: 'Logged days', count: () => data.days.length, csv: () => undefined, csvLabel: () => 'Daily log' };
  f.config = {
    app: 'glow',
    name: 'Glow',
    accent: '#f472b6',
    keys: ['glow.v1'],
    types: [notes, tags, days],
    exportAll: () => Promise.resolve({ state: { notes: data.notes }, photos: {} }),
    validate: (d) => ((d as { app?: unknown }).app === 'Glow' ? 'It has 2 notes.' : undefined),
    // Records the call and gives the preset outcome; `data` stays unchanged.
    importAll: (d, mode) => {
      f.imports.push({ data: d, mode });
      return importOutcome;
    },
    saveFile: (name, type, text) => {
      f.saved.push({ name, type, text });
    },
    confirm: (title, body, label, yes, danger, alt) => {
      f.asked.push({ title, body, label, yes, danger, alt });
    },
    toast: (msg, undo) => {
      f.toasts.push({ msg, undo });
    },
    privacy: 'Your notes stay here.\n\nNo <b>tracking</b>.',
    // Read the count from the fixture object afterwards, since a destructured `rerenders` stays at
    // 0.
    rerender: () => {
      f.rerenders++;
    },
    ...over,
  };
  return f;
}

/** Lets promise callbacks and a file read run. */
export async function settled(): Promise<void> {
  // Five timer turns in a row; pending promise callbacks run between them, but work needing longer
  // is not awaited.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
