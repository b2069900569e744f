/*
 * Checks that the health endpoint follows the database: 200 while it answers, 503 with an error
 * text once it cannot be reached.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/start.js';
import { startDbProxy } from './support/tcpProxy.js';
import { DB_KIND, startServer, testDatabaseUrl } from './support/server.js';

describe('GET /healthz', () => {
  it('answers 200 while the database answers', async () => {
    const server = await startServer();
    try {
      const res = await fetch(`${server.url}/healthz`);
      expect(res.status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it.runIf(DB_KIND === 'postgres')('answers 503 once the database cannot be reached', async () => {
    const db = await freshDatabase(testDatabaseUrl());
    const proxy = await startDbProxy(db.url);
    // The server knows only the proxy's address, so cutting the proxy takes the database away from
    // it while the database itself keeps running and can still be dropped.
    const server = await startServer({ databaseUrl: proxy.url, reuseDatabase: true });
    try {
      // Shows that the route through the proxy works, so the later 503 comes from the cut.
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      await proxy.cut();
      const res = await fetch(`${server.url}/healthz`);
      expect(res.status).toBe(503);
      expect((await res.json()) as unknown).toMatchObject({ error: expect.any(String) });
    } finally {
      await server.stop();
      await db.drop();
    }
  });
});
