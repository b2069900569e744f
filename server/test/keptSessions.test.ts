/*
 * Warms up a session and a data read on a second device, changes what they came from, and checks
 * that the next requests from that device see the change. Each test calls scene() for a fresh
 * server, runs one act from the owner, from the other device or on the clock, and then asks again
 * with the old token. Acts that end the session must lead to 401 on reads and writes alike, while
 * acts that replace the data must lead to the new marker. scene() leaves its server in a shared
 * variable, which afterEach stops.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, markerOf, register, signIn, upload, type Account } from './support/api.js';
import { DAY, startServer, TestClock } from './support/server.js';

/**
 * Sessions and data revisions read once are used again by the server until it writes what they come
 * from; every way a session ends or the data changes must be seen by the very next request.
 */
describe('a session and a revision read before', () => {
  // Assigned by scene() and cleared after each test. A second scene() in one test would overwrite
  // the first server, which would then never be stopped.
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  interface Scene {
    clock: TestClock;
    owner: Account;
    /** A second device of the same account, whose session and data read are kept warm. */
    other: Api;
    /**
     * Taken from /me as asked with the other device's token; the owner needs it to end exactly
     * that session.
     */
    otherSessionId: string;
  }

  // Uploads 'm1' on base 0, so the next ordinary upload passes 1. The second device gets its own
  // token by signing in, apart from the one that came with registration.
  async function scene(): Promise<Scene> {
    const clock = new TestClock();
    server = await startServer({ clock: clock.now });
    const owner = await register(server.url);
    expect((await upload(owner.api, 0, 'm1')).status).toBe(200);
    const login = await signIn(server.url, owner.email, owner.password);
    const other = new Api(server.url, login.body.token);
    // Warm: the data read and the signed-in routes, twice each, so both are kept.
    for (let i = 0; i < 2; i++) {
      expect((await other.get('/data/petalune')).status).toBe(200);
      expect((await other.get('/me')).status).toBe(200);
    }
    const me = await other.get<{ current_session: string }>('/me');
    return { clock, owner, other, otherSessionId: me.body.current_session };
  }

  // Each act runs after the warm-up. The idle limit and the due deletion appear both with and
  // without sweep(), because a session has to be refused from the time alone, before any sweep has
  // run. server! holds in these acts, as scene() has assigned it by then.
  it.each<[string, (s: Scene) => Promise<unknown>]>([
    ['signed out on that device', (s) => s.other.post('/auth/logout')],
    ['signed out from the owner\'s device', (s) => s.owner.api.del(`/sessions/${s.otherSessionId}`)],
    ['all other devices signed out', (s) => s.owner.api.del('/sessions')],
    ['the password changed on the owner\'s device', (s) => s.owner.api.post('/me/password', { current: s.owner.password, password: 'a brand new passphrase' })],
    ['the account deleted at once', (s) => s.owner.api.del('/me', { password: s.owner.password, mode: 'now', client: 2 })],
    ['the session idle past its limit', async (s) => s.clock.advance(91 * DAY)],
    ['the session idle past its limit, then swept', async (s) => (s.clock.advance(91 * DAY), server!.sweep())],
    ['the account\'s deletion come due', async (s) => {
      // The 200 matters: if the request were refused, the clock would move 8 days on an account
      // with no deletion pending.
      expect((await s.owner.api.del('/me', { password: s.owner.password, mode: 'grace', client: 2 })).status).toBe(200);
      s.clock.advance(8 * DAY);
    }],
    ['the account\'s deletion come due and swept', async (s) => {
      expect((await s.owner.api.del('/me', { password: s.owner.password, mode: 'grace', client: 2 })).status).toBe(200);
      s.clock.advance(8 * DAY);
      await server!.sweep();
    }],
  ])('no longer signs in once %s', async (_label, act) => {
    const s = await scene();
    await act(s);
    expect((await s.other.get('/data/petalune')).status).toBe(401);
    expect((await s.other.get('/me')).status).toBe(401);
    // Base 1 is the one that follows 'm1', so the 401 comes from the ended session and not from an
    // outdated base.
    expect((await upload(s.other, 1, 'late')).status).toBe(401);
  });

  it('keeps signing in after a use that moves its last-used time, and stays signed in', async () => {
    const s = await scene();
    // The read two minutes later is a new use, and the 89 days count from it. The rows above jump
    // 91 days and expect 401, so the two tests hold the limit between them.
    s.clock.advance(2 * 60_000);
    expect((await s.other.get('/data/petalune')).status).toBe(200);
    s.clock.advance(89 * DAY);
    // Used 89 days after its last use was written: still inside the limit.
    expect((await s.other.get('/me')).status).toBe(200);
    expect((await s.other.get('/data/petalune')).status).toBe(200);
  });

  // The third value is the marker the other device must read afterwards. The forced row passes
  // base 0 again although 'm1' has already been stored on it, so it covers an upload that does not
  // build on the current copy.
  it.each<[string, (s: Scene) => Promise<unknown>, string]>([
    ['an upload from the owner\'s device', (s) => upload(s.owner.api, 1, 'm2'), 'm2'],
    ['a forced upload from the owner\'s device', (s) => upload(s.owner.api, 0, 'forced', true), 'forced'],
    ['a restore of the first version', async (s) => {
      expect((await upload(s.owner.api, 1, 'm2', true)).status).toBe(200);
      // Reading 'm2' here makes it the copy last served to this device. The restore then has to
      // replace that one, not the 'm1' from the warm-up.
      expect(markerOf((await s.other.get('/data/petalune')).body)).toBe('m2');
      const versions = await s.owner.api.get<{ versions: { id: string }[] }>('/data/petalune/versions');
      // Two uploads have gone before, hence base_rev 2. The 'm1' expected at the end shows that
      // versions[0] was the first copy.
      const restored = await s.owner.api.post(`/data/petalune/versions/${versions.body.versions[0].id}/restore`, { base_rev: 2 });
      expect(restored.status).toBe(200);
    }, 'm1'],
  ])('gives the new copy after %s', async (_label, act, marker) => {
    const s = await scene();
    // The two upload rows do not check their own reply; a refused upload would show below as the
    // old marker 'm1'.
    await act(s);
    const after = await s.other.get<{ rev: number; data: { ls: Record<string, string> } }>('/data/petalune');
    expect(after.status).toBe(200);
    expect(markerOf(after.body)).toBe(marker);
  });

  it('gives nothing stored once the account is gone and made again with the same address', async () => {
    const s = await scene();
    expect((await s.owner.api.del('/me', { password: s.owner.password, mode: 'now', client: 2 })).status).toBe(200);
    // Same address, new account: it must start at rev 0 with null data, so nothing kept for the
    // deleted account may be reached through the address.
    const again = await register(server!.url, { email: s.owner.email });
    const cloud = await again.api.get<{ rev: number; data: unknown }>('/data/petalune');
    expect(cloud.body).toMatchObject({ rev: 0, data: null });
    // The old token must not carry over to the new account either.
    expect((await s.other.get('/data/petalune')).status).toBe(401);
  });
});
