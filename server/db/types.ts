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
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
