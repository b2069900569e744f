import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Queryable, SqlValue } from './types.js';
import { Mutex } from './mutex.js';

/**
 * One connection to a SQLite file. Every statement goes through a queue: a transaction spans
 * awaits, and nothing else may touch the connection while it is open.
 */
export function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  // An answered write must survive a power cut, not only a crash of this process.
  conn.pragma('synchronous = FULL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 10000');

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = conn.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  };

  const direct: Queryable = {
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).all(...params) as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).get(...params) as T | undefined;
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      const stmt = prepare(sql);
      if (!stmt.reader) return stmt.run(...params).changes;
      // A statement with RETURNING is a reader: step through it so the change happens.
      return stmt.all(...params).length;
    },
  };

  const queue = new Mutex();
  let closed = false;
  const guard = () => {
    if (closed) throw new Error('The database is closed');
  };

  return {
    dialect: 'sqlite',
    all: (sql, params) => queue.run(() => (guard(), direct.all(sql, params))),
    get: (sql, params) => queue.run(() => (guard(), direct.get(sql, params))),
    run: (sql, params) => queue.run(() => (guard(), direct.run(sql, params))),
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      return queue.run(async () => {
        guard();
        // IMMEDIATE takes the write lock at the start, so another process cannot slip in between a read and a write.
        conn.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(direct);
          conn.exec('COMMIT');
          return result;
        } catch (err) {
          if (conn.inTransaction) conn.exec('ROLLBACK');
          throw err;
        }
      });
    },
    ping: () => queue.run(() => {
      guard();
      conn.prepare('SELECT 1').get();
    }),
    close: () => queue.run(() => {
      if (closed) return;
      closed = true;
      conn.close();
    }),
  };
}
