import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { readConfig } from '../config.js';
import { createService } from '../app.js';
import { createLogger, lineDestination } from '../log.js';
import type { SweepResult } from '../services/deletion.js';

export interface TestServerOptions {
  /**
   * A PostgreSQL server to run on. A fresh database is made on it for this server and dropped at stop,
   * unless `reuseDatabase` is set. Without it the server runs on SQLite.
   */
  databaseUrl?: string;
  /**
   * Settings as the environment would give them. Unless set here, SCRYPT_N is 1024 (for speed) and
   * SIGNUPS_PER_HOUR and SIGNINS_PER_ADDRESS are 100000 (tests make many accounts and sign-ins from one
   * address).
   */
  env?: Record<string, string>;
  /** The server's clock; tests move it to reach expiry times. */
  clock?: () => number;
  /** Start on the data of an earlier server (its dataDir, or its databaseUrl with reuseDatabase). */
  dataDir?: string;
  reuseDatabase?: boolean;
  /** The server's log lines (JSON, as in production); kept quiet unless given. */
  log?: (line: string) => void;
}

export interface TestServer {
  url: string;
  stop(opts?: { keepData?: boolean }): Promise<void>;
  dataDir: string;
  /** The database this server runs on: its PostgreSQL address, or "" for SQLite in dataDir. */
  databaseUrl: string;
  sweep(): Promise<SweepResult>;
  /** Waits until the work requests left running (reset mails) is done, so a test can look at the outcome. */
  flush(): Promise<void>;
  /** The cost parameter N of every password hash the server has checked, in order. */
  passwordChecks: readonly number[];
  /** Holds every password check as it starts, until the returned release is called (a busy server). */
  holdPasswordChecks(): () => void;
}

async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const INSUFFICIENT_PRIVILEGE = '42501';

/**
 * Makes an empty place for one server on the PostgreSQL of adminUrl: a database of its own when the
 * role may create databases, else a schema of its own in the given database.
 */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tavorin_test_${crypto.randomBytes(6).toString('hex')}`;
  try {
    await withClient(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  } catch (err) {
    if ((err as { code?: string }).code !== INSUFFICIENT_PRIVILEGE) throw err;
    await withClient(adminUrl, (c) => c.query(`CREATE SCHEMA ${name}`));
    const url = new URL(adminUrl);
    url.searchParams.set('options', `-c search_path=${name}`);
    return {
      url: url.toString(),
      drop: () => withClient(adminUrl, (c) => c.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`)).then(() => undefined),
    };
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => dropForced(adminUrl, name),
  };
}

/**
 * Drops a test database, ending the connections still on it. One of them may be the server's own
 * autovacuum worker, which this role may not end: the drop is tried again once that has finished.
 */
async function dropForced(adminUrl: string, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await withClient(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== INSUFFICIENT_PRIVILEGE || attempt === 20) throw err;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/** Starts the real server in this process on a free port of 127.0.0.1, with its own data. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-test-')));
  let databaseUrl = '';
  let dropDatabase: (() => Promise<void>) | undefined;
  if (opts.databaseUrl) {
    if (opts.reuseDatabase) databaseUrl = opts.databaseUrl;
    else ({ url: databaseUrl, drop: dropDatabase } = await freshDatabase(opts.databaseUrl));
  }
  const config = readConfig({
    SCRYPT_N: '1024',
    SIGNUPS_PER_HOUR: '100000',
    SIGNINS_PER_ADDRESS: '100000',
    ...opts.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DIST_DIR: opts.env?.DIST_DIR ?? path.join(dataDir, 'no-dist'),
  });
  const logger = opts.log ? createLogger({ level: 'debug', destination: lineDestination(opts.log) }) : createLogger({ level: 'silent' });
  const passwordChecks: number[] = [];
  let held: Promise<void> | null = null;
  const onPasswordCheck = ({ n }: { n: number }): Promise<void> | void => {
    passwordChecks.push(n);
    return held ?? undefined;
  };
  const service = await createService(config, { clock: opts.clock, logger, sweepTimer: false, onPasswordCheck });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  let stopped = false;
  return {
    url,
    dataDir,
    databaseUrl,
    sweep: () => service.sweep(),
    flush: () => service.flush(),
    passwordChecks,
    holdPasswordChecks() {
      let release!: () => void;
      held = new Promise<void>((r) => (release = r));
      return () => {
        held = null;
        release();
      };
    },
    async stop(stopOpts = {}) {
      if (stopped) return;
      stopped = true;
      await service.close();
      if (stopOpts.keepData) return;
      await dropDatabase?.();
      if (!opts.dataDir) await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
