/*
 * Runs the built service from a production install made once for all tests, to show that it works
 * without the dev tools. Tests start servers or a bare Node process in that folder, and each
 * server gets a database of its own from `databaseEnv`. Whatever a test starts or creates is
 * registered in `stops` or `drops` for the shared teardown. On PostgreSQL a further test holds the
 * migration lock to watch a server that is still starting.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/start.js';
import { register, snapshot, upload } from './support/api.js';
import { launchBuilt, productionInstall, startBuilt } from './support/production.js';
import { DB_KIND, testDatabaseUrl } from './support/server.js';

// The lock a starting server takes before it migrates, so that two never migrate at once.
const MIGRATION_LOCK = 7406213;

describe('the built service, installed with its production dependencies only', () => {
  let dir = '';
  const stops: (() => Promise<void>)[] = [];
  const drops: (() => Promise<void>)[] = [];
  beforeAll(() => {
    dir = productionInstall();
  });
  afterAll(async () => {
    // Servers stop before anything is dropped: PostgreSQL refuses to drop a database that still
    // has connections.
    await Promise.all(stops.map((stop) => stop()));
    for (const drop of drops) await drop();
    // The folder name stays empty when the install itself failed, and then there is nothing to
    // remove.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The database of this run: a fresh PostgreSQL database, or SQLite in a data folder of its own. */
  async function databaseEnv(): Promise<Record<string, string>> {
    const env: Record<string, string> = { DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-prod-data-')) };
    // Registered before the database is created, so the folder goes even if that step fails.
    drops.push(async () => fs.rmSync(env.DATA_DIR, { recursive: true, force: true }));
    if (DB_KIND === 'postgres') {
      const db = await freshDatabase(testDatabaseUrl());
      drops.push(db.drop);
      env.DATABASE_URL = db.url;
    }
    return env;
  }

  it('has none of the dev tools, and serves the page and the service from plain JavaScript', async () => {
    // With one of these present, a server that still needed it would start here and the test would
    // prove nothing.
    for (const tool of ['vite', 'tsx', 'typescript', 'vitest', 'esbuild']) expect(fs.existsSync(path.join(dir, 'node_modules', tool)), tool).toBe(false);
    const server = await startBuilt(dir, await databaseEnv());
    stops.push(server.stop);
    expect((await fetch(`${server.url}/readyz`)).status).toBe(200);

    const page = await fetch(`${server.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="app"');
    expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');

    const acc = await register(server.url);
    expect((await upload(acc.api, 0, 'from the built server')).status).toBe(200);
    expect((await acc.api.get<{ rev: number }>('/data/petalune')).body.rev).toBe(1);
  });

  // The snapshot is stringified twice: once into the JSON the worker reads, and once more into a
  // string literal inside the probe's source.
  it('finds the worker that reads long snapshots beside its own built module', () => {
    // A check the worker could not answer says false; only a worker that runs says true.
    const probe = `
      const { snapshotChecks } = await import('./dist-server/http/parsers/snapshotChecks.js');
      const checks = snapshotChecks(1);
      const bytes = Buffer.from(${JSON.stringify(JSON.stringify(snapshot('x'.repeat(20_000))))});
      console.log(JSON.stringify({ fits: await checks.fits(bytes, 60) }));
      await checks.close();`;
    // The working folder is what the probe's relative import resolves against. The child gets only
    // `PATH`, so no Node options of the test run reach it, and it must print nothing but the one
    // JSON line.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', probe], { cwd: dir, env: { PATH: path.dirname(process.execPath) } }).toString();
    expect(JSON.parse(out)).toEqual({ fits: true });
  });

  it.runIf(DB_KIND === 'postgres')('answers /readyz 503 while it waits for the migrations, and 200 once they ran', async () => {
    const env = await databaseEnv();
    // Another process migrating: it holds the lock until its transaction ends.
    const other = new pg.Client({ connectionString: env.DATABASE_URL });
    await other.connect();
    try {
      // The advisory lock lasts as long as its transaction. Without BEGIN, the SELECT would be a
      // transaction of its own and let go of the lock at once.
      await other.query('BEGIN');
      await other.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const server = launchBuilt(dir, env);
      // Registered before anything is awaited, so the server is stopped even if an expectation
      // below fails.
      stops.push(server.stop);
      // `starting` gives the address while the lock is still held; `running` is awaited only after
      // the COMMIT that lets the migrations go on.
      const at = await server.starting;
      const ready = await fetch(`${at}/readyz`);
      expect(ready.status).toBe(503);
      expect(ready.headers.get('retry-after')).toBe('1');
      // Nothing is served yet: whoever takes /healthz for "up" waits too.
      for (const other of ['/healthz', '/', '/api/v1/me']) expect((await fetch(`${at}${other}`)).status, other).toBe(503);

      await other.query('COMMIT');
      expect((await server.running).url).toBe(at);
      expect((await fetch(`${at}/readyz`)).status).toBe(200);
    } finally {
      // Closing the connection also frees the lock when a failure came before the COMMIT, so the
      // server is not left waiting for it.
      await other.end();
    }
  });
});
