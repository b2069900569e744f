import { bytes, fmtBytes } from './bytes.js';
import { csv } from './csv.js';
import { renderPanel } from './render.js';
import type { TavProfileApi } from './types.js';

export type { ConfirmAlternative, DataType, ImportMode, ImportOutcome, PanelConfig, TavProfileApi } from './types.js';

type HostWindow = Window & { TavProfile?: unknown };

/** The panel's public object: what a host app draws it with, and its helpers. */
export function createTavProfile(): TavProfileApi {
  return {
    version: 1,
    render: (container, config) => renderPanel(container, config),
    csv: (header, rows) => csv(header, rows),
    bytes: (prefixes) => bytes(prefixes),
    fmtBytes: (n) => fmtBytes(n),
  };
}

function installed(win: HostWindow): TavProfileApi | null {
  const t = win.TavProfile as Partial<TavProfileApi> | undefined;
  return t && typeof t === 'object' && typeof t.render === 'function' ? (t as TavProfileApi) : null;
}

/**
 * Publishes `TavProfile` on a window. Several apps of the maker may carry the panel;
 * when one copy is already there, this one leaves it alone and gives that one.
 */
export function loadTavProfile(win: HostWindow = window): TavProfileApi {
  const existing = installed(win);
  if (existing) return existing;
  const api = createTavProfile();
  win.TavProfile = api;
  return api;
}

if (typeof window !== 'undefined') loadTavProfile(window);
