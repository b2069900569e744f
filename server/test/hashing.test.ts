import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import type { Db } from '../db/types.js';
import { register, signIn, uniqueEmail } from './support/api.js';
import { openServerDb } from './support/db.js';
import { startServer } from './support/server.js';

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
      expect(password_hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
      expect(password_hash).not.toContain('the same password');
    }
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  it('spends as long on an unknown address as on a wrong password', async () => {
    const acc = await register(server.url);
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 3; i++) {
      known.push(await timed(() => signIn(server.url, acc.email, `wrong password ${i}`)));
      unknown.push(await timed(() => signIn(server.url, uniqueEmail('nobody'), `wrong password ${i}`)));
    }
    // A real hash check takes tens of milliseconds at this cost; a skipped one would take about one.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    expect(median(known)).toBeGreaterThan(median(unknown) * 0.5);
  });
});
