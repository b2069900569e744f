/*
 * Sends the tests' requests and builds the accounts and snapshots they work with. Requests go
 * through `Api.call`, which reads the answer as text, parses it and has it checked against the
 * service's description before the test sees it. `register` puts the new token on the `Api` it
 * returns, so later calls are signed in, while `signIn` leaves the token in the reply for the
 * caller to use. A marker written by `snapshot` comes back out through `markerOf`, which shows
 * whose upload the cloud holds.
 */
import crypto from 'node:crypto';
import { checkAnswer } from './answerCheck.js';

/**
 * `T` is only a cast, so nothing here proves that the body has that shape. `text` keeps the answer
 * as it was received.
 */
export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

/** A caller of the service's API, sending what the apps send. */
export class Api {
  constructor(readonly base: string, public token = '') {}

  /**
   * A token in `opts` wins over the instance's, even an empty one, which sends the call without an
   * Authorization header. `rawBody` wins over `body` and goes out unserialised, so a test can send
   * malformed JSON or plain bytes.
   */
  async call<T = Record<string, unknown>>(method: string, path: string, body?: unknown, opts: { token?: string; headers?: Record<string, string>; rawBody?: string | Buffer } = {}): Promise<Reply<T>> {
    const token = opts.token ?? this.token;
    const res = await fetch(`${this.base}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...opts.headers },
      body: Buffer.isBuffer(opts.rawBody) ? new Uint8Array(opts.rawBody) : (opts.rawBody ?? (body === undefined ? undefined : JSON.stringify(body))),
    });
    const text = await res.text();
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(text);
    } catch {
      // An answer that is empty or not JSON gives an empty object, so a test can read a field of
      // it and get undefined.
      parsed = {};
    }
    // Every answer a test receives must be one the service's own description allows.
    await checkAnswer(this.base, method, path, res.status, text);
    return { status: res.status, body: parsed as T, text, headers: res.headers };
  }

  /**
   * Arrow fields keep `this`, so they still work when passed around on their own. They take no
   * `opts`: a call with another token, extra headers or a raw body uses `call`.
   */
  get = <T = Record<string, unknown>>(path: string) => this.call<T>('GET', path);
  put = <T = Record<string, unknown>>(path: string, body: unknown) => this.call<T>('PUT', path, body);
  post = <T = Record<string, unknown>>(path: string, body?: unknown) => this.call<T>('POST', path, body);
  patch = <T = Record<string, unknown>>(path: string, body: unknown) => this.call<T>('PATCH', path, body);
  del = <T = Record<string, unknown>>(path: string, body?: unknown) => this.call<T>('DELETE', path, body);
}

export interface Account {
  api: Api;
  email: string;
  password: string;
  user: Record<string, unknown>;
}

let counter = 0;
/**
 * The process id separates parallel processes and the counter separates calls. The six random hex
 * digits help when the module is loaded afresh in the same process and the counter starts again at
 * 1.
 */
export const uniqueEmail = (tag = 'p') => `${tag}-${process.pid}-${++counter}-${crypto.randomBytes(3).toString('hex')}@example.com`;

/**
 * `over` is spread last, so it can replace or add any field sent. Any status but 200 throws, so a
 * test of a refused registration has to post by itself.
 */
export async function register(base: string, over: Record<string, unknown> = {}): Promise<Account> {
  const email = (over.email as string) ?? uniqueEmail();
  const password = (over.password as string) ?? 'correct horse battery';
  const api = new Api(base);
  const res = await api.post<{ token: string; user: Record<string, unknown> }>('/auth/register', {
    name: 'Ann Example',
    email,
    password,
    app: 'petalune',
    device: 'Web · Petalune',
    color: '#f472b6',
    client: 2,
    ...over,
  });
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${res.text}`);
  api.token = res.body.token;
  return { api, email, password, user: res.body.user };
}

/**
 * Uses a fresh `Api` without a token and never throws for a refused sign-in, so the caller checks
 * the status.
 */
export async function signIn(base: string, email: string, password: string, extra: Record<string, unknown> = {}): Promise<Reply<{ token: string; user: Record<string, unknown>; error?: string; twofa_required?: boolean }>> {
  return new Api(base).post('/auth/login', { email, password, app: 'petalune', device: 'Pixel 8 · Petalune', client: 2, ...extra });
}

/**
 * Values in `ls` must be texts, hence the marker is wrapped as JSON: 3 becomes `{"marker":3}`. The
 * fixed `at` makes equal arguments give equal snapshots.
 */
export function snapshot(marker: string | number, extraKeys: Record<string, string> = {}): Record<string, unknown> {
  return { v: 1, ls: { 'petalune.v2': JSON.stringify({ marker }), ...extraKeys }, at: 1_798_000_000_000 };
}

export const upload = (api: Api, baseRev: number, marker: string | number, force = false, app = 'petalune') =>
  api.put<{ rev: number; updated_at: number; error?: string }>(`/data/${app}`, { base_rev: baseRev, data: snapshot(marker), device: 'Pixel 8 · Petalune', force });

/** The marker of the snapshot the cloud holds, or null. */
export function markerOf(cloud: { data?: { ls?: Record<string, string> } | null }): unknown {
  // Gives null when the data, its `ls` or the key is absent. Otherwise the marker keeps its type,
  // so 3 comes back as a number.
  const text = cloud.data?.ls?.['petalune.v2'];
  return text === undefined ? null : (JSON.parse(text) as { marker: unknown }).marker;
}
