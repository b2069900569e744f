import type { WriteLedger } from './types.js';

// Tables whose rows no other table depends on: a write to one of them changes that table alone.
// A write to any other table (users, whose deletion cascades into every table of the account) or a
// statement without a table to name (a migration's DDL) counts as a write to every table.
const LEAF_TABLES = new Set(['sessions', 'app_data', 'data_versions', 'backup_codes', 'photos', 'reset_tokens', 'rate_limits', 'schema_migrations']);

const TARGET = /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?[\s(]/i;
const READ = /^\s*SELECT\b/i;

/** What a statement writes: null for none (a plain read), '*' for every table. */
export function writeTarget(sql: string): string | null {
  const m = TARGET.exec(sql);
  if (m) {
    const table = m[1].toLowerCase();
    return LEAF_TABLES.has(table) ? table : '*';
  }
  return READ.test(sql) && !/\bRETURNING\b/i.test(sql) ? null : '*';
}

/** Counts writes per table, as writeTarget names them. */
export function writeLedger(): WriteLedger & { wrote(target: string): void } {
  const counts = new Map<string, number>();
  let everything = 0;
  return {
    wrote(target) {
      if (target === '*') everything++;
      else counts.set(target, (counts.get(target) ?? 0) + 1);
    },
    mark(tables) {
      let sum = everything;
      for (const t of tables) sum += counts.get(t) ?? 0;
      return sum;
    },
  };
}
