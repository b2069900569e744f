import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/start.js';
import { Api, markerOf, register, signIn, upload } from './support/api.js';
import { killHard, spawnServer, type ServerProcess } from './support/process.js';
import { DB_KIND, testDatabaseUrl } from './support/server.js';
import { listenerName } from '../db/pgWriteNotices.js';

const status = async (base: string, token: string, route: string) =>
  (await fetch(`${base}/api/v1${route}`, { headers: { Authorization: `Bearer ${token}` } })).status;

/**
 * Asks again until the token is refused, up to `attempts` times one after another: another process
 * hears of a sign-out through the database's notice, a moment after it is committed. Gives the
 * milliseconds from the first ask to the refusal, or null when it never came.
 */
async function refusalAfter(base: string, token: string, route: string, attempts = 2000): Promise<number | null> {
  const start = performance.now();
  for (let i = 0; i < attempts; i++) if ((await status(base, token, route)) === 401) return performance.now() - start;
  return null;
}

/** Lines of a server's JSON log whose message is `msg`. */
const logLines = (p: ServerProcess, msg: string) => p.output().split('\n').filter((l) => l.includes(`"msg":"${msg}`)).length;
const LOST = 'Lost the connection that listens for writes';
const LISTENING = 'Listening for the writes of other processes';

async function until(what: () => boolean, attempts = 200): Promise<boolean> {
  for (let i = 0; i < attempts && !what(); i++) await new Promise((r) => setTimeout(r, 25));
  return what();
}

// SQLite is one server process per file; on PostgreSQL, processes sharing DATABASE_URL are one service.
describe.runIf(DB_KIND === 'postgres')('three server processes on one PostgreSQL', () => {
  const servers: ServerProcess[] = [];
  let dataDir = '';
  let dropDb: (() => Promise<void>) | undefined;
  let dbUrl = '';
  /** The process the i-th request of a round goes to: round-robin, as a load balancer would. */
  const on = (i: number) => servers[i % servers.length].url;

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-scale-'));
    const db = await freshDatabase(testDatabaseUrl());
    dropDb = db.drop;
    dbUrl = db.url;
    // The sign-outs timed below sign in a hundred times from this one address.
    const env = { DATA_DIR: dataDir, DATABASE_URL: db.url, SIGNINS_PER_ADDRESS: '1000' };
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
      // Heard at once on the process that signed out, and within the notice's delivery on the others;
      // from then on every request is refused.
      expect(await refusalAfter(on(i), token, '/me')).not.toBeNull();
      expect((await new Api(on(i), token).get('/me')).status).toBe(401);
      expect((await new Api(on(i), token).get('/data/petalune')).status).toBe(401);
      // The account's other session is not touched.
      expect((await new Api(on(i), acc.api.token).get('/me')).status).toBe(200);
    }
  });

  it('refuse a signed-out token on another process within a few milliseconds of the sign-out', async () => {
    const acc = await register(on(0));
    const windows: number[] = [];
    for (let round = 0; round < 100; round++) {
      const { token } = (await signIn(on(0), acc.email, acc.password)).body;
      // The reading process has the session and the reply at hand.
      expect(await status(on(1), token, '/data/petalune')).toBe(200);
      expect(await status(on(1), token, '/data/petalune')).toBe(200);
      expect((await new Api(on(2), token).post('/auth/logout')).status).toBe(200);
      const window = await refusalAfter(on(1), token, '/data/petalune');
      expect(window).not.toBeNull();
      windows.push(window!);
    }
    windows.sort((a, b) => a - b);
    const p99 = windows[Math.ceil(windows.length * 0.99) - 1];
    console.log(`sign-out heard by another process: median ${windows[50].toFixed(2)} ms, p99 ${p99.toFixed(2)} ms over ${windows.length}`);
    expect(p99).toBeLessThan(50);
  });

  it('read every request from the database while the listening connection is cut, and listen again', async () => {
    // Asks again only after 3 s, so the sign-out below lands while nothing listens.
    const cut = await spawnServer({ DATA_DIR: dataDir, DATABASE_URL: dbUrl, SIGNINS_PER_ADDRESS: '1000', LISTEN_RETRY_MS: '3000' });
    const admin = new pg.Client({ connectionString: dbUrl });
    await admin.connect();
    try {
      expect(await until(() => logLines(cut, LISTENING) === 1)).toBe(true);
      const acc = await register(on(0));
      const { token } = (await signIn(on(0), acc.email, acc.password)).body;
      expect(await status(cut.url, token, '/data/petalune')).toBe(200);
      expect(await status(cut.url, token, '/me')).toBe(200);

      const ended = await admin.query('SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = $1', [listenerName(cut.child.pid)]);
      expect(ended.rows).toEqual([{ ended: true }]);
      expect(await until(() => logLines(cut, LOST) === 1)).toBe(true);
      // Read again while cut off, so that nothing read before the cut is what decides below.
      expect(await status(cut.url, token, '/data/petalune')).toBe(200);
      expect(await status(cut.url, token, '/me')).toBe(200);

      // The notice of this sign-out reaches no one in that process: it is refused all the same, at the first ask.
      expect((await new Api(on(0), token).post('/auth/logout')).status).toBe(200);
      expect(await status(cut.url, token, '/data/petalune')).toBe(401);
      expect(await status(cut.url, token, '/me')).toBe(401);
      expect(logLines(cut, LISTENING)).toBe(1);
      // Other sessions are read afresh and still served meanwhile.
      expect(await status(cut.url, acc.api.token, '/data/petalune')).toBe(200);

      // It listens again on its own, and a sign-out is then heard as before.
      expect(await until(() => logLines(cut, LISTENING) === 2, 400)).toBe(true);
      expect(await status(cut.url, acc.api.token, '/data/petalune')).toBe(200);
      expect((await new Api(on(1), acc.api.token).post('/auth/logout')).status).toBe(200);
      expect(await refusalAfter(cut.url, acc.api.token, '/data/petalune')).not.toBeNull();
    } finally {
      await admin.end();
      await killHard(cut);
    }
  });

  it('refuse a write for a session ended where no notice told of it: the write reads the session itself', async () => {
    const acc = await register(on(0));
    const first = await upload(acc.api, 0, 'kept');
    expect(first.status).toBe(200);
    for (let i = 0; i < servers.length; i++) {
      expect(await status(on(i), acc.api.token, '/data/petalune')).toBe(200);
      expect(await status(on(i), acc.api.token, '/me')).toBe(200);
    }
    // Ended by hand in the database: no process hears of it, and reads may still be served from memory.
    const admin = new pg.Client({ connectionString: dbUrl });
    await admin.connect();
    try {
      const ended = await admin.query('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE email = $1)', [acc.email]);
      expect(ended.rowCount).toBe(1);
    } finally {
      await admin.end();
    }
    for (let i = 0; i < servers.length; i++) {
      const api = new Api(on(i), acc.api.token);
      expect((await upload(api, first.body.rev, `after ${i}`)).status).toBe(401);
      expect((await upload(api, first.body.rev, `forced ${i}`, true)).status).toBe(401);
      // Any other change reads its session from the database before it acts.
      expect((await api.patch('/me', { name: `Renamed ${i}` })).status).toBe(401);
    }
    // Telling every process that the sessions changed ends the reads as well.
    const notify = new pg.Client({ connectionString: dbUrl });
    await notify.connect();
    try {
      await notify.query("SELECT pg_notify('tavorin_writes', 'sessions')");
    } finally {
      await notify.end();
    }
    for (let i = 0; i < servers.length; i++) expect(await refusalAfter(on(i), acc.api.token, '/data/petalune')).not.toBeNull();
  });
});
