/*
 * Checks what a database handle does when it is called while a transaction of its own is open, and
 * again once that transaction has ended. The tests share one database and one table t, set up
 * once, so a test has to leave the table empty for the ones after it. Waits are bounded, which
 * turns a deadlock into an ordinary failed comparison.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import type { Db } from '../db/types.js';
import { freshDatabase } from '../testing/start.js';
import { DB_KIND, testDatabaseUrl } from './support/server.js';

// Long enough for any statement on loopback; a callback that hangs on its own database never gets there.
const SETTLES_WITHIN_MS = 5_000;
/**
 * Settles as p does, or with the text 'still waiting' after 5 seconds. The timer is unref'd, so a
 * leftover one does not keep the process alive.
 */
const within = <T>(p: Promise<T>) =>
  Promise.race([p, new Promise<'still waiting'>((resolve) => setTimeout(() => resolve('still waiting'), SETTLES_WITHIN_MS).unref())]);

describe(`the database inside one of its own transactions (${DB_KIND})`, () => {
  let dir = '';
  let drop = async () => {};
  let db: Db;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-tx-'));
    let databaseUrl = '';
    // Other databases keep the no-op drop, so afterAll can call it either way.
    if (DB_KIND === 'postgres') ({ url: databaseUrl, drop } = await freshDatabase(testDatabaseUrl()));
    db = openDatabase({ databaseUrl, dataDir: dir });
    await db.run('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  });
  afterAll(async () => {
    await db.close();
    await drop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['run', (d: Db) => d.run('INSERT INTO t (k, n) VALUES (?, ?)', ['outside', 1])],
    ['get', (d: Db) => d.get('SELECT n FROM t WHERE k = ?', ['inside'])],
    ['all', (d: Db) => d.all('SELECT k FROM t')],
    ['transaction', (d: Db) => d.transaction((tx) => tx.run('DELETE FROM t'))],
  ])('refuses %s at once and rolls the transaction back', async (what, call) => {
    const outcome = within(
      db.transaction(async (tx) => {
        // Gives the rollback something to undo: the empty table at the end shows that this row
        // went too.
        await tx.run('INSERT INTO t (k, n) VALUES (?, ?)', ['inside', 1]);
        // Uses the outer handle, not tx. Its rejection leaves the callback, so 'done' is never
        // returned.
        await call(db);
        return 'done';
      }).catch((err: Error) => err.message),
    );
    expect(await outcome).toBe(`${what} was called on the database inside one of its transactions: use the transaction's own handle`);
    expect(await db.all('SELECT k FROM t')).toEqual([]);
  });

  it('still serves work the transaction started and left running, once it has ended', async () => {
    let later: Promise<unknown> = Promise.resolve();
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (k, n) VALUES (?, ?)', ['kept', 2]);
      // Started inside the callback but not awaited there, so the transaction can end during the
      // 10 ms before the read.
      later = new Promise((resolve) => setTimeout(resolve, 10)).then(() => db.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['kept']));
    });
    expect(await within(later)).toEqual({ n: 2 });
    await db.run('DELETE FROM t');
  });
});
