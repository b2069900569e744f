import type { AccountConfig } from './config.js';
import type { Client } from './client.js';
import type { AccountEvents, EventName } from './events.js';
import type { AccountUi } from './ui.js';
import type { RawStore } from './watch.js';
import type { AccountState, Snapshot, SyncStatus } from './types.js';

export interface CloudTag {
  etag: string;
  token: string;
  rev: number;
  updatedAt: number;
  /** The private sync key held when the tag was taken (the very record), or null. */
  key: unknown;
}

/** What the sync steps need of the SDK they run in; the Account is one. */
export interface SyncHost {
  readonly state: AccountState;
  readonly config: AccountConfig;
  readonly client: Client;
  readonly store: RawStore;
  readonly ui: AccountUi;
  readonly signedIn: boolean;
  readonly syncOn: boolean;
  readonly uploadArmed: boolean;
  /** The upload under way, if any. */
  uploading: Promise<boolean> | null;
  /** A tracked key changed while the upload under way was being made. */
  changedDuringUpload: boolean;
  /**
   * The ETag of the cloud revision last read or stored, with the sign-in and the revision it names: a
   * download sends it while the phone is still at that revision, and a 304 then means nothing new.
   * Held in memory only.
   */
  cloudTag: CloudTag | null;
  /** Counts replacements of the local data, so a download can tell that its reply went stale. */
  applied: number;
  apply(snap: Snapshot | null | undefined): Promise<void>;
  armUpload(): void;
  /** Drops the armed upload: one starting now carries every change made so far. */
  disarmUpload(): void;
  setStatus(status: SyncStatus, message?: string): void;
  clearStatus(): void;
  device(): string;
  emit<E extends EventName>(name: E, value: AccountEvents[E]): void;
  hasLocalData(): boolean;
  reloadApp(): void;
  /** Restarts the app on the applied data after the delay, or at once when it saves its old document meanwhile. */
  scheduleRestart(delayMs: number): void;
  save(): void;
  snapshot(): Promise<Snapshot>;
}
