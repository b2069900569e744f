/*
 * Runs transactions against a temporary SQLite database and checks that those started together
 * behave as if run one by one. The first two tests share the table t opened in beforeAll, so the
 * counter row of the second sits beside the rows the first one kept. The third test closes its
 * connection, and for that reason opens a file of its own in the same directory.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../db/sqlite.js';
import type { Db } from '../db/types.js';
import { DB_KIND } from './support/server.js';

// Transactions that arrive together on SQLite are committed together; each must still stand alone.
describe.runIf(DB_KIND === 'sqlite')('transactions committed together on SQLite', () => {
  let dir = '';
  let db: Db;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-batch-'));
    db = openSqlite(path.join(dir, 'batch.sqlite'));
    await db.run('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  });
  afterAll(async () => {
    await db.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('rolls back only the ones that fail, after their writes, and answers each with its own outcome', async () => {
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (k, n) VALUES (?, ?)', [`k${i}`, i]);
          await tx.run('UPDATE t SET n = n + 100 WHERE k = ?', [`k${i}`]);
          // Thrown after both writes, so the rollback has real changes to undo. The refused ones
          // are i = 0, 3, 6, 9, 12, 15 and 18, which leaves 13 of the 20 rows.
          if (i % 3 === 0) throw new Error(`refused ${i}`);
          return i;
        }),
      ),
    );
    outcomes.forEach((o, i) => {
      if (i % 3 === 0) expect(o).toEqual({ status: 'rejected', reason: new Error(`refused ${i}`) });
      else expect(o).toEqual({ status: 'fulfilled', value: i });
    });
    // Ordered by n because n is i + 100 and so follows i; ordering by k would put k10 before k2.
    const rows = await db.all<{ k: string; n: number }>('SELECT k, n FROM t ORDER BY n');
    const kept = Array.from({ length: 20 }, (_, i) => i).filter((i) => i % 3 !== 0);
    expect(rows).toEqual(kept.map((i) => ({ k: `k${i}`, n: i + 100 })));
  });

  it('lets each see what those before it wrote, as one after another would', async () => {
    await db.run('INSERT INTO t (k, n) VALUES (?, 0)', ['counter']);
    const seen = await Promise.all(
      Array.from({ length: 10 }, () =>
        db.transaction(async (tx) => {
          // Read and write are separate statements: if two transactions interleaved here, both
          // would read the same n, one increment would be lost and seen would hold a duplicate.
          const { n } = (await tx.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['counter']))!;
          await tx.run('UPDATE t SET n = ? WHERE k = ?', [n + 1, 'counter']);
          return n;
        }),
      ),
    );
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect((await db.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['counter']))!.n).toBe(10);
  });

  it('refuses a transaction that arrives after the database closed, and keeps what was committed', async () => {
    const file = path.join(dir, 'closing.sqlite');
    const closing = openSqlite(file);
    await closing.run('CREATE TABLE t (k TEXT PRIMARY KEY)');
    // Not awaited, so that close() is called without waiting for the outcome; the promise is
    // checked further down.
    const before = closing.transaction((tx) => tx.run('INSERT INTO t (k) VALUES (?)', ['before']));
    await closing.close();
    await expect(closing.transaction((tx) => tx.run('INSERT INTO t (k) VALUES (?)', ['after']))).rejects.toThrow('The database is closed');
    // Queued before the close, it ran and committed before the connection ended.
    await expect(before).resolves.toBe(1);
    const reopened = openSqlite(file);
    try {
      expect(await reopened.all('SELECT k FROM t')).toEqual([{ k: 'before' }]);
    } finally {
      await reopened.close();
    }
  });
});
