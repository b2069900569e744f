import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, type TestServer } from '../testing/start.js';
import type { Db } from '../db/types.js';
import { register, signIn, uniqueEmail } from './support/api.js';
import { openServerDb } from './support/db.js';
import { DB_KIND, startServer, testDatabaseUrl } from './support/server.js';

describe('password hashing at the default cost', () => {
  let server: TestServer;
  let db: Db;
  beforeAll(async () => {
    // An empty setting means the default, as in production.
    server = await startServer({ env: { SCRYPT_N: '' } });
    db = openServerDb(server);
  });
  afterAll(async () => {
    await db.close();
    await server.stop();
  });

  it('stores only an scrypt hash with N=2^17, r=8, p=1 and a salt of its own', async () => {
    const a = await register(server.url, { password: 'the same password' });
    const b = await register(server.url, { password: 'the same password' });
    const rows = await db.all<{ password_hash: string }>('SELECT password_hash FROM users WHERE email IN (?, ?)', [a.email, b.email]);
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      // 131072 is 2^17. In unpadded base64url, 22 characters carry a 16-byte salt and 43 carry a
      // 32-byte hash.
      expect(password_hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
      expect(password_hash).not.toContain('the same password');
    }
    // The passwords are equal, so only differing salts can make the hashes differ.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  it('spends as long on an unknown address as on a wrong password: one hash check at the full cost', async () => {
    const acc = await register(server.url);
    // The time a sign-in takes is the hash it checks, so the same checks mean the same time.
    const checksOf = async (email: string) => {
      const before = server.passwordChecks.length;
      expect((await signIn(server.url, email, 'wrong password')).status).toBe(401);
      return server.passwordChecks.slice(before);
    };
    // The one-element list fixes both the number of checks and their cost. If the unknown address
    // differed in either, reply times would tell which addresses have accounts.
    expect(await checksOf(acc.email)).toEqual([2 ** 17]);
    expect(await checksOf(uniqueEmail('nobody'))).toEqual([2 ** 17]);
  });
});

describe('password hashing after the cost is raised', () => {
  const servers: TestServer[] = [];
  let place: { dataDir: string; databaseUrl?: string; drop?: () => Promise<void> };
  beforeAll(async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-cost-'));
    // Without PostgreSQL the URL stays undefined, and the shared data directory carries the
    // accounts from one server to the next.
    const db = DB_KIND === 'postgres' ? await freshDatabase(testDatabaseUrl()) : undefined;
    place = { dataDir, databaseUrl: db?.url, drop: db?.drop };
  });
  afterAll(async () => {
    // Servers stop before their database is dropped and their directory removed. The first was
    // already stopped inside the test, so stop must bear a second call.
    for (const s of servers) await s.stop();
    await place.drop?.();
    await fs.rm(place.dataDir, { recursive: true, force: true });
  });
  const startAt = async (n: number) => {
    const s = await startServer({ env: { SCRYPT_N: String(n) }, dataDir: place.dataDir, databaseUrl: place.databaseUrl, reuseDatabase: true });
    servers.push(s);
    return s;
  };

  it.each([
    // Raised: the old account is cheaper until its next sign-in, yet an unknown address costs the full setting.
    ['raised', 1024, 4096, 4096],
    // Lowered: the old hash is kept as it is, and an unknown address costs as much as it.
    ['lowered', 4096, 1024, 4096],
  ])('checks unknown addresses at no less than the configured cost after the cost is %s', async (_label, before, after, dummy) => {
    const first = await startAt(before);
    const old = await register(first.url);
    await first.stop();
    const s = await startAt(after);
    const checksOf = async (email: string) => {
      const at = s.passwordChecks.length;
      expect((await signIn(s.url, email, 'wrong password')).status).toBe(401);
      return s.passwordChecks.slice(at);
    };
    expect(await checksOf(old.email)).toEqual([before]);
    expect(await checksOf(uniqueEmail('nobody'))).toEqual([dummy]);
    // A right password brings a cheaper account up to the new cost; the next check of it costs that.
    expect((await signIn(s.url, old.email, old.password)).status).toBe(200);
    expect(await checksOf(old.email)).toEqual([Math.max(before, after)]);
    await s.stop();
  });
});
