import type { CloudRecord, User } from './types.js';

/** What the conflict view is opened with. */
export interface ConflictData {
  cloud: CloudRecord;
  /** Opened right after signing in, rather than after both sides changed. */
  first: boolean;
}

/**
 * Everything the engine asks of the SDK's screens: the account sheet, the
 * toast, the sync buttons and the profile photo. The screens implement it;
 * without them the SDK runs headless.
 */
export interface AccountUi {
  /** Shows a view on top of the account sheet's stack, opening the sheet when needed. */
  sheet(view: string, data?: unknown): void;
  close(): void;
  isOpen(): boolean;
  /** The view on top of the account sheet, or null when it is closed. */
  current(): string | null;
  toast(message: string): void;
  /** Repaints the sync buttons, and the sync line when it is on screen. */
  refresh(): void;
  /** Fetches the person's profile photo into the cache when needed. */
  loadPhoto(user: User): void;
  /** Mounts the floating sync button, now or once the app's screen exists. */
  mountFloatingButton(): void;
}

/**
 * The SDK without screens: it remembers which views were asked for, so that
 * "is the sheet open" stays truthful for the engine; toasts have nowhere to go.
 */
export function headlessUi(): AccountUi & { readonly stack: Array<{ view: string; data: unknown }> } {
  const stack: Array<{ view: string; data: unknown }> = [];
  return {
    stack,
    sheet(view, data) {
      stack.push({ view, data: data ?? {} });
    },
    close() {
      stack.length = 0;
    },
    isOpen: () => stack.length > 0,
    current: () => stack[stack.length - 1]?.view ?? null,
    toast() {},
    refresh() {},
    loadPhoto() {},
    mountFloatingButton() {},
  };
}

/** The screens' faults must not stop a sync step half-way: each call is fenced. */
export function fencedUi(ui: AccountUi): AccountUi {
  const fence =
    <A extends unknown[], R>(fn: (...args: A) => R, fallback: R) =>
    (...args: A): R => {
      try {
        return fn.apply(ui, args);
      } catch {
        return fallback;
      }
    };
  return {
    sheet: fence(ui.sheet, undefined),
    close: fence(ui.close, undefined),
    isOpen: fence(ui.isOpen, false),
    current: fence(ui.current, null),
    toast: fence(ui.toast, undefined),
    refresh: fence(ui.refresh, undefined),
    loadPhoto: fence(ui.loadPhoto, undefined),
    mountFloatingButton: fence(ui.mountFloatingButton, undefined),
  };
}
