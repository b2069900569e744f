/*
 * Opens PostgreSQL when a database URL is configured, otherwise a SQLite file in the data
 * directory, and returns either one behind the guard that refuses its own methods inside a
 * transaction callback.
 */
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import type { Db } from './types.js';
import { openSqlite } from './sqlite.js';
import { openPostgres, type PostgresOptions } from './postgres.js';
import { guardTransactions } from './transactionGuard.js';

export const SQLITE_FILE = 'tavorin.sqlite';

export function openDatabase(config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'> & Partial<Pick<ServerConfig, 'listenRetryMs'>>, events: Pick<PostgresOptions, 'onListening'> = {}): Db {
  // An empty URL also selects SQLite, where `listenRetryMs` and `events` go unused; left out,
  // `listenRetryMs` becomes 250 in openPostgres.
  return guardTransactions(
    config.databaseUrl ? openPostgres(config.databaseUrl, { listenRetryMs: config.listenRetryMs, ...events }) : openSqlite(path.join(config.dataDir, SQLITE_FILE)),
  );
}
