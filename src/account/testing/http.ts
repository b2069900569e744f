import http from 'node:http';

export interface PlainReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request over Node's own HTTP, for the test service. A DOM test's
 * globals are the shim's (its fetch enforces the page's origin rules), so the
 * network the devices stand on cannot be the page's fetch.
 */
export function plainRequest(url: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<PlainReply> {
  return new Promise((resolve, reject) => {
    // A body always goes with its length: without it a DELETE body is sent chunked, which the service refuses.
    const headers = init.body === undefined ? init.headers : { ...init.headers, 'Content-Length': String(Buffer.byteLength(init.body)) };
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}
