import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/start.js';
import { Api, markerOf, register, signIn, upload } from './support/api.js';
import { killHard, spawnServer, type ServerProcess } from './support/process.js';
import { DB_KIND, testDatabaseUrl } from './support/server.js';

// SQLite is one server process per file; on PostgreSQL, processes sharing DATABASE_URL are one service.
describe.runIf(DB_KIND === 'postgres')('three server processes on one PostgreSQL', () => {
  const servers: ServerProcess[] = [];
  let dataDir = '';
  let dropDb: (() => Promise<void>) | undefined;
  /** The process the i-th request of a round goes to: round-robin, as a load balancer would. */
  const on = (i: number) => servers[i % servers.length].url;

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-scale-'));
    const db = await freshDatabase(testDatabaseUrl());
    dropDb = db.drop;
    const env = { DATA_DIR: dataDir, DATABASE_URL: db.url };
    // The first one creates the tables; the other two start together on them.
    servers.push(await spawnServer(env));
    servers.push(...(await Promise.all([spawnServer(env), spawnServer(env)])));
  });
  afterAll(async () => {
    await Promise.all(servers.map(killHard));
    await dropDb?.();
    if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('take exactly one of 50 racing uploads on the same revision', async () => {
    const acc = await register(on(0));
    const first = await upload(acc.api, 0, 'first');
    expect(first.status).toBe(200);
    const base = first.body.rev;

    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => upload(new Api(on(i), acc.api.token), base, `racer ${i}`)));
    const statuses = answers.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(49);
    const winner = answers.findIndex((r) => r.status === 200);
    expect(answers[winner].body.rev).toBe(base + 1);

    // Every process reads the one stored revision, holding the winner's snapshot.
    for (let i = 0; i < servers.length; i++) {
      const cloud = await new Api(on(i), acc.api.token).get<{ rev: number }>('/data/petalune');
      expect(cloud.status).toBe(200);
      expect(cloud.body.rev).toBe(base + 1);
      expect(markerOf(cloud.body as never)).toBe(`racer ${winner}`);
    }
  });

  it('count wrong passwords together: ten per account and address, whichever process answers', async () => {
    const acc = await register(on(1));
    // Fifteen over the three processes, three at once (one account holds two places in each process's
    // hash queue): the counter is the database's, so exactly ten are checked.
    const tries = [];
    for (let wave = 0; wave < 5; wave++) tries.push(...(await Promise.all([0, 1, 2].map((i) => signIn(on(i), acc.email, 'wrong password')))));
    const statuses = tries.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array<number>(10).fill(401), ...Array<number>(5).fill(429)]);
    // Past the limit, every process refuses, even the right password.
    for (let i = 0; i < servers.length; i++) {
      expect((await signIn(on(i), acc.email, 'wrong password')).status).toBe(429);
      expect((await signIn(on(i), acc.email, acc.password)).status).toBe(429);
    }
    // Another account from the same address is untouched.
    const other = await register(on(2));
    expect((await signIn(on(0), other.email, other.password)).status).toBe(200);
  });

  it('stop honouring a session on every process once it is signed out on one', async () => {
    const acc = await register(on(0));
    const login = await signIn(on(1), acc.email, acc.password);
    expect(login.status).toBe(200);
    const token = login.body.token;
    for (let i = 0; i < servers.length; i++) expect((await new Api(on(i), token).get('/me')).status).toBe(200);

    expect((await new Api(on(2), token).post('/auth/logout')).status).toBe(200);
    for (let i = 0; i < servers.length; i++) {
      expect((await new Api(on(i), token).get('/me')).status).toBe(401);
      expect((await new Api(on(i), token).get('/data/petalune')).status).toBe(401);
      // The account's other session is not touched.
      expect((await new Api(on(i), acc.api.token).get('/me')).status).toBe(200);
    }
  });
});
