import { startTestServer, type TestServer, type TestServerOptions } from '../../testing/start.js';

/** Which database this run of the suite is on; the runner sets it, plain vitest runs on SQLite. */
export const DB_KIND: 'sqlite' | 'postgres' = process.env.TAVORIN_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

export function testDatabaseUrl(): string {
  const url = process.env.TAVORIN_TEST_DATABASE_URL ?? '';
  if (DB_KIND === 'postgres' && !url) throw new Error('TAVORIN_TEST_DB=postgres needs TAVORIN_TEST_DATABASE_URL');
  return url;
}

/** A real server on the database of this run. */
export function startServer(opts: Omit<TestServerOptions, 'databaseUrl'> & { databaseUrl?: string } = {}): Promise<TestServer> {
  return startTestServer({ ...opts, databaseUrl: opts.databaseUrl ?? (DB_KIND === 'postgres' ? testDatabaseUrl() : undefined) });
}

/** A clock the test moves by hand, handed to the server. */
export class TestClock {
  constructor(public time = Date.UTC(2026, 11, 23, 12, 0, 0)) {}
  now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export const MINUTE = 60_000;
export const DAY = 86_400_000;
