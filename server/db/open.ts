/*
 * Chooses the database for the server: PostgreSQL when databaseUrl is set, otherwise a SQLite file
 * inside dataDir, both behind the same Db interface.
 */
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import type { Db } from './types.js';
import { openSqlite } from './sqlite.js';
import { openPostgres } from './postgres.js';

export const SQLITE_FILE = 'tavorin.sqlite';

export function openDatabase(config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>): Db {
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  return openSqlite(path.join(config.dataDir, SQLITE_FILE));
}
