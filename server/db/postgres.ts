import pg from 'pg';
import type { Db, Queryable, SqlValue } from './types.js';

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

function over(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      return (await query(client, sql, params)).rows as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      return (await query(client, sql, params)).rows[0] as T | undefined;
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      return (await query(client, sql, params)).rowCount ?? 0;
    },
  };
}

export function openPostgres(connectionString: string, poolSize = 10): Db {
  const pool = new pg.Pool({ connectionString, max: poolSize, types, connectionTimeoutMillis: 10000 });
  // An idle client that loses its connection must not bring the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const direct = over(pool);
  return {
    dialect: 'postgres',
    ...direct,
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(over(client));
        await client.query('COMMIT');
        client.release();
        return result;
      } catch (err) {
        // A connection that cannot even roll back is dropped rather than handed to the next caller.
        const broken = await client.query('ROLLBACK').then(() => false, () => true);
        client.release(broken);
        throw err;
      }
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      await pool.end();
    },
  };
}
