/*
 * Keeps the database schema as an ordered list of numbered steps and brings a database up to date
 * with them. Both entry points hand a list of steps to one routine, which works inside a single
 * transaction: it reads which versions the database has recorded, refuses one from a newer server,
 * then runs each step not yet recorded and records it. The table schema_migrations carries this
 * state from one start to the next, so a repeated run finds nothing left to do.
 */
import type { Db, Dialect } from './types.js';

/**
 * The version alone decides whether a step has run. The name is stored beside it but never
 * compared, and a changed statement in a recorded step would not reach databases that have it.
 */
interface Migration {
  version: number;
  name: string;
  /**
   * Takes the dialect because column types and ALTER TABLE differ between the two databases. The
   * statements run one by one in the order of the list, so a table must come before its indexes
   * and before tables that refer to it.
   */
  statements(dialect: Dialect): string[];
}

// Append new migrations at the end; never edit one that has shipped.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, app data and versions',
    // Only the type of photos.bytes depends on the dialect. The data columns start as TEXT here
    // and become bytes in version 2.
    statements: (d) => {
      const blob = d === 'postgres' ? 'BYTEA' : 'BLOB';
      return [
        `CREATE TABLE users (
          id TEXT PRIMARY KEY,
          email TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL DEFAULT '',
          color TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          avatar_art TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          totp_secret TEXT,
          totp_pending_secret TEXT,
          totp_last_step BIGINT NOT NULL DEFAULT 0,
          photo_id TEXT,
          delete_at BIGINT,
          created_at BIGINT NOT NULL,
          updated_at BIGINT NOT NULL
        )`,
        'CREATE INDEX users_delete_at ON users (delete_at) WHERE delete_at IS NOT NULL',
        `CREATE TABLE sessions (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL,
          app TEXT NOT NULL DEFAULT '',
          device TEXT NOT NULL DEFAULT '',
          country TEXT NOT NULL DEFAULT '',
          created_at BIGINT NOT NULL,
          last_used BIGINT NOT NULL
        )`,
        'CREATE INDEX sessions_user ON sessions (user_id)',
        'CREATE INDEX sessions_last_used ON sessions (last_used)',
        `CREATE TABLE backup_codes (
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          used_at BIGINT,
          PRIMARY KEY (user_id, code_hash)
        )`,
        `CREATE TABLE app_data (
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          app TEXT NOT NULL,
          rev BIGINT NOT NULL,
          updated_at BIGINT NOT NULL,
          device TEXT NOT NULL DEFAULT '',
          data TEXT NOT NULL,
          PRIMARY KEY (user_id, app)
        )`,
        `CREATE TABLE data_versions (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          app TEXT NOT NULL,
          rev BIGINT NOT NULL,
          updated_at BIGINT NOT NULL,
          kept_at BIGINT NOT NULL,
          reason TEXT NOT NULL,
          device TEXT NOT NULL DEFAULT '',
          data TEXT NOT NULL,
          UNIQUE (user_id, app, rev)
        )`,
        `CREATE TABLE photos (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
          mime TEXT NOT NULL,
          bytes ${blob} NOT NULL,
          created_at BIGINT NOT NULL
        )`,
        `CREATE TABLE reset_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          expires_at BIGINT NOT NULL,
          used_at BIGINT
        )`,
        'CREATE INDEX reset_tokens_user ON reset_tokens (user_id)',
        `CREATE TABLE rate_limits (
          key TEXT PRIMARY KEY,
          count INTEGER NOT NULL,
          reset_at BIGINT NOT NULL
        )`,
      ];
    },
  },
  {
    version: 2,
    name: 'snapshots kept as bytes',
    // A read then sends the stored bytes as they are, with no decoding into text and encoding back.
    statements: (d) => {
      // PostgreSQL converts both columns in place. The SQLite way below copies before it drops and
      // renames last, and its INSERT names no target columns, so the SELECT must list them in the
      // new table's order.
      if (d === 'postgres') {
        return ['app_data', 'data_versions'].map((t) => `ALTER TABLE ${t} ALTER COLUMN data TYPE BYTEA USING convert_to(data, 'UTF8')`);
      }
      // SQLite cannot change a column's type: each table is built anew and its rows copied over.
      return [
        `CREATE TABLE app_data_bytes (
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          app TEXT NOT NULL,
          rev BIGINT NOT NULL,
          updated_at BIGINT NOT NULL,
          device TEXT NOT NULL DEFAULT '',
          data BLOB NOT NULL,
          PRIMARY KEY (user_id, app)
        )`,
        'INSERT INTO app_data_bytes SELECT user_id, app, rev, updated_at, device, CAST(data AS BLOB) FROM app_data',
        'DROP TABLE app_data',
        'ALTER TABLE app_data_bytes RENAME TO app_data',
        `CREATE TABLE data_versions_bytes (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          app TEXT NOT NULL,
          rev BIGINT NOT NULL,
          updated_at BIGINT NOT NULL,
          kept_at BIGINT NOT NULL,
          reason TEXT NOT NULL,
          device TEXT NOT NULL DEFAULT '',
          data BLOB NOT NULL,
          UNIQUE (user_id, app, rev)
        )`,
        `INSERT INTO data_versions_bytes
           SELECT id, user_id, app, rev, updated_at, kept_at, reason, device, CAST(data AS BLOB) FROM data_versions`,
        'DROP TABLE data_versions',
        'ALTER TABLE data_versions_bytes RENAME TO data_versions',
      ];
    },
  },
  {
    version: 3,
    name: 'a salt of its own for each account\'s backup codes',
    // Empty for accounts whose codes were made before: those codes stay in the older form until replaced.
    statements: () => ['ALTER TABLE users ADD COLUMN backup_code_salt TEXT'],
  },
];

/** The statements of the first `upTo` migrations only, for tests that start from an older database. */
export async function migrateTo(db: Db, upTo: number, now: number): Promise<void> {
  // The rows recorded here let a later migrate go on from that point: after upTo = 1 it runs
  // versions 2 and 3.
  await applyMigrations(db, now, MIGRATIONS.filter((m) => m.version <= upTo));
}

/**
 * Taken from the last entry, so the list must stay in rising order of version.
 */
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

// Any fixed number: it names the lock that keeps two starting servers from migrating at once.
const MIGRATION_LOCK = 7406213;

/** Brings the schema up to date. Safe when several servers start at once on one database. */
export async function migrate(db: Db, now: number): Promise<void> {
  await applyMigrations(db, now, MIGRATIONS);
}

/**
 * One transaction spans all pending steps, so on PostgreSQL a failure in version 3 also undoes a
 * version 2 applied in the same run.
 */
async function applyMigrations(db: Db, now: number, migrations: Migration[]): Promise<void> {
  await db.transaction(async (tx) => {
    // Taken before the versions are read and held until the transaction ends. A second server
    // waits here, then finds the first one's rows and skips those steps; reading first would let
    // both run the same CREATE TABLE.
    if (db.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)');
    const done = new Set((await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => Number(r.version)));
    // The 0 covers a new database, where no version is recorded yet.
    const newest = Math.max(0, ...done);
    // Compared with the newest version known, not with the list passed in, so migrateTo with a low
    // upTo accepts a database that is already further on.
    if (newest > LATEST_VERSION) {
      throw new Error(`The database has schema version ${newest}, newer than this server knows (${LATEST_VERSION}). Update the server.`);
    }
    for (const m of migrations) {
      // Checked per version rather than against the newest: with 1 and 3 recorded, 2 would still
      // run.
      if (done.has(m.version)) continue;
      for (const sql of m.statements(db.dialect)) await tx.run(sql);
      // Written in the same transaction as the step's statements, so on PostgreSQL a step is never
      // recorded without its changes, nor changed without its record.
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [m.version, m.name, now]);
    }
  });
}
