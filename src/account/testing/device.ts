import { Window } from 'happy-dom';
import { Account } from '../account.js';
import type { HostConfig } from '../config.js';
import { windowEnv, type AccountEnv } from '../env.js';
import type { AccountUi } from '../ui.js';
import { Screens } from '../screens.js';
import type { User } from '../types.js';
import type { Service } from './service.js';

import { plainRequest } from './http.js';
import { gunzipSync } from 'node:zlib';

/** Records what the engine asked of the screens. */
export class RecordingUi implements AccountUi {
  stack: Array<{ view: string; data: unknown }> = [];
  toasts: string[] = [];
  refreshes = 0;
  photos: User[] = [];
  floating = 0;

  sheet(view: string, data?: unknown): void {
    this.stack.push({ view, data: data ?? {} });
  }
  close(): void {
    this.stack = [];
  }
  isOpen(): boolean {
    return this.stack.length > 0;
  }
  get view(): string | null {
    return this.stack.length ? this.stack[this.stack.length - 1].view : null;
  }
  current(): string | null {
    return this.view;
  }
  toast(message: string): void {
    this.toasts.push(message);
  }
  refresh(): void {
    this.refreshes++;
  }
  loadPhoto(user: User): void {
    this.photos.push(user);
  }
  mountFloatingButton(): void {
    this.floating++;
  }
}

export interface DeviceOptions {
  /** Where the app runs; a shared web origin by default. */
  url?: string;
  userAgent?: string;
  /** Stored texts present before the SDK loads. */
  stored?: Record<string, string>;
  /** Services to replace, such as the base addresses. */
  env?: Partial<AccountEnv>;
  /**
   * Runs on this window (the test's own DOM) instead of a new one, and draws
   * the SDK's real screens there. The window is the test's: closing the
   * device leaves it open.
   */
  window?: globalThis.Window;
}

export const PETALUNE: HostConfig = { app: 'petalune', name: 'Petalune', accent: '#f472b6', keys: ['petalune.v2'] };

/**
 * A phone in a test: its own window and store, its own network (which can
 * drop), and its own SDK, started as the app starts it.
 */
export class Device {
  readonly win: Window;
  readonly ui = new RecordingUi();
  readonly account: Account;
  readonly env: AccountEnv;
  online = true;
  /** A network in front of the service (a login portal, a broken proxy) answering every request with its own page. */
  portal = false;
  /** A gateway in front of the service answering every request with this status and body. */
  gateway: { status: number; body: string } | null = null;
  restarts = 0;
  inFlight = 0;
  /** Every request sent: method and path below /api/v1. */
  readonly requests: string[] = [];
  /** The tracked keys of every upload the service stored, in the order the replies came. */
  readonly uploaded: Array<Record<string, string>> = [];
  /** The tracked keys of each revision this device's uploads made, by revision. */
  readonly revisions = new Map<number, Record<string, string>>();
  /** Every request as sent, address, headers and body included (a compressed body as the text it inflates to), and the status it got. */
  readonly sent: Array<{ url: string; method: string; headers: Record<string, string>; body: string | undefined; wireBytes: number; status: number }> = [];
  private visibility: 'visible' | 'hidden' = 'visible';
  private gate: Promise<void> | null = null;

  /** The real screens, on a device given the test's window. */
  readonly screens: Screens | null = null;
  private readonly ownWindow: boolean;

  constructor(service: Service, opts: DeviceOptions = {}) {
    this.ownWindow = !opts.window;
    this.win =
      (opts.window as unknown as Window | undefined) ??
      new Window({
        url: opts.url ?? 'https://petalune.app/',
        settings: { navigator: { userAgent: opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041; wv)' } },
      });
    for (const [k, v] of Object.entries(opts.stored ?? {})) this.win.localStorage.setItem(k, v);
    Object.defineProperty(this.win.document, 'visibilityState', { configurable: true, get: () => this.visibility });
    const win = this.win as unknown as Window & globalThis.Window;
    this.env = windowEnv(win, {
      fetch: (input, init) => this.send(service, String(input), init),
      reload: () => {
        this.restarts++;
      },
      mainBase: service.address,
      fallbackBase: service.address,
      ...opts.env,
    });
    this.account = new Account(this.env, this.ui);
    if (opts.window) {
      this.screens = new Screens(this.account, opts.window);
      this.account.setUi(this.screens);
    }
  }

  private async send(service: Service, url: string, init?: RequestInit): Promise<Response> {
    this.requests.push(`${init?.method ?? 'GET'} ${url.replace(/^.*\/api\/v1/, '')}`);
    const sentHeaders = { ...(init?.headers as Record<string, string>) };
    // A compressed body goes as its bytes, and is kept here as the text it inflates to.
    const bytes = init?.body instanceof Uint8Array ? Buffer.from(init.body) : undefined;
    const text = typeof init?.body === 'string' ? init.body : bytes && sentHeaders['Content-Encoding'] === 'gzip' ? gunzipSync(bytes).toString('utf8') : undefined;
    const entry = { url, method: init?.method ?? 'GET', headers: sentHeaders, body: text, wireBytes: bytes?.length ?? (text === undefined ? 0 : Buffer.byteLength(text)), status: 0 };
    this.sent.push(entry);
    if (!this.online) throw new TypeError('fetch failed');
    if (this.portal) return new Response('<html><body>Sign in to the network</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
    if (this.gateway) return new Response(this.gateway.body, { status: this.gateway.status, headers: { 'Content-Type': 'text/plain' } });
    if (this.gate) await this.gate;
    this.inFlight++;
    try {
      // The whole body is read here, so that "nothing in flight" means the SDK holds the whole reply.
      const res = await plainRequest(service.target(url), {
        method: init?.method ?? 'GET',
        headers: sentHeaders,
        body: bytes ?? text,
      });
      entry.status = res.status;
      const body = new Uint8Array(res.body);
      const ok = res.status >= 200 && res.status < 300;
      if ((init?.method ?? 'GET') === 'PUT' && ok && text !== undefined) {
        const ls = (JSON.parse(text) as { data: { ls: Record<string, string> } }).data.ls;
        this.uploaded.push(ls);
        this.revisions.set((JSON.parse(new TextDecoder().decode(body)) as { rev: number }).rev, ls);
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      // A status without a body (204) can't carry one.
      return new Response(res.status === 204 || res.status === 304 ? null : body, { status: res.status, headers });
    } finally {
      this.inFlight--;
    }
  }

  /** Holds every request from now on at the door until the returned release is called (a slow network). */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((r) => (release = r));
    return () => {
      this.gate = null;
      release();
    };
  }

  start(config: HostConfig = PETALUNE): this {
    this.account.init({ onRestore: () => this.restarts++, ...config });
    return this;
  }

  /** The app saving its state document, through localStorage as the app does. */
  write(key: string, value: string): void {
    this.win.localStorage.setItem(key, value);
  }

  remove(key: string): void {
    this.win.localStorage.removeItem(key);
  }

  read(key: string): string | null {
    return this.win.localStorage.getItem(key);
  }

  /** The tracked keys and their texts, in the store's order. */
  tracked(): Record<string, string> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.win.localStorage.length; i++) {
      const k = this.win.localStorage.key(i)!;
      if (this.account.matches(k)) out[k] = this.win.localStorage.getItem(k)!;
    }
    return out;
  }

  record(key: string): Record<string, unknown> | null {
    const text = this.read(key);
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }

  goBackground(): void {
    this.visibility = 'hidden';
    this.win.document.dispatchEvent(new this.win.Event('visibilitychange'));
  }

  goForeground(): void {
    this.visibility = 'visible';
    this.win.document.dispatchEvent(new this.win.Event('visibilitychange'));
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (online) this.win.dispatchEvent(new this.win.Event('online'));
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.gate = null;
    if (this.ownWindow) await this.win.happyDOM.close();
  }
}

/** Longest the devices' requests may take, in real time: the service is a process of its own, and hashes at its own pace. */
const SETTLE_LIMIT_MS = 15_000;

/** Waits, in real time, until no device has a request in flight for a few turns of the event loop. */
export async function settle(...devices: Device[]): Promise<void> {
  // performance.now is not among the timers the tests fake, so this bound holds on a busy machine too.
  const until = performance.now() + SETTLE_LIMIT_MS;
  let quiet = 0;
  while (quiet < 4) {
    if (performance.now() > until) throw new Error('The devices never settled');
    await new Promise((r) => setImmediate(r));
    quiet = devices.some((d) => d.inFlight > 0) ? 0 : quiet + 1;
  }
}

let serial = 0;

/** A new account on the service, through the client of a device (not signed in by it). */
export async function newAccount(device: Device): Promise<{ email: string; password: string; reply: { token: string; user: User } }> {
  const email = `person${Date.now().toString(36)}${serial++}@example.com`;
  const password = 'correct horse battery';
  const reply = await device.account.client.req<{ token: string; user: User }>('POST', '/auth/register', {
    name: 'Ada',
    email,
    password,
    app: 'petalune',
    device: device.account.device(),
    color: '#f472b6',
    client: 2,
  });
  return { email, password, reply };
}

export async function login(device: Device, email: string, password: string): Promise<{ token: string; user: User }> {
  return device.account.client.req('POST', '/auth/login', { email, password, app: 'petalune', device: device.account.device(), client: 2 });
}
