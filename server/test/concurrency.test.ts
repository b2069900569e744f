/*
 * Sends many uploads and restores at once and checks that revision numbers stay gapless and unique
 * and that the stored data belongs to the winning request. Each test registers its own account on
 * a shared server, stores a first revision and then starts its requests together with Promise.all.
 * An upload names the revision it builds on; a plain one gets 409 when the cloud has moved on, a
 * forced one goes through. The marker inside each snapshot tells whose write ended up in the
 * cloud.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { markerOf, register, upload, type Account } from './support/api.js';
import { startServer } from './support/server.js';

interface Versions { versions: { id: string; updated_at: number; reason: string }[] }

describe('parallel uploads', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Every replaced copy is kept, so that pruning runs on every upload.
    server = await startServer({ env: { AUTO_VERSION_MINUTES: '0' } });
  });
  afterAll(() => server.stop());

  // Reads the list through the API, so it shows what a client would see.
  const versionsOf = async (acc: Account) => (await acc.api.get<Versions>('/data/petalune/versions')).body.versions;

  it('gives 50 uploads on the same base_rev exactly one 200 and 49 times 409, round after round', async () => {
    const acc = await register(server.url);
    await upload(acc.api, 0, 'start');
    for (let round = 1; round <= 5; round++) {
      // The round number is also the base: the first upload made revision 1, and each round adds
      // one, so round 3 builds on revision 3 and leaves 4.
      const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => upload(acc.api, round, `r${round}-w${i}`)));
      // Keeps the index of the winner, whose marker must be the one in the cloud.
      const ok = replies.map((r, i) => ({ r, i })).filter(({ r }) => r.status === 200);
      expect(ok).toHaveLength(1);
      expect(replies.filter((r) => r.status === 409)).toHaveLength(49);
      expect(ok[0].r.body.rev).toBe(round + 1);
      const cloud = await acc.api.get<{ rev: number }>('/data/petalune');
      expect(cloud.body.rev).toBe(round + 1);
      expect(markerOf(cloud.body as never)).toBe(`r${round}-w${ok[0].i}`);
      expect((await versionsOf(acc)).length).toBeLessThanOrEqual(10);
    }
  });

  it('loses and doubles no revision when writers race and retry on 409', async () => {
    const acc = await register(server.url);
    await upload(acc.api, 0, 'start');
    const won: { rev: number; marker: string }[] = [];
    const writer = async (w: number) => {
      // The count goes up only after a 200, so each writer lands exactly 15 uploads however often
      // it has to retry.
      for (let n = 0; n < 15; ) {
        // Reads the revision again on each try; a retry on the old one would get 409 without end.
        const { rev } = (await acc.api.get<{ rev: number }>('/data/petalune')).body;
        const marker = `w${w}-n${n}`;
        const res = await upload(acc.api, rev, marker);
        if (res.status === 200) {
          won.push({ rev: res.body.rev, marker });
          n++;
        } else expect(res.status).toBe(409);
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, w) => writer(w)));
    const revs = won.map((x) => x.rev).sort((a, b) => a - b);
    // 8 writers with 15 uploads each, on top of revision 1, give the revisions 2 to 121. A lost or
    // doubled one breaks the equality.
    expect(revs).toEqual(Array.from({ length: 120 }, (_, i) => i + 2));
    const cloud = await acc.api.get<{ rev: number }>('/data/petalune');
    expect(cloud.body.rev).toBe(121);
    expect(markerOf(cloud.body as never)).toBe(won.find((x) => x.rev === 121)!.marker);
    const versions = await versionsOf(acc);
    // 120 copies were replaced, and pruning must leave exactly 10 even under load.
    expect(versions).toHaveLength(10);
    expect(new Set(versions.map((v) => v.id)).size).toBe(10);
  });

  it('stores all of 50 parallel forced uploads, each as its own revision, keeping 10 versions', async () => {
    const acc = await register(server.url);
    await upload(acc.api, 0, 'start');
    // All name base 1, which is stale once the first has been stored; the force flag carries the
    // others through.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => upload(acc.api, 1, `forced-${i}`, true)));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.map((r) => r.body.rev).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 2));
    const versions = await versionsOf(acc);
    expect(versions).toHaveLength(10);
    expect(versions.every((v) => v.reason === 'before-overwrite')).toBe(true);
  });

  it('lets only one of 20 parallel restores on the same base_rev through', async () => {
    const acc = await register(server.url);
    await upload(acc.api, 0, 'one');
    await upload(acc.api, 1, 'two');
    // The copy of "one", kept when "two" replaced it.
    const [version] = await versionsOf(acc);
    const replies = await Promise.all(Array.from({ length: 20 }, () => acc.api.post(`/data/petalune/versions/${version.id}/restore`, { base_rev: 2 })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(19);
    // One restore on revision 2 makes revision 3; a second one getting through would make 4.
    expect((await acc.api.get<{ rev: number }>('/data/petalune')).body.rev).toBe(3);
  });
});
