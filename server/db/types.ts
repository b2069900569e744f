/** A value that can be bound to a statement parameter. */
export type SqlValue = string | number | Buffer | null;

export type Dialect = 'sqlite' | 'postgres';

/** Statements use "?" placeholders; each adapter turns them into its own form. */
export interface Queryable {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement and gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface Db extends Queryable {
  readonly dialect: Dialect;
  /**
   * Runs fn in one write transaction, committed when fn resolves and rolled back when it throws.
   * Statements inside must go through the given handle, never through the Db itself.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  ping(): Promise<void>;
  close(): Promise<void>;
  /** SQLite: empties the write-ahead log, where earlier images of deleted rows would otherwise stay. */
  forgetFreed?(): Promise<void>;
  /**
   * The writes to the database as this process can know them (SQLite: its own statements, and a
   * commit by any other connection to the file; PostgreSQL: its own, and the notices every process's
   * writes send at their commit): what was read from the tables named stays exact while their mark is
   * unchanged. Absent, every read goes to the database.
   */
  readonly knownWrites?: WriteLedger;
}

export interface WriteLedger {
  /**
   * A number that changes whenever a write of this process may have changed one of the tables: a
   * statement on one of them, on a table whose rows cascade into them, or on no table it can name.
   * Taken before a read, it is still the same afterwards only when no such write came in between.
   */
  mark(tables: readonly string[]): number;
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
