import pg from 'pg';
import type { Db, Queryable, SqlValue } from './types.js';
import { listenForWrites, WRITES_CHANNEL, type ListenerEvents } from './pgWriteNotices.js';
import { writeTarget } from './writeLedger.js';

const INT8_OID = 20;

// Counts and millisecond times are BIGINT; they stay well inside the safe integer range.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

interface Prepared {
  name: string;
  text: string;
}

const prepared = new Map<string, Prepared>();

const PLAIN_WRITE = /^\s*(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s/i;

/**
 * Turns "?" placeholders into PostgreSQL's numbered ones (statements here never hold a literal "?")
 * and names the statement, so each connection parses and plans it once.
 */
function statement(sql: string): Prepared {
  let out = prepared.get(sql);
  if (out === undefined) {
    let n = 0;
    out = { name: `s${prepared.size + 1}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    prepared.set(sql, out);
  }
  return out;
}

// Statements whose text is built at run time would each become a prepared statement; they are few and fixed.
const query = (client: pg.Pool | pg.PoolClient, sql: string, params: readonly SqlValue[]) =>
  client.query({ ...statement(sql), values: params as SqlValue[] });

/** Statements on one connection; `wrote` is told what each write statement writes, before it runs. */
function over(client: pg.Pool | pg.PoolClient, wrote: (sql: string) => void): Queryable {
  return {
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      wrote(sql);
      return (await query(client, sql, params)).rows as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      wrote(sql);
      return (await query(client, sql, params)).rows[0] as T | undefined;
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      wrote(sql);
      return (await query(client, sql, params)).rowCount ?? 0;
    },
  };
}

export interface PostgresOptions extends ListenerEvents {
  poolSize?: number;
  /** The first pause before the listening connection is opened again once lost. */
  listenRetryMs?: number;
}

/**
 * A pool of connections to PostgreSQL, shared with the other processes of the service. What a write
 * touches is sent to all of them (see pgWriteNotices.ts), so each keeps what it reads until told otherwise.
 */
export function openPostgres(connectionString: string, opts: PostgresOptions = {}): Db {
  const pool = new pg.Pool({ connectionString, max: opts.poolSize ?? 10, types, connectionTimeoutMillis: 10000 });
  // An idle client that loses its connection must not bring the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const notices = listenForWrites(connectionString, opts.listenRetryMs ?? 250, opts);
  const reads = over(pool, () => undefined);

  async function transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    const targets = new Set<string>();
    const wrote = (sql: string) => {
      const target = writeTarget(sql);
      if (target === null) return;
      targets.add(target);
      notices.wrote(target);
    };
    try {
      await client.query('BEGIN');
      const result = await fn(over(client, wrote));
      // Sent at the commit, and only if it commits: no process hears of a write before it can read it.
      if (targets.size > 0) await query(client, 'SELECT pg_notify(?, ?)', [WRITES_CHANNEL, [...targets].join(',')]);
      await client.query('COMMIT');
      // A read of this process that ran during the transaction must not be used again either.
      for (const target of targets) notices.wrote(target);
      client.release();
      return result;
    } catch (err) {
      // A connection that cannot even roll back is dropped rather than handed to the next caller.
      const broken = await client.query('ROLLBACK').then(() => false, () => true);
      client.release(broken);
      throw err;
    }
  }

  // A write outside a transaction gets one of its own, so that its notice goes out with its commit.
  const direct = <R>(sql: string, read: () => Promise<R>, write: (tx: Queryable) => Promise<R>): Promise<R> =>
    writeTarget(sql) === null ? read() : transaction(write);

  /**
   * A lone INSERT, UPDATE or DELETE carries its notice in the same statement, a transaction of its own,
   * so the most frequent write (an upload) costs one round trip rather than four.
   */
  async function runAlone(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const target = writeTarget(sql);
    if (target === null) return reads.run(sql, params);
    if (!PLAIN_WRITE.test(sql) || /\bRETURNING\b/i.test(sql)) return transaction((tx) => tx.run(sql, params));
    notices.wrote(target);
    const row = (await query(pool, `WITH written AS (${sql} RETURNING 1) SELECT (SELECT count(*) FROM written) AS n, pg_notify(?, ?)`, [...params, WRITES_CHANNEL, target])).rows[0] as { n: number };
    notices.wrote(target);
    return row.n;
  }

  return {
    dialect: 'postgres',
    knownWrites: notices.ledger,
    all: <T>(sql: string, params?: readonly SqlValue[]) => direct(sql, () => reads.all<T>(sql, params), (tx) => tx.all<T>(sql, params)),
    get: <T>(sql: string, params?: readonly SqlValue[]) => direct(sql, () => reads.get<T>(sql, params), (tx) => tx.get<T>(sql, params)),
    run: runAlone,
    transaction,
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      await notices.close();
      await pool.end();
    },
  };
}
