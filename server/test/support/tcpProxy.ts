import net from 'node:net';

/** Where a PostgreSQL address points: a TCP port, or the Unix socket named by its host parameter. */
function target(databaseUrl: string): net.NetConnectOpts {
  const url = new URL(databaseUrl);
  const port = Number(url.port || 5432);
  const socketDir = url.searchParams.get('host');
  if (socketDir?.startsWith('/')) return { path: `${socketDir}/.s.PGSQL.${port}` };
  return { host: url.hostname || '127.0.0.1', port };
}

/** A pass-through to the database that a test can cut, as a network failure would. */
export async function startDbProxy(databaseUrl: string): Promise<{ url: string; cut(): Promise<void>; stop(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(target(databaseUrl));
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as net.AddressInfo;
  const url = new URL(databaseUrl);
  url.host = `127.0.0.1:${port}`;
  url.searchParams.delete('host');
  const cut = async () => {
    const closed = new Promise<void>((r) => server.close(() => r()));
    // close() waits for open connections, so they are ended first.
    for (const s of sockets) s.destroy();
    await closed;
  };
  return { url: url.toString(), cut, stop: cut };
}
