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
 * big database): every request, /readyz and /healthz too, gets 503 with Retry-After, so a proxy or
 * an orchestrator holds its traffic rather than finding nothing there. /healthz says "not yet" as
 * well, since scripts and load balancers take its 200 to mean that the service answers.
 */
export async function answerWhileStarting(port: number, host: string): Promise<StartingAnswer> {
  const server = http.createServer((_req, res) => {
    res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Retry-After': '1', Connection: 'close' });
    res.end(JSON.stringify({ ok: false, error: STARTING }));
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
