/*
 * Checks what the service keeps when an account moves from readable app data to sealed copies and
 * back. Uploads go through the API, while the proof that readable text is gone comes from the
 * database rows and, where the server has no database URL, from the raw files in its data folder.
 * Each test registers its own account, but the server, the sealing key and a hand-moved clock are
 * shared. Revisions run in order within a test, so each upload's base number depends on the
 * uploads before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { register, upload, type Api } from './support/api.js';
import { Browser, portalSignIn } from './support/browser.js';
import { openServerDb } from './support/db.js';
import { MINUTE, startServer, TestClock } from './support/server.js';
import type { Db } from '../db/types.js';
import { deriveKey, freshKdf, open, seal, type SealKey } from '../../src/account/sealed.js';

interface Cloud { rev: number; data: unknown }
interface Versions { versions: { id: string; reason: string }[] }

/**
 * Seals a small snapshot holding `marker` and uploads it. The answer comes back unchecked, so a
 * caller can expect a refusal as well as a new revision. `private` is left out of the body unless
 * asked for, which lets a test send a sealed copy without repeating the switch.
 */
const sealedUpload = async (api: Api, key: SealKey, baseRev: number, marker: string, extra: { force?: boolean; private?: boolean } = {}) =>
  api.put<{ rev: number; error?: string }>('/data/petalune', {
    base_rev: baseRev,
    data: await seal(key, { v: 1, ls: { 'petalune.marker': marker }, at: 1 }),
    device: 'Pixel 8 · Petalune',
    force: extra.force ?? false,
    ...(extra.private ? { private: true } : {}),
  });

/** Every stored byte of one account's app data and versions, as text. */
async function storedText(db: Db, userId: string): Promise<string> {
  // Read past the API, so a row that no route lists would still show. Markers are plain ASCII, so
  // a readable copy reveals them once its bytes are decoded as UTF-8.
  const rows = [
    ...(await db.all<{ data: Uint8Array }>('SELECT data FROM app_data WHERE user_id = ?', [userId])),
    ...(await db.all<{ data: Uint8Array }>('SELECT data FROM data_versions WHERE user_id = ?', [userId])),
  ];
  return rows.map((r) => Buffer.from(r.data).toString('utf8')).join('\n');
}

describe('private sync on the service', () => {
  // Time moves only when a test advances it, and the server reads this same clock.
  const clock = new TestClock();
  let server: TestServer;
  let db: Db;
  let key: SealKey;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now });
    db = openServerDb(server);
    key = await deriveKey('a sync passphrase of some length', freshKdf());
  });
  afterAll(async () => {
    await db.close();
    await server.stop();
  });

  it('turning it on deletes every readable copy; sealed copies then keep revisions, versions and conflicts as before', async () => {
    const acc = await register(server.url);
    const { api } = acc;
    // Base revisions 0 to 3 leave the cloud copy at revision 4, which is why the sealed upload
    // below starts from 4 and becomes 5.
    for (let rev = 0; rev < 4; rev++) {
      clock.advance(61 * MINUTE);
      expect((await upload(api, rev, `readable-${acc.email}-${rev}`)).status).toBe(200);
    }
    // Shows there are readable versions to delete; otherwise the empty list expected below would
    // prove nothing.
    expect((await api.get<Versions>('/data/petalune/versions')).body.versions.length).toBeGreaterThan(1);
    clock.advance(61 * MINUTE);
    const on = await sealedUpload(api, key, 4, 'secret-1', { private: true });
    expect(on.body.rev).toBe(5);
    // The copy kept as a backup by this very upload was readable too.
    expect((await api.get<Versions>('/data/petalune/versions')).body.versions).toEqual([]);
    const userId = (await db.get<{ id: string }>('SELECT id FROM users WHERE email = ?', [acc.email]))!.id;
    expect(await storedText(db, userId)).not.toContain('readable-');
    // With a database URL the data is not in this folder, so there are no files to search.
    if (!server.databaseUrl) {
      // Nor anywhere in the database's files: free pages and the write-ahead log included.
      for (const f of fs.readdirSync(server.dataDir)) {
        const file = path.join(server.dataDir, f);
        // The file name is compared along with the result, so that a failure says which file still
        // holds the text.
        if (fs.statSync(file).isFile()) expect([f, fs.readFileSync(file).includes(`readable-${acc.email}`)]).toEqual([f, false]);
      }
    }

    // Stored as it came, and opened on the phone.
    const cloud = (await api.get<Cloud>('/data/petalune')).body;
    expect(await open(key, cloud.data)).toMatchObject({ ls: { 'petalune.marker': 'secret-1' } });

    clock.advance(61 * MINUTE);
    expect((await sealedUpload(api, key, 5, 'secret-2')).body.rev).toBe(6);
    // The cloud is at 6 by now, so base 5 is refused. The same base with `force` overwrites it and
    // gives 7.
    expect((await sealedUpload(api, key, 5, 'stale')).status).toBe(409);
    expect((await sealedUpload(api, key, 5, 'forced', { force: true })).body.rev).toBe(7);
    const versions = (await api.get<Versions>('/data/petalune/versions')).body.versions;
    // Newest first. The forced upload kept `secret-2` as `before-overwrite`, and the upload of
    // `secret-2` had kept `secret-1` as `auto`. The refused upload left no version.
    expect(versions.map((v) => v.reason)).toEqual(['before-overwrite', 'auto']);
    // Index 1 is the older version, holding `secret-1`. Restoring counts as a new revision, 8,
    // from which the next upload starts.
    expect((await api.post(`/data/petalune/versions/${versions[1].id}/restore`, { base_rev: 7 })).status).toBe(200);
    expect(await open(key, (await api.get<Cloud>('/data/petalune')).body.data)).toMatchObject({ ls: { 'petalune.marker': 'secret-1' } });

    // Turned off: readable again, the sealed versions stay as they are.
    clock.advance(61 * MINUTE);
    expect((await upload(api, 8, 'readable-again')).body.rev).toBe(9);
    const after = (await api.get<Versions>('/data/petalune/versions')).body.versions;
    // The two versions listed above are joined by those the restore and the readable upload added.
    expect(after.length).toBe(4);
    // These markers were only ever sent sealed, so they must not be legible although sealed
    // versions are still stored.
    expect(await storedText(db, userId)).not.toContain('secret-');
  });

  it('the account portal says which app keeps its cloud copy encrypted, and only while it does', async () => {
    const acc = await register(server.url);
    const browser = new Browser(server.url);
    await upload(acc.api, 0, 'plain');
    await portalSignIn(browser, acc.email, acc.password);
    // Looked at before anything is sealed, so the notice found later can only come from the
    // private upload.
    expect((await browser.get('/account')).html).not.toContain('id="private-sync"');
    await sealedUpload(acc.api, key, 1, 'secret', { private: true });
    const on = await browser.get('/account');
    expect(on.html).toContain('<strong>Petalune:</strong> your cloud copy is encrypted on your phone');
    // A readable upload without the `private` flag is all it takes to end private sync; the notice
    // must go with it.
    await upload(acc.api, 2, 'plain-again');
    expect((await browser.get('/account')).html).not.toContain('id="private-sync"');
  });

  it('a long sealed copy goes through the worker path and is stored byte for byte', async () => {
    const { api } = await register(server.url);
    const env = await seal(key, { v: 1, ls: { 'petalune.big': 'x'.repeat(200_000) }, at: 1 });
    const res = await api.put<{ rev: number }>('/data/petalune', { base_rev: 0, data: env, device: 'd', private: true });
    expect(res.status).toBe(200);
    const cloud = await api.get<Cloud>('/data/petalune');
    // Searched for in the raw response text: comparing parsed objects would not notice a changed
    // member order or spacing.
    expect(cloud.text).toContain(JSON.stringify(env));
  });

  // Each row gives a label, the data, whether `private` is sent, and the expected message. The
  // flag decides the message: with it only a sealed copy will do, without it the data needs `ls`
  // or a complete `sealed`. The last row is long, and must be refused in the same words as the
  // short ones.
  it.each([
    ['private with a readable snapshot', { v: 1, ls: {} }, true, 'With private sync on, data must be an encrypted copy.'],
    ['private with ls beside sealed', { ls: {}, sealed: { format: 'f', kdf: {}, nonce: '', ct: '' } }, true, 'With private sync on, data must be an encrypted copy.'],
    ['neither ls nor sealed', { v: 1 }, false, 'data.ls must be an object of stored texts.'],
    ['a sealed copy without its ciphertext', { sealed: { format: 'f', kdf: {}, nonce: '' } }, false, 'data.ls must be an object of stored texts.'],
    ['a long body of neither', { v: 1, pad: 'x'.repeat(40_000) }, false, 'data.ls must be an object of stored texts.'],
  ])('refuses %s with 400 and stores nothing', async (_label, data, priv, message) => {
    const { api } = await register(server.url);
    const res = await api.put<{ error: string }>('/data/petalune', { base_rev: 0, data, device: 'd', ...(priv ? { private: true } : {}) });
    expect([res.status, res.body.error]).toEqual([400, message]);
    // Revision 0 is the base a first upload starts from, so the refused one has not moved the
    // account on.
    expect((await api.get<Cloud>('/data/petalune')).body.rev).toBe(0);
  });
});
