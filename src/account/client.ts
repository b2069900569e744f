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

export interface Client {
  req<T = Record<string, unknown>>(method: Method, path: string, body?: Record<string, unknown>): Promise<T>;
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

export function createClient(deps: ClientDeps): Client {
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

  async function req<T>(method: Method, path: string, body?: Record<string, unknown>): Promise<T> {
    const sentToken = deps.token();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);

    const { overridden, fallback } = current();
    let res = await send(base, path, init);
    if (!res && !overridden && base !== fallback) {
      res = await send(fallback, path, init);
      if (res) base = fallback;
    }
    if (!res) throw new ServiceError(OFFLINE_MESSAGE, { offline: true });

    const data = await readBody(res);
    // Only the token that was refused signs out: a newer sign-in may have replaced it meanwhile.
    if (res.status === 401 && sentToken && sentToken === deps.token() && !path.startsWith('/auth/')) {
      deps.onUnauthorized();
    }
    if (res.status < 200 || res.status > 299) {
      const msg = typeof data.error === 'string' && data.error ? data.error : `Request failed (${res.status})`;
      throw new ServiceError(msg, { status: res.status, body: data });
    }
    return data as T;
  }

  return {
    req,
    base: () => {
      current();
      return base;
    },
  };
}
