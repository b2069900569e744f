import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Queryable, SqlValue } from './types.js';
import { Mutex } from './mutex.js';
import { writeLedger, writeTarget } from './writeLedger.js';

/**
 * One connection to a SQLite file. Statements go through a queue: a transaction spans awaits, and
 * nothing else may touch the connection while it is open.
 */
export function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  // An answered write must survive a power cut, not only a crash of this process.
  conn.pragma('synchronous = FULL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 10000');
  // Deleted and replaced rows are zeroed, not left in free space: a copy deleted at the person's
  // request (readable data once private sync is on) must not stay readable in the file.
  conn.pragma('secure_delete = ON');

  let closed = false;
  const guard = () => {
    if (closed) throw new Error('The database is closed');
  };

  // Every write is counted before it runs, so a reply kept from an earlier read is known to be stale;
  // a write rolled back afterwards only costs that reply being read again.
  const ledger = writeLedger();
  // Changes whenever another connection commits to the file; this connection's own commits leave it as it is.
  const dataVersion = conn.prepare('PRAGMA data_version').pluck();
  let seenDataVersion = dataVersion.get() as number;
  let dataVersionSeenThisTurn = false;
  const statements = new Map<string, { stmt: Database.Statement; target: string | null }>();
  const prepare = (sql: string): Database.Statement => {
    let entry = statements.get(sql);
    if (!entry) {
      entry = { stmt: conn.prepare(sql), target: writeTarget(sql) };
      statements.set(sql, entry);
    }
    if (entry.target !== null) ledger.wrote(entry.target);
    return entry.stmt;
  };

  const direct: Queryable = {
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      guard();
      return prepare(sql).all(...params) as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      guard();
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

  // Transactions waiting for the connection; they are committed together (see runBatch).
  let waiting: Waiting[] = [];
  let batchQueued = false;

  const queueBatch = () => {
    if (batchQueued || waiting.length === 0) return;
    batchQueued = true;
    // After the requests that are in already have been read, so that their writes can join this batch.
    // runBatch settles every transaction it takes itself; it never rejects.
    setImmediate(() => void queue.run(runBatch));
  };

  /**
   * Runs every transaction waiting so far inside one BEGIN IMMEDIATE ... COMMIT, each in a savepoint of
   * its own: one that fails is rolled back alone, the others commit together. A commit costs a sync
   * of the file, so a burst of writes pays for one instead of one each. No transaction is answered
   * before the commit holding it is durable, and each sees the ones before it, as if run one by one.
   */
  async function runBatch(): Promise<void> {
    batchQueued = false;
    const batch = waiting.splice(0, BATCH_MAX);
    try {
      guard();
      conn.exec('BEGIN IMMEDIATE');
    } catch (err) {
      for (const t of batch) t.reject(err);
      queueBatch();
      return;
    }
    const done: { t: Waiting; value: unknown }[] = [];
    const failed: { t: Waiting; err: unknown }[] = [];
    for (let i = 0; i < batch.length; i++) {
      const t = batch[i];
      conn.exec('SAVEPOINT one_transaction');
      try {
        const value = await t.fn(direct);
        conn.exec('RELEASE one_transaction');
        done.push({ t, value });
      } catch (err) {
        if (conn.inTransaction) {
          conn.exec('ROLLBACK TO one_transaction');
          conn.exec('RELEASE one_transaction');
          failed.push({ t, err });
          continue;
        }
        // SQLite ended the whole transaction (a full disk, say): what the others did is gone with it.
        t.reject(err);
        for (const d of done) d.t.reject(err);
        for (const f of failed) f.t.reject(f.err);
        waiting = [...batch.slice(i + 1), ...waiting];
        queueBatch();
        return;
      }
    }
    try {
      conn.exec('COMMIT');
    } catch (err) {
      if (conn.inTransaction) conn.exec('ROLLBACK');
      for (const t of batch) t.reject(err);
      queueBatch();
      return;
    }
    for (const d of done) d.t.resolve(d.value);
    for (const f of failed) f.t.reject(f.err);
    queueBatch();
  }

  return {
    dialect: 'sqlite',
    knownWrites: {
      mark(tables) {
        // This process's own writes are all counted. A commit by another connection to the file (a tool,
        // or a second process against the rule) counts as a write to every table; it is looked for once
        // per turn of the event loop (a read of it costs as much as a statement), so it is seen from the
        // next turn on.
        if (!closed && !dataVersionSeenThisTurn) {
          dataVersionSeenThisTurn = true;
          setImmediate(() => (dataVersionSeenThisTurn = false));
          const version = dataVersion.get() as number;
          if (version !== seenDataVersion) {
            seenDataVersion = version;
            ledger.wrote('*');
          }
        }
        return ledger.mark(tables);
      },
    },
    all: (sql, params) => (queue.idle ? direct.all(sql, params) : queue.run(() => direct.all(sql, params))),
    get: (sql, params) => (queue.idle ? direct.get(sql, params) : queue.run(() => direct.get(sql, params))),
    run: (sql, params) => queue.run(() => (guard(), direct.run(sql, params))),
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        // IMMEDIATE (in runBatch) takes the write lock at the start, so another process cannot slip in between a read and a write.
        waiting.push({ fn, resolve: resolve as (value: unknown) => void, reject });
        queueBatch();
      });
    },
    ping: () => queue.run(() => {
      guard();
      conn.prepare('SELECT 1').get();
    }),
    forgetFreed: async () => {
      // Waits for batches asked for before, so that the deletion being forgotten is in the file.
      while (batchQueued) await new Promise((resolve) => setImmediate(resolve));
      await queue.run(() => {
        guard();
        // Earlier page images live on in the write-ahead log until it is emptied.
        conn.pragma('wal_checkpoint(TRUNCATE)');
      });
    },
    async close() {
      // Transactions asked for before the close still run: wait until their batch has its place in the queue.
      while (batchQueued) await new Promise((resolve) => setImmediate(resolve));
      return queue.run(() => {
        if (closed) return;
        closed = true;
        conn.close();
      });
    },
  };
}

interface Waiting {
  fn: (tx: Queryable) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

// Bounds how long the first transaction of a batch waits for the others to run.
const BATCH_MAX = 64;
