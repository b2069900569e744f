import http from 'node:http';

export const STARTING = 'The service is starting.';

export interface StartingAnswer {
  /** The port it listens on, for the service to take over. */
  readonly port: number;
  /** Stops listening and ends its connections, so the service can listen on the same port. */
  close(): Promise<void>;
}

/**
 * Listens while the service starts (migrations can wait for another process's, or take long on a
 * big database): /healthz says the process is alive, /readyz and everything else 503 with
 * Retry-After, so a proxy or an orchestrator holds its traffic rather than finding nothing there.
 */
export async function answerWhileStarting(port: number, host: string): Promise<StartingAnswer> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').replace(/\?.*$/, '');
    const alive = path === '/healthz';
    res.writeHead(alive ? 200 : 503, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Retry-After': '1', Connection: 'close' });
    res.end(JSON.stringify(alive ? { ok: true } : { ok: false, error: STARTING }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const bound = address && typeof address !== 'string' ? address.port : port;
  return {
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
