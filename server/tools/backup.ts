/**
 * `npm run db:backup -- FILE`: a consistent copy of the service's SQLite database, taken while the
 * server runs. SQLite's online backup copies the pages under its own locks, restarting over what a
 * write changed meanwhile, so the copy is the database at one moment; a plain file copy of a live
 * database (and its write-ahead log) can be torn. On PostgreSQL, pg_dump does this (docs/deploy.md).
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readConfig } from '../config.js';
import { SQLITE_FILE } from '../db/open.js';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const target = process.argv[2];
if (!target || process.argv.length > 3) fail('Usage: npm run db:backup -- FILE   (the copy is written to FILE, which must not exist yet)');
const config = readConfig();
if (config.databaseUrl) fail('DATABASE_URL is set: back PostgreSQL up with pg_dump (see docs/deploy.md).');
const file = path.resolve(target);
if (fs.existsSync(file)) fail(`${file} already exists; name a new file.`);
const source = path.join(config.dataDir, SQLITE_FILE);
if (!fs.existsSync(source)) fail(`There is no database at ${source}: set DATA_DIR to the server's data folder.`);

// Never creates a database where there is none; the backup only reads it.
const db = new Database(source, { fileMustExist: true });
db.pragma('busy_timeout = 10000');
try {
  const started = new Date().toISOString();
  // All the pages in one step: one read of the database at one moment, which the server's writes
  // (to the write-ahead log) do not wait for. Copied a few pages a step, each write by the server
  // would start the copy over, and under steady writes it might never end.
  const { totalPages } = await db.backup(file, { progress: () => 1 << 30 });
  console.log(`Backed up ${source} as of ${started} into ${file} (${totalPages} pages)`);
} catch (err) {
  fs.rmSync(file, { force: true });
  fail(`The backup failed: ${(err as Error).message}`);
} finally {
  db.close();
}
