import type { Account } from './account.js';
import type { HostConfig } from './config.js';
import type { EventName, Listener } from './events.js';
import { avatarSvg } from './avatar/index.js';
import { mergeById } from './merge.js';
import type { ButtonOptions } from './button.js';
import type { Screens } from './screens.js';
import type { Choice, ReportedStatus, Resolution, SyncState, User } from './types.js';

/** The object a host app reaches the SDK through, published as `Tavorin`. */
export interface TavorinApi {
  readonly version: 2;
  init(config?: HostConfig): TavorinApi;
  open(view?: string, data?: unknown): void;
  close(): void;
  /** Whether the account sheet counts as open: from the moment it is created until it loses its open mark. */
  readonly sheetOpen: boolean;
  /** Calls `fn` whenever that may have changed; gives the function that stops it. */
  onSheetChange(fn: () => void): () => void;
  toast(message: string): void;
  /** Makes a sync button in the container (the page's body when none); gives it back, or null without screens. */
  mountButton(container?: Element | null, options?: ButtonOptions): HTMLButtonElement | null;
  syncNow(): Promise<void>;
  resolveConflict(choice: Choice | string): Promise<Resolution>;
  mergeById: typeof mergeById;
  /** The illustration drawing of an avatar, as SVG text ("" for an id not in the catalogue). */
  avatarSvg(id: string, color?: string, size?: number): string;
  manageUrl(section?: string): string;
  on<E extends EventName>(name: E, fn: Listener<E>): void;
  readonly user: User | null;
  readonly signedIn: boolean;
  readonly status: ReportedStatus;
  readonly syncState: SyncState;
}

export function publicApi(account: Account, screens: Screens | null = null): TavorinApi {
  const api: TavorinApi = {
    version: 2,
    init(config) {
      account.init(config);
      return api;
    },
    open(view, data) {
      account.ui.sheet(typeof view === 'string' && view ? view : account.signedIn ? 'profile' : 'welcome', data);
    },
    close: () => account.ui.close(),
    get sheetOpen() {
      return account.sheet.open();
    },
    onSheetChange: (fn) => account.sheet.onChange(fn),
    toast: (message) => account.ui.toast(String(message)),
    mountButton(container, options) {
      if (!screens) return null;
      try {
        return screens.mountButton(container, options ?? {});
      } catch {
        return null;
      }
    },
    async syncNow() {
      try {
        await account.syncNow();
      } catch {
        // The outcome shows in the status.
      }
    },
    resolveConflict: (choice) => account.resolveConflict(choice),
    mergeById,
    avatarSvg: (id, color, size) => avatarSvg(id, color, size),
    manageUrl: (section) => account.manageUrl(section),
    on: (name, fn) => account.on(name, fn),
    get user() {
      return account.state.user;
    },
    get signedIn() {
      return account.signedIn;
    },
    get status() {
      return account.reportedStatus;
    },
    get syncState() {
      return account.syncState();
    },
  };
  return api;
}
