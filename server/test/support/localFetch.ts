import http from 'node:http';
import https from 'node:https';

export interface SeenAnswer {
  method: string;
  url: string;
  status: number;
  headers: Headers;
}

export interface LocalFetchOptions {
  /** The local address connections come from: each loopback address is a client of its own. */
  localAddress: string;
  /** The one certificate trusted for https. */
  ca?: string;
  /** Sees every answer. */
  seen?: (answer: SeenAnswer) => void;
}

/**
 * A fetch (the part the test clients use) that connects from a chosen local address, over http or
 * over https trusting one certificate, always to 127.0.0.1 whatever the host name (which TLS still
 * checks). It follows no redirect.
 */
export function localFetch(opts: LocalFetchOptions): typeof fetch {
  return (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const method = init.method ?? 'GET';
    const headers = new Headers(init.headers);
    const body = init.body === undefined || init.body === null ? undefined : typeof init.body === 'string' ? Buffer.from(init.body) : Buffer.from(init.body as Uint8Array);
    if (body) headers.set('content-length', String(body.length));
    const secure = url.protocol === 'https:';
    const request = secure ? https.request : http.request;
    const res = await new Promise<{ status: number; headers: Headers; body: Buffer }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: url.port || (secure ? 443 : 80),
          method,
          path: url.pathname + url.search,
          headers: { host: url.host, ...Object.fromEntries(headers) },
          localAddress: opts.localAddress,
          agent: false,
          ...(secure ? { servername: url.hostname, ca: opts.ca } : {}),
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          answer.on('end', () => {
            const out = new Headers();
            for (const [name, value] of Object.entries(answer.headers)) {
              for (const v of Array.isArray(value) ? value : [value ?? '']) out.append(name, v);
            }
            resolve({ status: answer.statusCode ?? 0, headers: out, body: Buffer.concat(chunks) });
          });
          answer.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    opts.seen?.({ method, url: url.toString(), status: res.status, headers: res.headers });
    const empty = res.status === 204 || res.status === 304 || method === 'HEAD';
    return new Response(empty ? null : new Uint8Array(res.body), { status: res.status, headers: res.headers });
  });
}

/** Runs fn with the global fetch (which the test helpers use) replaced by `client`. */
export async function withFetch<T>(client: typeof fetch, fn: () => Promise<T>): Promise<T> {
  const real = globalThis.fetch;
  globalThis.fetch = client;
  try {
    return await fn();
  } finally {
    globalThis.fetch = real;
  }
}
