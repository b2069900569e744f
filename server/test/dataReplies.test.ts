/*
 * Drives reads of stored app data over HTTP and checks that body, ETag and 304 answers stay in
 * step with the revision in the database. The HTTP tests bring an account to a known revision by
 * uploads, change it by upload, restore or direct SQL, and read it again through one shared
 * helper. Groups that share a server register fresh accounts in each test, so revisions never
 * carry over. The last group leaves HTTP out and hands the reply store a head row and a byte
 * budget directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import type { Db } from '../db/types.js';
import { dataReplies } from '../services/dataReplies.js';
import { Api, markerOf, register, snapshot, upload, type Account } from './support/api.js';
import { openServerDb } from './support/db.js';
import { DB_KIND, startServer } from './support/server.js';

/**
 * The comparison is with undefined, not truthiness, so that an empty string is still sent as an
 * empty If-None-Match header.
 */
const read = (api: Api, ifNoneMatch?: string) =>
  api.call<{ rev: number; data: { ls: Record<string, string> } | null }>('GET', '/data/petalune', undefined, ifNoneMatch === undefined ? {} : { headers: { 'If-None-Match': ifNoneMatch } });

describe('reading app data by revision', () => {
  let server: TestServer;
  let db: Db;
  beforeAll(async () => {
    server = await startServer();
    db = openServerDb(server);
  });
  afterAll(async () => {
    await db.close();
    await server.stop();
  });

  async function accountAt(revisions: number): Promise<Account> {
    const acc = await register(server.url);
    // Each upload names the revision it builds on, so they must run one after another.
    // accountAt(2) sends m1 on base 0, then m2 on base 1, and ends at revision 2 holding m2.
    for (let rev = 0; rev < revisions; rev++) expect((await upload(acc.api, rev, `m${rev + 1}`)).status).toBe(200);
    return acc;
  }

  it('sends the same body as before the cache on every read, with an ETag naming the revision', async () => {
    const acc = await accountAt(1);
    const first = await read(acc.api);
    const second = await read(acc.api);
    expect(first.status).toBe(200);
    // Comparing raw text also catches a change in member order or spacing, which parsed bodies
    // would hide.
    expect(second.text).toBe(first.text);
    expect(first.body.rev).toBe(1);
    expect(first.body.data).toEqual(snapshot('m1'));
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The pattern wants a strong tag: quoted, not empty and without a W/ prefix.
    expect(first.headers.get('etag')).toMatch(/^"[^"]+"$/);
    expect(second.headers.get('etag')).toBe(first.headers.get('etag'));
  });

  // Each header is a function because the tag is known only after the account has been read.
  // slice(1, -1) takes off the two quotes, which leaves something that is no longer a valid entity
  // tag.
  it.each([
    { label: 'the ETag itself', header: (tag: string) => tag, status: 304 },
    { label: 'its weak form', header: (tag: string) => `W/${tag}`, status: 304 },
    { label: 'a list holding it', header: (tag: string) => `"other", ${tag}`, status: 304 },
    { label: '"*"', header: () => '*', status: 304 },
    { label: 'another tag', header: () => '"1.0.nothing"', status: 200 },
    { label: 'the tag without its quotes', header: (tag: string) => tag.slice(1, -1), status: 200 },
    { label: 'an empty header', header: () => '', status: 200 },
  ])('answers If-None-Match with $label by $status', async ({ header, status }) => {
    const acc = await accountAt(2);
    const tag = (await read(acc.api)).headers.get('etag')!;
    const res = await read(acc.api, header(tag));
    expect(res.status).toBe(status);
    // The tag is expected on the 304 as well as on the 200.
    expect(res.headers.get('etag')).toBe(tag);
    if (status === 304) expect(res.text).toBe('');
    else expect(markerOf(res.body)).toBe('m2');
  });

  it('gives a new ETag and the whole new snapshot once the revision moves on', async () => {
    const acc = await accountAt(1);
    const before = (await read(acc.api)).headers.get('etag')!;
    expect((await upload(acc.api, 1, 'm2')).status).toBe(200);
    // Sends the tag of revision 1 when the row is already at 2, so a tag compared with an outdated
    // copy would show up as a 304.
    const after = await read(acc.api, before);
    expect(after.status).toBe(200);
    expect(after.body.rev).toBe(2);
    expect(markerOf(after.body)).toBe('m2');
    expect(after.headers.get('etag')).not.toBe(before);
  });

  it('never matches another account\'s tag, though both are at the same revision', async () => {
    // Both accounts hold marker m1 at revision 1, so a tag built from the revision alone would be
    // equal for both and give b a 304.
    const a = await accountAt(1);
    const b = await accountAt(1);
    const tagOfA = (await read(a.api)).headers.get('etag')!;
    const res = await read(b.api, tagOfA);
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).not.toBe(tagOfA);
  });

  it('answers an empty cloud without an ETag, and "*" does not match it', async () => {
    const acc = await register(server.url);
    // "*" matches whatever exists, but an account that has uploaded nothing has no stored data to
    // match, so the full reply with revision 0 is due.
    const res = await read(acc.api, '*');
    expect(res.status).toBe(200);
    expect(res.text).toBe('{"rev":0,"updated_at":0,"data":null,"device":""}');
    expect(res.headers.get('etag')).toBeNull();
  });

  it('still refuses a read without a valid session, with 401', async () => {
    const acc = await accountAt(1);
    // "*" gives 304 to a signed-in account with data, so a 401 here shows that the session decides
    // before the tag does.
    const res = await read(new Api(server.url, 'not-a-token'), '*');
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: 'Your session has ended. Please sign in again.' });
    // The same token made the upload a moment ago; after the logout it must no longer read.
    await acc.api.post('/auth/logout');
    expect((await read(acc.api)).status).toBe(401);
  });

  it('serves a restored version at once, not the copy read before', async () => {
    const acc = await accountAt(2);
    // This read has to come before the restore, so that a reply for revision 2 has already been
    // made and could wrongly be served again.
    expect(markerOf((await read(acc.api)).body)).toBe('m2');
    const { body } = await acc.api.get<{ versions: { id: string }[] }>('/data/petalune/versions');
    // Restoring adds a revision instead of going back: base 2 becomes revision 3, with the content
    // of m1.
    expect((await acc.api.post(`/data/petalune/versions/${body.versions[0].id}/restore`, { base_rev: 2 })).status).toBe(200);
    const after = await read(acc.api);
    expect(after.body.rev).toBe(3);
    expect(markerOf(after.body)).toBe('m1');
  });

  it('serves what another writer put in the database, never the copy it read before', async () => {
    // Another server process on the same database writes the row; this one only sees the database.
    const acc = await accountAt(1);
    const seen = await read(acc.api);
    const data = Buffer.from(JSON.stringify(snapshot('written elsewhere')));
    const userId = (await db.get<{ id: string }>('SELECT id FROM users WHERE email = ?', [acc.email]))!.id;
    // The revision goes up in the same statement as the data, since readers tell a new copy from
    // an old one by it. The result of 1 confirms that exactly one row was changed.
    expect(await db.run('UPDATE app_data SET rev = rev + 1, data = ? WHERE user_id = ? AND app = ?', [data, userId, 'petalune'])).toBe(1);
    const after = await read(acc.api, seen.headers.get('etag')!);
    expect(after.status).toBe(200);
    expect(after.body.rev).toBe(2);
    expect(markerOf(after.body)).toBe('written elsewhere');
  });
});

describe('several servers on one PostgreSQL reading by revision', () => {
  it.runIf(DB_KIND === 'postgres')('a read on one server after an upload on another gives the new revision', async () => {
    const first = await startServer();
    // Reusing the first server's database URL makes both servers work on the same rows.
    const second = await startServer({ databaseUrl: first.databaseUrl, reuseDatabase: true });
    try {
      const acc = await register(first.url);
      const onSecond = new Api(second.url, acc.api.token);
      for (let rev = 0; rev < 5; rev++) {
        // Reading before each upload gives the first server a reply that the second then makes
        // outdated. In round 0 nothing is stored yet, so the marker is null.
        expect(markerOf((await read(acc.api)).body)).toBe(rev === 0 ? null : `m${rev}`);
        expect((await upload(onSecond, rev, `m${rev + 1}`)).status).toBe(200);
        const after = await read(acc.api);
        expect(after.body.rev).toBe(rev + 1);
        expect(markerOf(after.body)).toBe(`m${rev + 1}`);
      }
    } finally {
      // The second server stops first, because it runs on the database started with the first.
      await second.stop();
      await first.stop();
    }
  });
});

describe('the memory for ready replies', () => {
  let server: TestServer;
  let db: Db;
  beforeAll(async () => {
    server = await startServer();
    db = openServerDb(server);
  });
  afterAll(async () => {
    await db.close();
    await server.stop();
  });

  it('holds at most its budget in bytes, dropping the least recently read, and still answers every read right', async () => {
    // Each marker is 602 characters, so six replies need more than 3,612 bytes and cannot all fit
    // in 3,000. Some have to be dropped.
    const budget = 3000;
    const replies = dataReplies(budget);
    const accounts: { id: string; marker: string }[] = [];
    for (let i = 0; i < 6; i++) {
      const acc = await register(server.url);
      const marker = `${i}-${'x'.repeat(600)}`;
      expect((await upload(acc.api, 0, marker)).status).toBe(200);
      accounts.push({ id: (await db.get<{ id: string }>('SELECT id FROM users WHERE email = ?', [acc.email]))!.id, marker });
    }
    // The head row leaves out the data itself, so the store must get that from its memory or from
    // the database.
    const headOf = (id: string) => db.get<{ rev: number; updated_at: number; device: string }>('SELECT rev, updated_at, device FROM app_data WHERE user_id = ? AND app = ?', [id, 'petalune']);
    // Going round in a fixed order asks again for replies that were dropped earlier, so later
    // rounds test fetching them anew as well as serving held ones.
    for (let round = 0; round < 3; round++) {
      for (const a of accounts) {
        const reply = await replies.read(db, a.id, 'petalune', (await headOf(a.id))!);
        expect(markerOf(JSON.parse(reply.body.toString()) as { data: { ls: Record<string, string> } })).toBe(a.marker);
        expect(replies.size()).toBeLessThanOrEqual(budget);
        // Rules out a store that keeps within its budget by holding nothing.
        expect(replies.size()).toBeGreaterThan(0);
      }
    }
    // A reply larger than the whole budget is sent but not held.
    const tiny = dataReplies(100);
    // The marker alone is 602 characters, far over the budget of 100.
    const a = accounts[0];
    expect((await tiny.read(db, a.id, 'petalune', (await headOf(a.id))!)).body.length).toBeGreaterThan(100);
    expect(tiny.size()).toBe(0);
  });
});
