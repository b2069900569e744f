import path from 'node:path';
import type { ServerConfig } from '../config.js';
import type { Db } from './types.js';
import { openSqlite } from './sqlite.js';
import { openPostgres } from './postgres.js';
import { guardTransactions } from './transactionGuard.js';

export const SQLITE_FILE = 'tavorin.sqlite';

export function openDatabase(config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>): Db {
  return guardTransactions(config.databaseUrl ? openPostgres(config.databaseUrl) : openSqlite(path.join(config.dataDir, SQLITE_FILE)));
}
