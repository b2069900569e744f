import { readAccount, type AccountView } from './account.js';
import { bytes } from './bytes.js';
import type { DataType, PanelConfig } from './types.js';

/** Everything one drawing of the panel shows, read afresh from the configuration. */
export interface PanelModel {
  config: PanelConfig;
  account: AccountView;
  counts: ReadonlyMap<DataType, number>;
  total: number;
  /** Bytes of the configured keys in the key-value store. */
  stored: number;
  /** Bytes kept outside the store, once `extraBytes` has answered with a number other than 0. */
  extra: number | null;
  /** Whether the device keeps the data for sure, once `persisted` has answered true or false. */
  kept: boolean | null;
}

/** A type's count; one that fails, or gives no sound number, counts 0. */
export function countOf(type: DataType): number {
  try {
    const n = type.count();
    return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  } catch {
    return 0;
  }
}

export function typesOf(config: PanelConfig): readonly DataType[] {
  return Array.isArray(config.types) ? config.types.filter((t): t is DataType => t !== null && typeof t === 'object') : [];
}

export function readModel(config: PanelConfig): PanelModel {
  const counts = new Map<DataType, number>();
  let total = 0;
  for (const type of typesOf(config)) {
    const n = countOf(type);
    counts.set(type, n);
    total += n;
  }
  const keys = Array.isArray(config.keys) ? config.keys : [];
  return { config, account: readAccount(config.accent), counts, total, stored: bytes(keys), extra: null, kept: null };
}

/** The label of a type's CSV button: its `csvLabel` (called when it is an operation), else its `label`. */
export function csvLabelOf(type: DataType): string {
  try {
    const l = typeof type.csvLabel === 'function' ? type.csvLabel() : type.csvLabel;
    if (typeof l === 'string' && l !== '') return l;
  } catch {
    // Falls back to the label.
  }
  return labelOf(type);
}

export function labelOf(type: DataType): string {
  return typeof type.label === 'string' ? type.label : String(type.id ?? '');
}

const numberFormat = new Intl.NumberFormat();
export function fmtCount(n: number): string {
  return numberFormat.format(n);
}
