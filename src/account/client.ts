import type { BaseAddresses } from './origin.js';
import { isObject } from './records.js';

export const OFFLINE_MESSAGE = 'No connection. Check your internet and try again.';

/** A failed request to the account service, with a message fit for the person. */
export class ServiceError extends Error {
  readonly status?: number;
  readonly body?: Record<string, unknown>;
  readonly offline: boolean;

  constructor(message: string, opts: { status?: number; body?: Record<string, unknown>; offline?: boolean } = {}) {
    super(message);
    this.name = 'ServiceError';
    this.status = opts.status;
    this.body = opts.body;
    this.offline = opts.offline ?? false;
  }
}

export type Method = 'GET' | 'PUT' | 'POST' | 'PATCH' | 'DELETE';

export interface ClientDeps {
  fetch: typeof fetch;
  /** The addresses in effect; a new record (after the host's configuration) starts again from its main address. */
  addresses(): BaseAddresses;
  /** The bearer token held now; empty when signed out. */
  token(): string;
  /** The service no longer accepts the token that was sent. */
  onUnauthorized(): void;
}

/** A reply with the ETag naming what it carries; `body` is null when the service said the copy named is current (304). */
export interface Tagged<T> {
  body: T | null;
  etag: string;
}

export interface Client {
  req<T = Record<string, unknown>>(method: Method, path: string, body?: Record<string, unknown>): Promise<T>;
  /** As req, also giving the reply's ETag; with `ifNoneMatch`, an answer that the copy so named is current gives no body. */
  tagged<T = Record<string, unknown>>(method: Method, path: string, body?: Record<string, unknown>, ifNoneMatch?: string): Promise<Tagged<T>>;
  /** The base address in effect: the fallback once a request reached the server only through it. */
  base(): string;
}

async function readBody(res: Response): Promise<Record<string, unknown>> {
  try {
    const v: unknown = JSON.parse(await res.text());
    return isObject(v) ? v : {};
  } catch {
    return {};
  }
}

/** Below this a body goes plain: compressing it would save next to nothing. */
const COMPRESS_FROM_CHARS = 1024;

/** The JSON text gzip-compressed by the platform's CompressionStream; null where there is none. */
async function gzipped(text: string): Promise<Uint8Array<ArrayBuffer> | null> {
  if (typeof CompressionStream !== 'function') return null;
  try {
    const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch {
    return null;
  }
}

export function createClient(deps: ClientDeps): Client {
  // A service that refused a compressed body once is sent plain ones from then on.
  let plainOnly = false;
  let addresses = deps.addresses();
  let base = addresses.base;
  const current = (): BaseAddresses => {
    const now = deps.addresses();
    if (now !== addresses) {
      addresses = now;
      base = now.base;
    }
    return now;
  };

  async function send(root: string, path: string, init: RequestInit): Promise<Response | null> {
    try {
      return await deps.fetch(`${root}/api/v1${path}`, init);
    } catch {
      return null;
    }
  }

  async function reach(path: string, init: RequestInit): Promise<Response> {
    const { overridden, fallback } = current();
    let res = await send(base, path, init);
    if (!res && !overridden && base !== fallback) {
      res = await send(fallback, path, init);
      if (res) base = fallback;
    }
    if (!res) throw new ServiceError(OFFLINE_MESSAGE, { offline: true });
    return res;
  }

  async function exchange(method: Method, path: string, body: Record<string, unknown> | undefined, ifNoneMatch: string | undefined) {
    const sentToken = deps.token();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
    if (ifNoneMatch) headers['If-None-Match'] = ifNoneMatch;
    const init: RequestInit = { method, headers };
    const text = body === undefined ? undefined : JSON.stringify(body);
    init.body = text;
    const packed = text !== undefined && text.length >= COMPRESS_FROM_CHARS && !plainOnly ? await gzipped(text) : null;
    let res: Response;
    if (packed) {
      res = await reach(path, { ...init, body: packed, headers: { ...headers, 'Content-Encoding': 'gzip' } });
      // A service that can't read compressed bodies refuses them before reading them: sent again plain.
      if (res.status === 415 || res.status === 400) {
        const refusal = await readBody(res);
        if (typeof refusal.error === 'string' && /decompress|compressed|encod|UTF-8/i.test(refusal.error)) {
          plainOnly = true;
          res = await reach(path, init);
        } else {
          return { res, data: refusal, sentToken };
        }
      }
    } else {
      res = await reach(path, init);
    }
    if (res.status === 304 && ifNoneMatch) return { res, data: null, sentToken };
    return { res, data: await readBody(res), sentToken };
  }

  async function tagged<T>(method: Method, path: string, body?: Record<string, unknown>, ifNoneMatch?: string): Promise<Tagged<T>> {
    const { res, data, sentToken } = await exchange(method, path, body, ifNoneMatch);
    const etag = res.headers.get('ETag') ?? '';
    if (data === null) return { body: null, etag: etag || (ifNoneMatch ?? '') };
    // Only the token that was refused signs out: a newer sign-in may have replaced it meanwhile.
    if (res.status === 401 && sentToken && sentToken === deps.token() && !path.startsWith('/auth/')) {
      deps.onUnauthorized();
    }
    if (res.status < 200 || res.status > 299) {
      const msg = typeof data.error === 'string' && data.error ? data.error : `Request failed (${res.status})`;
      throw new ServiceError(msg, { status: res.status, body: data });
    }
    return { body: data as T, etag };
  }

  const req = async <T>(method: Method, path: string, body?: Record<string, unknown>): Promise<T> => (await tagged<T>(method, path, body)).body as T;

  return {
    req,
    tagged,
    base: () => {
      current();
      return base;
    },
  };
}
