// An account service of a test's own, on SQLite or on a fresh PostgreSQL database, so that the test can
// look into what the service stored. The phones' requests to the service are routed to it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';
import pg from 'pg';
import { freePort, ROOT } from './server.js';

/**
 * An unset or empty DATABASE_URL gives the local server through its socket directory. This
 * database is used only to create and drop the test's own.
 */
export const PG_URL = process.env.DATABASE_URL || 'postgresql://root@localhost:5432/postgres?host=/var/run/postgresql';

export interface OwnService {
  url: string;
  dataDir: string;
  /** The PostgreSQL address, or "" on SQLite. */
  databaseUrl: string;
  /** Every byte the service's database holds for the app data: the SQLite files, or the PostgreSQL rows. */
  storedText(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Replaces only the database name; user, host, port and query stay, so a socket directory given as
 * ?host= still applies.
 */
function pgUrlOf(db: string): string {
  const u = new URL(PG_URL);
  u.pathname = `/${db}`;
  return u.toString();
}

/**
 * Asks /healthz about every 150 ms for up to 30 seconds. A refused connection and a status that is
 * not ok both mean "try again", while an exited child fails at once with its output.
 */
async function waitUp(url: string, child: ChildProcess, log: string[]): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The account service stopped during start:\n${log.join('')}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The account service did not start:\n${log.join('')}`);
}

export async function startOwnService(kind: 'sqlite' | 'postgres', pageOrigin: string): Promise<OwnService> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'petalune-private-'));
  const dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir);
  let databaseUrl = '';
  let dbName = '';
  if (kind === 'postgres') {
    // Process id and time keep parallel runs apart. The name holds only lower-case letters, digits
    // and underscores, so it can stand unquoted in the SQL, where a database name cannot be a
    // query parameter.
    dbName = `private_e2e_${process.pid}_${Date.now().toString(36)}`;
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${dbName}`);
    await admin.end();
    databaseUrl = pgUrlOf(dbName);
  }
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      SIGNUPS_PER_HOUR: '1000',
      SIGNINS_PER_ADDRESS: '1000',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(work, 'dist'),
      ALLOWED_ORIGINS: pageOrigin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Both streams are read from the start, so waitUp can quote them and a full pipe cannot stall
  // the service.
  child.stdout?.on('data', (b: Buffer) => log.push(b.toString()));
  child.stderr?.on('data', (b: Buffer) => log.push(b.toString()));
  await waitUp(url, child, log);

  // latin1 turns each byte into one character, so ASCII text can be found even inside binary
  // database files. On PostgreSQL the current copies and the kept versions are read together.
  const storedText = async (): Promise<string> => {
    if (!databaseUrl) {
      return fs
        .readdirSync(dataDir)
        .map((f) => path.join(dataDir, f))
        .filter((f) => fs.statSync(f).isFile())
        .map((f) => fs.readFileSync(f).toString('latin1'))
        .join('\n');
    }
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    try {
      const rows = await c.query<{ data: Buffer }>('SELECT data FROM app_data UNION ALL SELECT data FROM data_versions');
      return rows.rows.map((r) => r.data.toString('utf8')).join('\n');
    } finally {
      await c.end();
    }
  };

  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      // The exit listener is set before the signal, so a quick exit is not missed. The negative
      // pid signals the whole group that detached created, including what npx started; the wait
      // ends after 5 seconds at most.
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    if (dbName) {
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      // PostgreSQL refuses to drop a database that is in use; FORCE ends the remaining connections
      // first.
      await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      await admin.end();
    }
    fs.rmSync(work, { recursive: true, force: true });
  };
  return { url, dataDir, databaseUrl, storedText, stop };
}

/** Sends the phone's requests to the account service to this one, as they are. */
export async function routeToService(context: BrowserContext, service: OwnService): Promise<void> {
  await context.route('**/api/v1/**', async (route) => {
    const u = new URL(route.request().url());
    // Only the origin changes: /api/v1/data/petalune keeps its path and query, and the method,
    // headers and body go along.
    const response = await route.fetch({ url: `${service.url}${u.pathname}${u.search}` });
    await route.fulfill({ response });
  });
}
