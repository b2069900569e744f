/*
 * Exercises an account's life over HTTP: profile, deletion and signed-in devices, while a second
 * database handle counts the rows that stay behind. One server and one hand-moved clock serve all
 * the tests, and a test registers its own accounts, so none depends on another's data. The clock
 * moves forward and is not set back, which is why dates are compared with clock.time and not with
 * fixed values. Deletion is checked from both sides: what the API still answers, and what rowsOf
 * finds in the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import type { Db } from '../db/types.js';
import { Api, register, signIn, upload } from './support/api.js';
import { Browser, csrfOf, portalSignIn } from './support/browser.js';
import { countRows, openServerDb } from './support/db.js';
import { DAY, startServer, TestClock } from './support/server.js';

/**
 * fullAccount sends these bytes as the photo and does not look at the answer; the count photos: 1
 * in the "mode now" test is what shows that they were accepted.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** Every row that belongs to an account, table by table. */
async function rowsOf(db: Db, userId: string): Promise<Record<string, number>> {
  // These tables are counted by user_id, and users by its own id. The deletion tests see no
  // further than this list, so a new table with rows of an account has to be added here to be
  // covered.
  const tables = ['sessions', 'backup_codes', 'app_data', 'data_versions', 'photos', 'reset_tokens'];
  const counts: Record<string, number> = { users: await countRows(db, 'users', 'id = ?', [userId]) };
  for (const t of tables) counts[t] = await countRows(db, t, 'user_id = ?', [userId]);
  return counts;
}

describe('the account', () => {
  // The server reads the time through clock.now, passed without its object, so that function has
  // to work when called on its own.
  const clock = new TestClock();
  let server: TestServer;
  let db: Db;
  beforeAll(async () => {
    // Two apps are configured because fullAccount stores data in a second one, to show that
    // deletion is not limited to one app.
    server = await startServer({ clock: clock.now, env: { APP_IDS: 'petalune,otherapp' } });
    db = openServerDb(server);
  });
  afterAll(async () => {
    await db.close();
    await server.stop();
  });

  // To be asked while the account still exists: after a deletion the row is gone and the lookup
  // would throw, yet the id is still needed to count what is left.
  const userIdOf = async (email: string) => (await db.get<{ id: string }>('SELECT id FROM users WHERE email = ?', [email]))!.id;

  /** An account with data in two apps, a photo, two sessions and a pending reset link. */
  async function fullAccount() {
    const acc = await register(server.url);
    await upload(acc.api, 0, 'a');
    // Builds on revision 1, so it replaces a stored copy; replacing is the case in which
    // storeUpload may keep a version, while a first upload keeps none.
    await upload(acc.api, 1, 'b', true);
    await upload(acc.api, 0, 'c', false, 'otherapp');
    // Registering gave the first session, this is the second and the browser's sign-in below the
    // third: hence sessions: 3 in the "mode now" test.
    await signIn(server.url, acc.email, acc.password);
    const browser = new Browser(server.url);
    await portalSignIn(browser, acc.email, acc.password);
    // The page is fetched first because the photo form has to carry the csrf value found in its
    // HTML.
    const page = await browser.get('/account');
    await browser.postFile('/account/photo', { csrf: csrfOf(page.html) }, { name: 'photo', filename: 'me.png', type: 'image/png', data: PNG });
    await new Api(server.url).post('/auth/forgot', { email: acc.email });
    await server.flush();
    return acc;
  }

  it('answers GET /me with the user, the apps, the sessions and the current session', async () => {
    const { api } = await register(server.url);
    await upload(api, 0, 'x');
    const me = await api.get<Record<string, unknown>>('/me');
    expect(me.status).toBe(200);
    // Compares the exact set of keys, so a field added to the answer fails here until it is
    // listed.
    expect(Object.keys(me.body).sort()).toEqual(['apps', 'current_session', 'sessions', 'user']);
    // The clock stands still between upload and read, so updated_at can be compared exactly. The
    // second configured app has no data and is not listed.
    expect(me.body.apps).toEqual([{ app: 'petalune', name: 'Petalune', updated_at: clock.time, device: 'Pixel 8 · Petalune' }]);
  });

  it('saves the profile with PATCH /me', async () => {
    const { api } = await register(server.url);
    const res = await api.patch<{ user: Record<string, unknown> }>('/me', { name: 'Bea', avatar: '🦊', avatar_art: 'owl', color: '#30D158' });
    expect(res.status).toBe(200);
    // The colour comes back in lower case: #30D158 is answered as #30d158.
    expect(res.body.user).toMatchObject({ name: 'Bea', avatar: '🦊', avatar_art: 'owl', color: '#30d158' });
    // Reading again proves that the answer showed what was stored, not merely what was sent.
    expect((await api.get<{ user: unknown }>('/me')).body.user).toEqual(res.body.user);
    const cleared = await api.patch<{ user: Record<string, unknown> }>('/me', { name: '', avatar: '', avatar_art: '', color: '#0a84ff' });
    expect(cleared.body.user).toMatchObject({ name: '', avatar: '', avatar_art: '' });
  });

  it.each([
    ['an unknown illustration', { avatar_art: 'dragon' }],
    ['a colour name', { color: 'red' }],
    ['a name of 81 characters', { name: 'n'.repeat(81) }],
    ['a long text as emoji', { avatar: 'this is not an emoji' }],
    ['a number as name', { name: 42 }],
  ])('refuses a profile with %s (400) and keeps the old one', async (_label, change) => {
    const { api, user } = await register(server.url);
    const res = await api.patch('/me', change);
    expect(res.status).toBe(400);
    // The whole user is compared with the one from registration, so a refused change may not leave
    // even a part of itself behind.
    expect((await api.get<{ user: unknown }>('/me')).body.user).toEqual(user);
  });

  describe('deletion', () => {
    it('with mode grace: schedules it 7 days out, sign-in still works, and cancel keeps the account', async () => {
      const { api, email, password } = await register(server.url);
      const res = await api.del<{ scheduled: boolean; user: { delete_at?: string }; delete_at: string }>('/me', { password, mode: 'grace', client: 2 });
      expect(res.status).toBe(200);
      expect(res.body.scheduled).toBe(true);
      // Exact to the millisecond, as the clock has not moved since the request.
      expect(Date.parse(res.body.delete_at)).toBe(clock.time + 7 * DAY);
      expect(res.body.user.delete_at).toBe(res.body.delete_at);
      const again = await signIn(server.url, email, password);
      expect(again.status).toBe(200);
      expect(again.body.user.delete_at).toBe(res.body.delete_at);
      const cancel = await api.post<{ user: Record<string, unknown> }>('/me/delete/cancel', {});
      expect(cancel.status).toBe(200);
      expect(cancel.body.user.delete_at).toBeUndefined();
      // Eight days is past the cancelled date, so a sweep that still went by it would remove the
      // account here.
      clock.advance(8 * DAY);
      await server.sweep();
      expect((await signIn(server.url, email, password)).status).toBe(200);
    });

    it('with mode grace: the sweep removes the account and everything of it once 7 days have passed', async () => {
      const acc = await fullAccount();
      const id = await userIdOf(acc.email);
      await acc.api.del('/me', { password: acc.password, mode: 'grace', client: 2 });
      // One second short of the 7 days; the 2000 ms added below lead to one second past them.
      clock.advance(7 * DAY - 1000);
      await server.sweep();
      expect((await rowsOf(db, id)).users).toBe(1);
      // Signing in during the grace period does not call the deletion off: the sweep further down
      // still removes the account.
      expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
      clock.advance(2000);
      // Past the date the account counts as gone, before the sweep has run.
      expect((await acc.api.get('/me')).status).toBe(401);
      // Exactly one: the accounts left by the other tests, the one with the cancelled deletion
      // included, are not due.
      expect((await server.sweep()).accounts).toBe(1);
      expect(Object.values(await rowsOf(db, id)).every((n) => n === 0)).toBe(true);
      expect((await signIn(server.url, acc.email, acc.password)).status).toBe(401);
    });

    it('with mode now: removes the profile, sessions, photo and every app\'s data at once', async () => {
      const acc = await fullAccount();
      const id = await userIdOf(acc.email);
      const photo = (await acc.api.get<{ user: { photo: string } }>('/me')).body.user.photo;
      // Fetched without a token, so the 404 further down means that the photo is gone and not that
      // a sign-in is missing.
      expect((await fetch(server.url + photo)).status).toBe(200);
      const before = await rowsOf(db, id);
      expect(before).toMatchObject({ users: 1, sessions: 3, app_data: 2, photos: 1, reset_tokens: 1 });
      const res = await acc.api.del<{ scheduled: boolean }>('/me', { password: acc.password, mode: 'now', client: 2 });
      expect(res.status).toBe(200);
      expect(res.body.scheduled).toBe(false);
      // No sweep has run since the request, so the rows must have gone with the deletion itself.
      expect(Object.values(await rowsOf(db, id)).every((n) => n === 0)).toBe(true);
      expect((await fetch(server.url + photo)).status).toBe(404);
      expect((await acc.api.get('/me')).status).toBe(401);
      // The address is free again: a leftover users row could stand in the way of a new
      // registration.
      await expect(register(server.url, { email: acc.email })).resolves.toBeTruthy();
    });

    it.each([
      ['a wrong password', { password: 'wrong password', mode: 'now' }, 403],
      ['an unknown mode', { mode: 'later' }, 400],
      ['no password', { password: undefined, mode: 'now' }, 400],
    ])('refuses a deletion with %s and deletes nothing', async (_label, body, status) => {
      const acc = await register(server.url);
      // The case is spread last, so it replaces the right password. An undefined password
      // overrides it too and is then dropped from the JSON, which sends none at all.
      const res = await acc.api.del('/me', { password: acc.password, client: 2, ...body });
      expect(res.status).toBe(status);
      // Not 401: the app must not sign the person out over a mistyped password.
      expect((await acc.api.get<{ user: Record<string, unknown> }>('/me')).body.user.delete_at).toBeUndefined();
    });
  });

  describe('signed-in devices', () => {
    it('signs out one device with DELETE /sessions/(id) and all others with DELETE /sessions', async () => {
      const { api, email, password } = await register(server.url);
      const second = new Api(server.url, (await signIn(server.url, email, password)).body.token);
      const third = new Api(server.url, (await signIn(server.url, email, password)).body.token);
      // A session learns its own id from /me; the first device then uses that id to sign the
      // second one out.
      const me = await second.get<{ current_session: string }>('/me');
      expect((await api.del(`/sessions/${me.body.current_session}`)).status).toBe(200);
      expect((await second.get('/me')).status).toBe(401);
      expect((await third.get('/me')).status).toBe(200);
      expect((await api.del('/sessions')).status).toBe(200);
      expect((await third.get('/me')).status).toBe(401);
      const left = await api.get<{ sessions: unknown[] }>('/me');
      // The session that asked is spared, so one is left of three.
      expect(left.body.sessions).toHaveLength(1);
    });

    it('answers 404 for another person\'s session id, and that session goes on', async () => {
      const ann = await register(server.url);
      const bob = await register(server.url);
      const annSession = (await ann.api.get<{ current_session: string }>('/me')).body.current_session;
      const res = await bob.api.del(`/sessions/${annSession}`);
      expect(res.status).toBe(404);
      expect((await ann.api.get('/me')).status).toBe(200);
      // An id that does not exist gets the same 404 as another person's, so the answer does not
      // tell which ids are in use.
      expect((await bob.api.del('/sessions/does-not-exist')).status).toBe(404);
    });
  });
});
