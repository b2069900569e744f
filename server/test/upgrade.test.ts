/*
 * Builds a database at schema version 1, fills it with one account as an older server would have
 * left it, then starts the current server on the same data. The tests look at the result through
 * the API and through a second handle on the database. They share that one account and depend on
 * their order: the byte comparison expects revision 7, and the restore after it moves the account
 * to revision 8.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import { LATEST_VERSION, migrateTo } from '../db/migrations.js';
import type { Db } from '../db/types.js';
import { passwordsAt } from '../security/passwords.js';
import { hashToken, newToken } from '../security/tokens.js';
import { freshDatabase, type TestServer } from '../testing/start.js';
import { Api, signIn } from './support/api.js';
import { codeAt } from './support/totp.js';
import { DB_KIND, startServer, testDatabaseUrl } from './support/server.js';

const PASSWORD = 'an older password';
/**
 * Stored as it stands in totp_secret, and used again by codeAt to make the code for the last
 * sign-in.
 */
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const OLD_CODES = ['abcde-fghjk', 'mnpqr-stuvw'];
// The snapshot as an older server kept it: text, in the member order and spacing it was sent with.
const OLD_TEXT = '{"v":1,"ls":{"petalune.v2":"{\\"marker\\":\\"kept as text\\"}","é":"ü"},"at":1798000000000}';
/**
 * Differs from OLD_TEXT in its marker and lacks the other members, so a restore that changed
 * nothing would be noticed.
 */
const OLD_VERSION_TEXT = '{"v":1,"ls":{"petalune.v2":"{\\"marker\\":\\"an older copy\\"}"}}';

/** The code hashes as servers made them before each account had a salt. */
const plainHash = (userId: string, code: string) => crypto.createHash('sha256').update(`${userId}:${code.replace('-', '')}`).digest('hex');

describe('a database made by the first schema', () => {
  let dataDir = '';
  let dropDb: (() => Promise<void>) | undefined;
  let databaseUrl = '';
  let server: TestServer;
  let db: Db;
  const token = newToken();
  const userId = 'older-account';
  const email = 'older@example.com';

  // The order matters: the schema stops at version 1, the rows go in, the handle is closed, and
  // only then does the server start and find a database that still needs its later migrations.
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-upgrade-'));
    if (DB_KIND === 'postgres') ({ url: databaseUrl, drop: dropDb } = await freshDatabase(testDatabaseUrl()));
    const old = openDatabase({ databaseUrl, dataDir });
    const now = Date.now();
    try {
      await migrateTo(old, 1, now);
      const hash = await passwordsAt(1024, { atOnce: 1, queue: 1 }).hash(PASSWORD, 'setup');
      await old.run(
        `INSERT INTO users (id, email, name, color, password_hash, totp_secret, created_at, updated_at) VALUES (?, ?, 'Old', '#f472b6', ?, ?, ?, ?)`,
        [userId, email, hash, SECRET, now, now],
      );
      // The row holds just the hash of the token; the tests keep the plain token and send it, so
      // the old session must still be accepted after the upgrade.
      await old.run(`INSERT INTO sessions (id, user_id, token_hash, kind, app, device, created_at, last_used) VALUES ('s1', ?, ?, 'app', 'petalune', 'Old phone', ?, ?)`, [userId, hashToken(token), now, now]);
      // The current data is at revision 7, and the kept version v6 below is the revision before
      // it.
      await old.run(`INSERT INTO app_data (user_id, app, rev, updated_at, device, data) VALUES (?, 'petalune', 7, 1700000000000, 'Old phone', ?)`, [userId, OLD_TEXT]);
      await old.run(
        `INSERT INTO data_versions (id, user_id, app, rev, updated_at, kept_at, reason, device, data) VALUES ('v6', ?, 'petalune', 6, 1690000000000, 1700000000000, 'auto', 'Old phone', ?)`,
        [userId, OLD_VERSION_TEXT],
      );
      // The hyphen is left out before hashing: 'abcde-fghjk' is hashed as
      // 'older-account:abcdefghjk'.
      for (const c of OLD_CODES) await old.run('INSERT INTO backup_codes (user_id, code_hash) VALUES (?, ?)', [userId, plainHash(userId, c)]);
    } finally {
      // Closed even when the setup fails, and before the server opens the same data.
      await old.close();
    }
    // With a database URL the server is told to reuse that database, which keeps the rows just
    // written; otherwise it finds them through dataDir.
    server = await startServer({ dataDir, databaseUrl: databaseUrl || undefined, reuseDatabase: Boolean(databaseUrl) });
    db = openDatabase({ databaseUrl, dataDir });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed before the server or the second
    // handle existed.
    await db?.close();
    await server?.stop();
    await dropDb?.();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('is brought up to the newest schema, the snapshots kept as bytes', async () => {
    const versions = await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    // The expected list is 1, 2 and so on up to LATEST_VERSION, so a skipped or repeated migration
    // fails here.
    expect(versions.map((v) => Number(v.version))).toEqual(Array.from({ length: LATEST_VERSION }, (_, i) => i + 1));
    const row = await db.get<{ data: unknown }>('SELECT data FROM app_data WHERE user_id = ?', [userId]);
    expect(Buffer.isBuffer(row?.data)).toBe(true);
    // The column now gives a Buffer, yet its bytes are still the old text, with the same spacing
    // and the same unescaped é and ü.
    expect((row!.data as Buffer).toString('utf8')).toBe(OLD_TEXT);
  });

  it('answers a read of the old row byte for byte as the stored text', async () => {
    const res = await new Api(server.url, token).get('/data/petalune');
    expect(res.status).toBe(200);
    // Compares the raw response text, because parsing it first would hide a change of spacing,
    // member order or escapes.
    expect(res.text).toBe(`{"rev":7,"updated_at":1700000000000,"data":${OLD_TEXT},"device":"Old phone"}`);
  });

  it('restores a version kept as text by an older server', async () => {
    const api = new Api(server.url, token);
    expect((await api.post('/data/petalune/versions/v6/restore', { base_rev: 7 })).status).toBe(200);
    const res = await api.get<{ rev: number; data: unknown }>('/data/petalune');
    // A restore writes the old content as a new revision, 7 + 1 = 8; it does not go back to 6.
    expect(res.body.rev).toBe(8);
    expect(res.body.data).toEqual(JSON.parse(OLD_VERSION_TEXT));
  });

  it('still takes each backup code made before accounts had a salt, once', async () => {
    const [first, second] = OLD_CODES;
    expect((await signIn(server.url, email, PASSWORD, { code: first })).status).toBe(200);
    // The first sign-in used the code up, so the same code is now refused although the password is
    // right.
    expect((await signIn(server.url, email, PASSWORD, { code: first })).status).toBe(401);
    // Upper case is accepted although the hash was made from the lower-case code, so the input has
    // to be brought to lower case before it is compared.
    expect((await signIn(server.url, email, PASSWORD, { code: second.toUpperCase() })).status).toBe(200);
    expect((await signIn(server.url, email, PASSWORD, { code: 'zzzzz-zzzzz' })).status).toBe(401);
    // The authenticator's codes work as before.
    expect((await signIn(server.url, email, PASSWORD, { code: codeAt(SECRET, Date.now()) })).status).toBe(200);
  });
});
