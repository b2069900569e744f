/** The account service's user record, kept as the service sends it. */
export interface User {
  name?: string;
  email?: string;
  username?: string;
  color?: string;
  avatar?: string;
  avatar_art?: string;
  photo?: string;
  twofa?: boolean;
  delete_at?: string | number;
  [member: string]: unknown;
}

export interface Badge {
  id: string;
  title: string;
  description: string;
  icon?: string;
  at: number;
  [member: string]: unknown;
}

export interface Progress {
  level: unknown;
  points: unknown;
}

/** What travels to the account service as the app's data. */
export interface Snapshot {
  v: 1;
  /** Tracked key to its stored text, in the store's key order. */
  ls: Record<string, string>;
  at: number;
  badges?: Badge[];
  progress?: Progress;
  extra?: unknown;
}

/** The service's reply to reading the app's data. */
export interface CloudRecord {
  /** 0 or absent when the service holds nothing for the app. */
  rev?: number;
  updated_at?: number;
  data?: Snapshot | null;
  device?: string;
  [member: string]: unknown;
}

export type SyncStatus = 'syncing' | 'ok' | 'offline' | 'error' | 'conflict';

/** The status as reported outside: `idle` before the first sync step. */
export type ReportedStatus = SyncStatus | 'idle';

export type Choice = 'cloud' | 'local';

export interface MergeOptions {
  prefer: Choice;
  first: boolean;
  app: string;
}

export interface Resolution {
  merged: boolean;
  ok: boolean;
}

export interface AccountState {
  /** Bearer token; empty when signed out. */
  token: string;
  user: User | null;
  /** Cloud revision the local data last matched; 0 none known, -1 history not traceable. */
  rev: number;
  /** The service's `updated_at` of that revision; 0 never synced. */
  syncedAt: number;
  dirty: boolean;
  /** False only while the person paused sync for this app. */
  sync: boolean;
  /** rev and syncedAt came from legacy state on a shared origin and are not trusted yet. */
  unverified: boolean;
  status: SyncStatus | null;
  statusMsg: string;
  /** With private sync on, the key its copies are sealed with; kept in the SDK's own record only. */
  sealed?: SealRecord | null;
}

/** The sealing key as this phone keeps it (never the passphrase), and whether readable cloud copies are still to be deleted. */
export interface SealRecord {
  /** Base64 of the raw AES-256 key. */
  key: string;
  kdf: { name: string; iterations: number; salt: string };
  /** The next stored upload asks the service to delete every readable copy it keeps. */
  purge?: boolean;
}

export interface SyncState {
  app: string;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  status: ReportedStatus;
}
