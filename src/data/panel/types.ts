import type { TemplateResult } from 'lit-html';

/**
 * The Profile & data panel's contract with its host app. The panel owns no data:
 * everything it shows or changes goes through the hooks of this record, which the
 * host hands to `TavProfile.render` on every drawing.
 */

/** What a hook may give now or later. */
export type MaybeLater<T> = T | Promise<T>;

/** A second choice offered beside the confirming button (the import's "Replace"). */
export interface ConfirmAlternative {
  label: string;
  fn: () => void;
}

/** One kind of record the app keeps, in the order the panel lists them. */
export interface DataType {
  /** Used in the CSV file name "{app}-{id}-{day}.csv". */
  id: string;
  label: string;
  /** The number of records of this type; a throw counts as 0. */
  count: () => number;
  /** Deletes every record of this type; without it the type has no delete row. */
  del?: () => MaybeLater<void>;
  /** A copy taken just before `del`, handed back to `restore` by Undo. */
  snapshot?: () => unknown;
  /** Puts the records of a snapshot back. */
  restore?: (copy: unknown) => MaybeLater<void>;
  /**
   * The CSV text of this type (the panel adds the byte-order mark and saves it), or
   * nothing when the type saved its file itself. Without it the type has no CSV button.
   */
  csv?: () => MaybeLater<string | void | null | undefined>;
  /** The CSV button's label ("{csvLabel} (CSV)"); `label` when absent. */
  csvLabel?: string | (() => string);
}

export type ImportMode = 'merge' | 'replace';

/**
 * What `importAll` gives: `true` when the host reported the outcome itself, an error
 * text for the panel to show, or nothing on success.
 */
export type ImportOutcome = true | string | void | null | undefined;

/** The configuration record the host gives to `render` each time. */
export interface PanelConfig {
  /** App id, used in file names and in the JSON export. */
  app: string;
  /** App name, used in texts. */
  name: string;
  /** Avatar colour when the person has none (#0a84ff when this is missing too). */
  accent?: string;
  /** Key prefixes whose entries in the key-value store count as the app's storage. */
  keys: readonly string[];
  types: readonly DataType[];
  /** The full backup object. */
  exportAll: () => MaybeLater<Record<string, unknown>>;
  importAll: (data: unknown, mode: ImportMode) => MaybeLater<ImportOutcome>;
  /** A one-sentence summary of the backup, or nothing when it is not a backup of this app. */
  validate: (data: unknown) => string | void | null | undefined;
  /** Hands a finished file to the file-save service (name, media type, text, in that order). */
  saveFile: (name: string, type: string, text: string) => MaybeLater<void>;
  /** Asks the person; runs `fn` on yes, or the alternative's `fn` on the second choice. */
  confirm: (
    title: string,
    body: string,
    label: string,
    fn: () => void,
    danger: boolean,
    alt?: ConfirmAlternative,
  ) => void;
  /** Shows a message, with Undo when `undo` is given. */
  toast: (message: string, undo?: () => void) => void;
  /** Bytes kept on the device outside the key-value store (photos, files). */
  extraBytes?: () => MaybeLater<number>;
  /**
   * Whether this device keeps the app's data for sure: true when the browser has promised
   * not to clear it to free up space, false when it may, nothing when the device cannot
   * tell (and then the panel says nothing about it).
   */
  persisted?: () => MaybeLater<boolean | null | undefined>;
  /**
   * The privacy statement, shown unchanged: plain text (paragraphs apart by a blank line),
   * or a lit-html template when the host wants markup in it.
   */
  privacy: string | TemplateResult;
  /** Draws the host's screen and the panel again. */
  rerender?: () => void;
}

/** The panel's public object, published as `TavProfile`. */
export interface TavProfileApi {
  readonly version: 1;
  render(container: HTMLElement, config: PanelConfig): void;
  csv(header: readonly unknown[], rows: readonly (readonly unknown[])[]): string;
  bytes(prefixes: readonly string[]): number;
  fmtBytes(n: number): string;
}
