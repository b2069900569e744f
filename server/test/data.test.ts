/*
 * Checks over HTTP how the server numbers uploads, refuses those on the wrong base, and keeps,
 * lists, restores and prunes replaced copies. The tests share one server and one clock that moves
 * when a test advances it, so time limits are crossed without waiting. Each test that stores data
 * registers its own accounts, which keeps revisions and version lists from mixing. Uploads pass
 * the revision they build on, and a marker inside the snapshot shows later which copy the cloud
 * holds. The direct database handle serves to count the rows left after pruning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, markerOf, register, snapshot, upload } from './support/api.js';
import { countRows, openServerDb } from './support/db.js';
import { MINUTE, startServer, TestClock } from './support/server.js';
import type { Db } from '../db/types.js';

/**
 * `data` is null and `rev` is 0 while nothing has been stored.
 */
interface Cloud { rev: number; updated_at: number; data: { ls: Record<string, string> } | null; device?: string }
/**
 * The list comes newest first, and `updated_at` is the time the kept copy was uploaded, not the
 * time it was replaced.
 */
interface Versions { versions: { id: string; updated_at: number; reason: string; device?: string }[] }

describe('app data and its versions', () => {
  const clock = new TestClock();
  let server: TestServer;
  let db: Db;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now, env: { APP_IDS: 'petalune,otherapp' } });
    db = openServerDb(server);
  });
  afterAll(async () => {
    await db.close();
    await server.stop();
  });

  it('reads an empty cloud as revision 0, then stores uploads as revisions 1, 2, 3', async () => {
    const { api } = await register(server.url);
    const empty = await api.get<Cloud>('/data/petalune');
    expect(empty.status).toBe(200);
    expect(empty.body.rev).toBe(0);
    expect(empty.body.data).toBeNull();

    // `rev` is the base of each upload, so base 0 yields revision 1 and base 2 yields revision 3.
    // The clock stands still between advances, which allows an exact match on `updated_at`.
    for (let rev = 0; rev < 3; rev++) {
      clock.advance(1000);
      const res = await upload(api, rev, `m${rev + 1}`);
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ rev: rev + 1, updated_at: clock.time });
    }
    const cloud = await api.get<Cloud>('/data/petalune');
    expect(cloud.body).toMatchObject({ rev: 3, updated_at: clock.time, device: 'Pixel 8 · Petalune' });
    expect(markerOf(cloud.body)).toBe('m3');
  });

  it('keeps the snapshot as sent, member order included', async () => {
    const { api } = await register(server.url);
    const data = { v: 1, ls: { 'petalune.v2': '{"z":1,"a":2}', 'petalune.v2.extra': 'x' }, at: 5, extra: { b: 1, a: [1, 2] } };
    expect((await api.put('/data/petalune', { base_rev: 0, data, device: 'd', force: false })).status).toBe(200);
    const cloud = await api.get('/data/petalune');
    // Compared as raw text, because equality on parsed objects ignores member order. The keys are
    // deliberately unsorted, so a server that reordered them would fail here.
    expect(cloud.text).toContain(JSON.stringify(data));
  });

  // The cloud stands at revision 2 in every case, so 1 is behind it, 5 is ahead of it and -1
  // matches no revision.
  it.each([
    ['a stale base', 1, 'conflict'],
    ['a base ahead of the cloud', 5, 'conflict'],
    ['an untraceable history (-1)', -1, 'conflict'],
  ])('refuses an upload on %s with 409 and changes nothing', async (_label, baseRev) => {
    const { api } = await register(server.url);
    await upload(api, 0, 'first');
    await upload(api, 1, 'second');
    const before = await api.get<Cloud>('/data/petalune');
    const res = await upload(api, baseRev, 'intruder');
    expect(res.status).toBe(409);
    expect(typeof res.body.error).toBe('string');
    expect((await api.get<Cloud>('/data/petalune')).body).toEqual(before.body);
    // The one version is the automatic backup of 'first', made when 'second' replaced it; the
    // refused upload must not add another.
    expect((await api.get<Versions>('/data/petalune/versions')).body.versions).toHaveLength(1);
  });

  it('accepts base -1 and 0 when the cloud holds nothing, and refuses a base above 0', async () => {
    const a = await register(server.url);
    expect((await upload(a.api, -1, 'x')).body.rev).toBe(1);
    const b = await register(server.url);
    expect((await upload(b.api, 3, 'x')).status).toBe(409);
    // Forcing skips the base check but not the numbering: the first stored copy is revision 1, not
    // 4.
    expect((await upload(b.api, 3, 'x', true)).body.rev).toBe(1);
  });

  it('keeps the replaced copy of a forced upload as "before-overwrite", also when it was at the base', async () => {
    const { api } = await register(server.url);
    await upload(api, 0, 'cloud-1');
    await upload(api, 1, 'cloud-2');
    clock.advance(1000);
    // The base is stale, as the cloud is at 2. The new number follows the cloud's revision, giving
    // 3, rather than the base, which would give 2 again.
    const forced = await upload(api, 1, 'phone', true);
    expect(forced.status).toBe(200);
    expect(forced.body.rev).toBe(3);
    const forcedAtBase = await upload(api, 3, 'phone-2', true);
    expect(forcedAtBase.body.rev).toBe(4);
    const { versions } = (await api.get<Versions>('/data/petalune/versions')).body;
    // From newest to oldest these are 'phone', 'cloud-2' and 'cloud-1'. The last two were uploaded
    // at the same clock time, so the order has to hold for equal timestamps too.
    expect(versions.map((v) => v.reason)).toEqual(['before-overwrite', 'before-overwrite', 'auto']);
    expect(versions[0].device).toBe('Pixel 8 · Petalune');
    expect(markerOf((await api.get<Cloud>('/data/petalune')).body)).toBe('phone-2');
  });

  it('restores a version as a new revision and keeps the replaced copy as "before-restore"', async () => {
    const { api } = await register(server.url);
    await upload(api, 0, 'one');
    clock.advance(1000);
    // Forced so that 'one' is kept under a reason the lookup below can find.
    await upload(api, 1, 'two', true);
    const listed = (await api.get<Versions>('/data/petalune/versions')).body.versions;
    const one = listed.find((v) => v.reason === 'before-overwrite')!;
    const restored = await api.post(`/data/petalune/versions/${one.id}/restore`, { base_rev: 2 });
    expect(restored.status).toBe(200);
    const cloud = (await api.get<Cloud>('/data/petalune')).body;
    // A restore moves the revision forward to 3 instead of going back to 1, so a device still at
    // revision 2 can tell that the cloud changed.
    expect(cloud.rev).toBe(3);
    expect(markerOf(cloud)).toBe('one');
    const after = (await api.get<Versions>('/data/petalune/versions')).body.versions;
    expect(after[0].reason).toBe('before-restore');
    // Restoring copies the version and leaves it in the list, so it can be restored again.
    expect(after.map((v) => v.id)).toContain(one.id);
  });

  // Each case is wrong in one respect: the first pairs a real version id with an old base, the
  // second pairs the current base 2 with an id that does not exist. The status therefore shows
  // which check refused it.
  it.each([
    ['a stale base_rev', 1, 409],
    ['an unknown version id', 2, 404],
  ])('refuses a restore with %s and changes nothing', async (label, baseRev, status) => {
    const { api } = await register(server.url);
    await upload(api, 0, 'one');
    await upload(api, 1, 'two', true);
    const [v] = (await api.get<Versions>('/data/petalune/versions')).body.versions;
    // The label picks the id, so rewording a label above can change what its case tests.
    const id = label.includes('unknown') ? 'no-such-version' : v.id;
    const res = await api.post(`/data/petalune/versions/${id}/restore`, { base_rev: baseRev });
    expect(res.status).toBe(status);
    expect((await api.get<Cloud>('/data/petalune')).body.rev).toBe(2);
    expect((await api.get<Versions>('/data/petalune/versions')).body.versions).toHaveLength(1);
  });

  it('keeps an automatic backup at most once an hour by default', async () => {
    const { api } = await register(server.url);
    await upload(api, 0, 'a');
    for (let rev = 1; rev <= 5; rev++) {
      clock.advance(MINUTE);
      await upload(api, rev, `b${rev}`);
    }
    // The upload on base 1 backs up 'a'; those on bases 2 to 5 follow within four minutes and back
    // up nothing.
    expect((await api.get<Versions>('/data/petalune/versions')).body.versions).toHaveLength(1);
    clock.advance(61 * MINUTE);
    await upload(api, 6, 'later');
    const { versions } = (await api.get<Versions>('/data/petalune/versions')).body;
    expect(versions.map((v) => v.reason)).toEqual(['auto', 'auto']);
  });

  // The hourly limit counts from an automatic backup that is still kept. Were it to count from a
  // pruned one, the plain upload at the end would replace a copy without keeping it.
  it('keeps an automatic backup again once the last one has been pruned, within the hour', async () => {
    const { api } = await register(server.url);
    await upload(api, 0, 'a');
    await upload(api, 1, 'b');
    // Ten forced uploads keep ten copies "before-overwrite" and push the automatic backup out.
    for (let rev = 2; rev <= 11; rev++) expect((await upload(api, rev, `f${rev}`, true)).status).toBe(200);
    expect((await api.get<Versions>('/data/petalune/versions')).body.versions.map((v) => v.reason)).not.toContain('auto');
    // One minute is far less than an hour, so elapsed time cannot explain the new backup.
    clock.advance(MINUTE);
    expect((await upload(api, 12, 'plain')).body.rev).toBe(13);
    const { versions } = (await api.get<Versions>('/data/petalune/versions')).body;
    expect(versions[0].reason).toBe('auto');
    expect(markerOf((await api.get<Cloud>('/data/petalune')).body)).toBe('plain');
  });

  it('keeps at most 10 versions, newest first, and really deletes the oldest', async () => {
    const { api, user } = await register(server.url);
    await upload(api, 0, 'v0');
    const updatedAt: number[] = [];
    for (let rev = 1; rev <= 14; rev++) {
      clock.advance(1000);
      updatedAt[rev] = clock.time;
      await upload(api, rev, `v${rev}`, true);
    }
    const { versions } = (await api.get<Versions>('/data/petalune/versions')).body;
    expect(versions).toHaveLength(10);
    const times = versions.map((v) => v.updated_at);
    // Sorting a spread copy matters: `sort` works in place, and sorting `times` itself would make
    // the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Revisions 5 to 14 replaced copies 4 to 13; the copies of revisions 0 to 3 are gone for good.
    expect(times[0]).toBe(updatedAt[14 - 1]);
    const row = await db.get<{ id: string }>('SELECT id FROM users WHERE email = ?', [user.email as string]);
    // Counted in the table, since a list cut to ten entries would look the same if older rows were
    // still stored.
    expect(await countRows(db, 'data_versions', 'user_id = ?', [row!.id])).toBe(10);
  });

  it('keeps every app of an account apart', async () => {
    const { api } = await register(server.url);
    await upload(api, 0, 'petal');
    const other = await api.put<Cloud>('/data/otherapp', { base_rev: 0, data: snapshot('other'), device: 'x', force: false });
    // Revisions are counted per app, so the first upload here is 1 although the account already
    // has data elsewhere.
    expect(other.body.rev).toBe(1);
    expect(markerOf((await api.get<Cloud>('/data/petalune')).body)).toBe('petal');
    expect(markerOf((await api.get<Cloud>('/data/otherapp')).body)).toBe('other');
    const me = await api.get<{ apps: { app: string; name: string }[] }>('/me');
    expect(me.body.apps.map((a) => a.app).sort()).toEqual(['otherapp', 'petalune']);
    expect(me.body.apps.find((a) => a.app === 'petalune')?.name).toBe('Petalune');
  });

  it('gives one person no way to another person\'s data or versions', async () => {
    const ann = await register(server.url);
    const bob = await register(server.url);
    await upload(ann.api, 0, 'ann-secret');
    await upload(ann.api, 1, 'ann-2', true);
    const [annVersion] = (await ann.api.get<Versions>('/data/petalune/versions')).body.versions;
    expect((await bob.api.get<Cloud>('/data/petalune')).body.rev).toBe(0);
    expect((await bob.api.get<Versions>('/data/petalune/versions')).body.versions).toEqual([]);
    // Ann's id is real and base 0 fits Bob's empty cloud, so ownership is what decides. He gets
    // the same 404 as for an unknown id, which does not reveal that the version exists.
    expect((await bob.api.post(`/data/petalune/versions/${annVersion.id}/restore`, { base_rev: 0 })).status).toBe(404);
    expect((await upload(bob.api, 0, 'bob')).body.rev).toBe(1);
    expect(markerOf((await ann.api.get<Cloud>('/data/petalune')).body)).toBe('ann-2');
  });

  it.each([
    ['GET', '/data/petalune'],
    ['PUT', '/data/petalune'],
    ['GET', '/data/petalune/versions'],
    ['POST', '/data/petalune/versions/x/restore'],
  ])('answers %s %s without a valid token with 401', async (method, path) => {
    const api = new Api(server.url, 'not-a-token');
    // The PUT body is well formed, leaving the token as the reason for refusal. The restore call
    // names version x and sends no `base_rev`, so its 401 shows that the token is checked before
    // either of those.
    const body = method === 'PUT' ? { base_rev: 0, data: snapshot(1), device: 'd', force: false } : method === 'GET' ? undefined : {};
    const res = await api.call(method, path, body);
    expect(res.status).toBe(401);
    expect(res.body.error).toMatch(/sign in/i);
  });
});
