import { defaultConfig, mergeConfig, type AccountConfig, type HostConfig } from './config.js';
import { createClient, type Client } from './client.js';
import type { AccountEnv } from './env.js';
import { Emitter, type AccountEvents, type EventName, type Listener } from './events.js';
import { baseAddresses, isMultiAppOrigin, type BaseAddresses } from './origin.js';
import { loadSyncFields, readLegacySync, readSignIn, SIGN_IN_KEY, writeSignIn, writeSyncRecord } from './records.js';
import * as sync from './sync.js';
import type { CloudTag, SyncHost } from './sync-host.js';
import { buildSnapshot, matches, readTracked, replaceTracked, trackedKeys } from './tracked.js';
import { fencedUi, headlessUi, type AccountUi } from './ui.js';
import { sheetPresence, type SheetPresence } from './sheet-presence.js';
import { deviceName, syncLine, type SyncLine } from './texts.js';
import { rawStore, watchStorage, type RawStore } from './watch.js';
import type { AccountState, Choice, CloudRecord, ReportedStatus, Resolution, Snapshot, SyncState, SyncStatus, User } from './types.js';

export const UPLOAD_DELAY_MS = 15000;
export const FIRST_PULL_DELAY_MS = 1200;
export const FOREGROUND_PULL_GAP_MS = 60000;
export const SIGNED_OUT_BY_SERVICE = 'You were signed out because your password was changed or this device was removed.';
/** The views a signed-out person may still be on: a refused token does not take them away. */
const SIGN_IN_VIEWS = new Set(['welcome', 'register', 'login', 'twofa', 'forgot']);

/**
 * One Account SDK on one window: the account state, its records in the
 * store, the watch on the app's writes and the sync triggers. The sync
 * steps themselves are in sync.ts.
 */
export class Account implements SyncHost {
  readonly env: AccountEnv;
  readonly store: RawStore;
  readonly client: Client;
  readonly events = new Emitter();
  /** Whether the account sheet counts as open, for the host's Back handling. */
  readonly sheet: SheetPresence;
  private screens: AccountUi;
  config: AccountConfig = defaultConfig();
  readonly state: AccountState;
  started = false;

  /** The upload under way, if any. */
  uploading: Promise<boolean> | null = null;
  /** A tracked key changed while the upload under way was being made. */
  changedDuringUpload = false;
  cloudTag: CloudTag | null = null;
  /** Counts replacements of the local data, so a download can tell that its reply went stale. */
  applied = 0;
  private applying = false;
  /**
   * The tracked texts as last applied, from the replacement of the local data
   * until the app restarts on it. Until then the app still holds the old
   * document in memory, and any save of it would put the old data back.
   */
  private appliedTexts: Record<string, string> | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private uploadTimer: ReturnType<typeof setTimeout> | null = null;
  private lastForegroundPull = 0;
  private observing = false;
  private addresses: BaseAddresses;
  /** Sync fields an older SDK kept in the sign-in record, held from load until init takes them over. */
  legacy: Record<string, unknown> | null;

  constructor(env: AccountEnv, ui: AccountUi = headlessUi()) {
    this.env = env;
    this.screens = fencedUi(ui);
    this.store = rawStore(env.storage);
    this.sheet = sheetPresence(env.document);
    const signIn = readSignIn(this.store);
    this.legacy = readLegacySync(this.store);
    this.state = {
      token: signIn.token,
      user: signIn.user,
      rev: 0,
      syncedAt: 0,
      dirty: false,
      sync: true,
      unverified: false,
      status: null,
      statusMsg: '',
    };
    this.addresses = this.addressesOf(this.config);
    this.client = createClient({
      fetch: env.fetch,
      addresses: () => this.addresses,
      token: () => this.state.token,
      onUnauthorized: () => this.signedOutByService(),
    });
  }

  /** The SDK's screens: the account sheet, toast, sync buttons and photo. */
  get ui(): AccountUi {
    return this.screens;
  }

  setUi(ui: AccountUi): void {
    this.screens = fencedUi(ui);
  }

  // --- the account state and its records ---

  get signedIn(): boolean {
    return !!this.state.token;
  }

  /** Signed in and not paused. */
  get syncOn(): boolean {
    return this.signedIn && this.state.sync !== false;
  }

  get reportedStatus(): ReportedStatus {
    return this.state.status ?? 'idle';
  }

  syncState(): SyncState {
    const s = this.state;
    return { app: this.config.app, rev: s.rev || 0, syncedAt: s.syncedAt || 0, dirty: s.dirty, sync: s.sync !== false, status: this.reportedStatus };
  }

  save(): void {
    writeSignIn(this.store, this.state);
    if (this.started) writeSyncRecord(this.store, this.config.app, this.state);
  }

  loadApp(): void {
    const fields = loadSyncFields(this.store, this.config.app, {
      signedIn: this.signedIn,
      hasLocalData: this.hasLocalData(),
      legacy: this.legacy && this.legacy.token === this.state.token ? this.legacy : null,
      multiAppOrigin: isMultiAppOrigin(this.env.location),
    });
    Object.assign(this.state, fields);
    this.legacy = null;
  }

  on<E extends EventName>(name: E, fn: Listener<E>): void {
    this.events.on(name, fn);
  }

  emit<E extends EventName>(name: E, value: AccountEvents[E]): void {
    this.events.emit(name, value);
  }

  // --- tracked keys ---

  matches(key: string): boolean {
    return matches(key, this.config.keys);
  }

  hasLocalData(): boolean {
    return trackedKeys(this.store, this.config.keys).length > 0;
  }

  snapshot(): Promise<Snapshot> {
    return buildSnapshot(this.store, this.config, this.env.provider(), () => Date.now());
  }

  /** Replaces the tracked keys by the snapshot's; rev and syncedAt are the caller's to set. */
  async apply(snap: Snapshot | null | undefined): Promise<void> {
    this.applying = true;
    this.applied++;
    try {
      replaceTracked(this.store, this.config.keys, snap?.ls);
      this.appliedTexts = readTracked(this.store, this.config.keys);
    } finally {
      this.applying = false;
    }
    if (this.config.importExtra && snap && typeof snap === 'object' && 'extra' in snap) {
      await this.config.importExtra(snap.extra);
    }
    this.state.dirty = false;
    this.save();
  }

  private onAppWrite(key: string): void {
    if (this.applying || !this.matches(key)) return;
    if (this.appliedTexts) {
      this.staleWrite(key);
      return;
    }
    this.markDirty();
  }

  /**
   * The app saved its old in-memory document over data just applied, before
   * restarting on it: the applied text is put back (the change was made to a
   * document that no longer is the phone's) and the app restarts at once.
   */
  private staleWrite(key: string): void {
    const applied = this.appliedTexts?.[key];
    try {
      if (applied === undefined) this.store.remove(key);
      else this.store.set(key, applied);
    } catch {
      // The store refusing the text it held a moment ago leaves it as the app wrote it.
    }
    this.restartNow();
  }

  /** Restarts the app on the applied data after the delay. */
  scheduleRestart(delayMs: number): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.reloadApp();
    }, delayMs);
  }

  private restartNow(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    this.reloadApp();
  }

  markDirty(): void {
    this.state.dirty = true;
    if (this.uploading) this.changedDuringUpload = true;
    this.save();
    if (this.syncOn) this.armUpload();
  }

  armUpload(): void {
    if (this.uploadTimer !== null) clearTimeout(this.uploadTimer);
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = null;
      void this.push();
    }, UPLOAD_DELAY_MS);
  }

  disarmUpload(): void {
    if (this.uploadTimer !== null) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
  }

  get uploadArmed(): boolean {
    return this.uploadTimer !== null;
  }

  // --- status ---

  setStatus(status: SyncStatus, message = ''): void {
    this.state.status = status;
    this.state.statusMsg = message;
    this.emit('status', status);
    this.ui.refresh();
  }

  clearStatus(): void {
    const had = this.state.status !== null;
    this.state.status = null;
    this.state.statusMsg = '';
    if (had) this.emit('status', 'idle');
  }

  syncLine(): SyncLine {
    return syncLine(this.state, Date.now(), this.env.locale);
  }

  device(): string {
    const model = typeof this.config.deviceModel === 'function' ? this.config.deviceModel() : null;
    if (typeof model === 'string' && model.trim()) return `${model.trim()} · ${this.config.name}`;
    return deviceName(this.env.userAgent, this.config.name, this.env.maxTouchPoints);
  }

  // --- the sync engine ---

  push(force = false): Promise<boolean> {
    return sync.push(this, force);
  }

  pull(silent = false): Promise<void> {
    return sync.pull(this, silent);
  }

  signedInWith(reply: { token: string; user?: User | null }): Promise<void> {
    return sync.signedIn(this, reply);
  }

  signedOut(): void {
    sync.signedOut(this);
  }

  /**
   * The service refused the token: the password was changed elsewhere, or this device was signed
   * out from another. The step that met it ends with status error, the account views (which no
   * longer have an account to show) close, and the person is told why.
   */
  signedOutByService(): void {
    sync.signedOut(this);
    this.setStatus('error', SIGNED_OUT_BY_SERVICE);
    const view = this.ui.current();
    if (this.ui.isOpen() && !(view !== null && SIGN_IN_VIEWS.has(view))) this.ui.close();
    this.ui.toast(SIGNED_OUT_BY_SERVICE);
  }

  conflict(record?: CloudRecord | null, first = false): Promise<void> {
    return sync.conflict(this, record, first);
  }

  resolve(choice: Choice | string, record: CloudRecord | null | undefined, first = false): Promise<Resolution> {
    return sync.resolve(this, choice, record, first);
  }

  restored(silent = false): void {
    sync.restored(this, silent);
  }

  /** Sync Now: uploads a changed copy, else downloads; the outcome shows in the status. */
  async syncNow(): Promise<void> {
    if (this.state.dirty) await this.push();
    else await this.pull(false);
  }

  /** Reads the cloud copy afresh and settles the conflict with it. */
  async resolveConflict(choice: Choice | string): Promise<Resolution> {
    const record = await this.client.req<CloudRecord>('GET', `/data/${this.config.app}`);
    return this.resolve(choice, record, false);
  }

  /** The account portal, at a section when one is named. */
  manageUrl(section?: string): string {
    return `${this.client.base()}/account${section ? `#${section}` : ''}`;
  }

  reloadApp(): void {
    // From here the app holds what is stored: its writes are its own changes again.
    this.appliedTexts = null;
    if (this.config.onRestore) {
      try {
        this.config.onRestore();
      } catch {
        // The host's restore step failing leaves its screen as it was.
      }
    } else {
      this.env.reload();
    }
  }

  // --- start ---

  /** The build's addresses come with the host's configuration; the page's origin stands in for any not given. */
  private addressesOf(config: AccountConfig): BaseAddresses {
    const pick = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim() : fallback);
    const api = config.api && typeof config.api === 'object' ? config.api : {};
    return baseAddresses({
      hostSetting: this.env.hostApi,
      main: pick(api.main, this.env.mainBase),
      fallback: pick(api.fallback, this.env.fallbackBase),
    });
  }

  init(given?: HostConfig): this {
    this.config = mergeConfig(this.config, given);
    this.addresses = this.addressesOf(this.config);
    this.started = true;
    this.loadApp();
    this.save();
    if (this.config.autoButton) this.ui.mountFloatingButton();
    if (this.syncOn) {
      setTimeout(() => {
        if (this.syncOn) void this.pull(true);
      }, FIRST_PULL_DELAY_MS);
    }
    if (this.state.user) this.ui.loadPhoto(this.state.user);
    this.lastForegroundPull = Date.now();
    this.observeWrites();
    this.listen();
    return this;
  }

  /**
   * From the first `init` on, the app's writes reach `onAppWrite`: through the
   * host's change callback when it gives one, else by wrapping the Storage
   * methods. Before `init` no key is tracked, so nothing is missed.
   */
  private observeWrites(): void {
    if (this.observing) return;
    this.observing = true;
    const report = (key: string): void => this.onAppWrite(String(key));
    const { observe } = this.config;
    if (typeof observe === 'function') observe(report);
    else watchStorage(this.env.storage, report);
  }

  private listen(): void {
    const { document: doc, window: win } = this.env;
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.onBackground();
      else if (doc.visibilityState === 'visible') this.onForeground();
    });
    win.addEventListener('online', () => {
      if (this.syncOn && this.state.dirty) void this.push();
    });
    win.addEventListener('storage', (e) => {
      const key = (e as StorageEvent).key;
      // A null key is a clear of the whole store, which takes the sign-in record with it.
      if (key === SIGN_IN_KEY || key === null) this.onOtherWindowSignIn();
    });
  }

  onBackground(): void {
    if (this.syncOn && this.state.dirty) void this.push();
  }

  onForeground(): void {
    if (!this.syncOn) return;
    const now = Date.now();
    if (now - this.lastForegroundPull <= FOREGROUND_PULL_GAP_MS || this.ui.isOpen()) return;
    this.lastForegroundPull = now;
    void this.pull(true);
  }

  /** Another app or window on the same store signed in or out, or changed the profile. */
  onOtherWindowSignIn(): void {
    const rec = readSignIn(this.store);
    const s = this.state;
    if (rec.token !== s.token) {
      if (!rec.token) {
        s.token = '';
        s.user = null;
        this.emit('change', null);
      } else {
        s.token = rec.token;
        s.user = rec.user;
        s.rev = 0;
        s.dirty = this.hasLocalData();
        this.save();
        this.emit('change', s.user);
        if (this.syncOn) void this.pull(true);
      }
      this.ui.refresh();
      return;
    }
    if (JSON.stringify(rec.user) !== JSON.stringify(s.user)) {
      s.user = rec.user;
      this.emit('change', s.user);
      this.ui.refresh();
    }
  }
}
