import { openDatabase } from '../../db/open.js';
import type { Db } from '../../db/types.js';
import type { TestServer } from '../../testing/start.js';

/** A direct look into a test server's database, to prove what is and is not stored. */
export function openServerDb(server: TestServer): Db {
  return openDatabase({ databaseUrl: server.databaseUrl, dataDir: server.dataDir });
}

export async function countRows(db: Db, table: string, where = '', params: (string | number)[] = []): Promise<number> {
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}${where ? ` WHERE ${where}` : ''}`, params);
  return Number(row?.n ?? 0);
}
