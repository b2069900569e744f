/*
 * Exercises what the service turns away: long malformed uploads, text with hidden or broken
 * characters, portal requests it cannot serve, unknown apps and data over the account's storage
 * limit, along with settings it cannot use. Most cases check the status and exact message, then
 * read the account back to show that the refusal changed nothing. Neighbouring cases that must
 * succeed mark where each rule ends. Every group that needs a server starts its own, so the log
 * and the clock of one do not reach another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import type { Db } from '../db/types.js';
import { readConfig } from '../config.js';
import { Api, register } from './support/api.js';
import { Browser, csrfOf, portalSignIn } from './support/browser.js';
import { openServerDb } from './support/db.js';
import { startServer, TestClock } from './support/server.js';

/**
 * nest(2) gives '[[]]', so a nesting of n levels is 2n characters long.
 */
const nest = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
/**
 * Twice the 100,000 characters from which reads are counted below, so a body holding it would be
 * noticed if it were parsed here.
 */
const pad = 'p'.repeat(200_000);
const TOO_DEEP = 'The request body is nested too deeply (at most 64 levels).';
const NOT_JSON = 'The request body is not valid JSON.';

/**
 * Counts the JSON reads of long texts on this thread: the in-process server shares it, so a body
 * read here is one that held up every other request meanwhile.
 */
function watchLongReads(minLength: number): { count(): number; stop(): void } {
  // Kept both to do the real parsing and to be put back by stop.
  const original = JSON.parse;
  let count = 0;
  JSON.parse = ((text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) => {
    // Only strings are measured; other arguments go straight on, so callers see the usual
    // behaviour.
    if (typeof text === 'string' && text.length >= minLength) count++;
    return original(text, reviver);
  }) as typeof JSON.parse;
  // count is a function because a plain number would be fixed at its value when the object was
  // made. Until stop is called, the replacement stays in place for everything on this thread.
  return { count: () => count, stop: () => (JSON.parse = original) };
}

describe('long uploads refused without being read on the main thread', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  // 800,000 characters, far past both the nesting limit and the length from which reads are
  // counted.
  const deep = nest(400_000);
  it.each<[string, string, string]>([
    ['a snapshot nested 400,000 deep', `{"base_rev":0,"data":{"ls":{},"d":${deep}},"force":false}`, TOO_DEEP],
    ['the deep snapshot given twice', `{"base_rev":0,"data":{"ls":{}},"data":{"ls":{},"d":${deep}}}`, TOO_DEEP],
    ['a deep list after the snapshot', `{"base_rev":0,"data":{"ls":{"k":"${pad}"}},"x":${deep}}`, TOO_DEEP],
    ['a body that is one deep list', deep, TOO_DEEP],
    ['a long body cut short', `{"base_rev":0,"data":{"ls":{"k":"${pad}"}}`, NOT_JSON],
    ['a prototype key inside ls', `{"base_rev":0,"data":{"ls":{"k":"${pad}","__proto__":"x"}}}`, NOT_JSON],
    ['a value in ls that is not text', `{"base_rev":0,"data":{"ls":{"k":"${pad}","n":1}}}`, 'Every value in data.ls must be text.'],
    ['a long snapshot that is a list', `{"base_rev":0,"data":["${pad}"]}`, 'data must be a JSON object.'],
    ['a long body that is a flat list', `["${pad}"]`, 'The request body must be a JSON object.'],
  ])('%s: the message of a whole read, and no read here', async (_label, body, error) => {
    const acc = await register(server.url);
    // Started after the registration, so just the upload is watched. The answers are short
    // messages, so parsing them on the test's side stays below the threshold and does not disturb
    // the count.
    const reads = watchLongReads(100_000);
    try {
      const res = await acc.api.call<{ error: string }>('PUT', '/data/petalune', undefined, { rawBody: body });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(error);
      // The right message together with a count of zero shows that the body was judged without a
      // JSON.parse of its full text on this thread.
      expect(reads.count()).toBe(0);
    } finally {
      // In finally, because a failed expectation would otherwise leave JSON.parse replaced for the
      // tests that follow.
      reads.stop();
    }
    expect((await acc.api.get<{ rev?: number }>('/data/petalune')).body.rev ?? 0).toBe(0);
  });

  // The counterpart of the refusals: data comes first and twice, and base_rev follows it. The
  // second snapshot is the one kept, so k reads back as pad and not as 'a'.
  it('still stores a long snapshot with its members in an odd order', async () => {
    const acc = await register(server.url);
    const body = `{"data":{"ls":{"k":"a"}},"data":{"ls":{"k":"${pad}"}},"base_rev":0,"device":"Pixel · 8"}`;
    expect((await acc.api.call('PUT', '/data/petalune', undefined, { rawBody: body })).status).toBe(200);
    expect((await acc.api.get<{ data: { ls: { k: string } } }>('/data/petalune')).body.data.ls.k).toBe(pad);
  });
});

describe('text that would be stored otherwise than it was sent, or hides what it shows', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  // Raw JSON, so that a lone surrogate travels as the escape a client would send.
  const patchMe = (api: Api, members: string) => api.call<{ error?: string; user?: Record<string, string> }>('PATCH', '/me', undefined, { rawBody: `{${members}}` });

  // The doubled backslashes keep the escape in the raw JSON, so the character first appears when
  // the server parses the body.
  it.each<[string, string, string]>([
    ['half of a surrogate pair in a name', '"name":"Ann \\ud83d"', 'The name is not valid Unicode text.'],
    ['a right-to-left override in a name', '"name":"Ann \\u202egpj.exe"', 'The name contains invisible or direction-changing characters.'],
    ['a zero-width space in a name', '"name":"Ad\\u200bmin"', 'The name contains invisible or direction-changing characters.'],
    ['a zero-width joiner between Latin letters', '"name":"Ann\\u200dEx"', 'The name contains invisible or direction-changing characters.'],
    ['a byte order mark inside a name', '"name":"An\\ufeffn"', 'The name contains invisible or direction-changing characters.'],
    ['a zero-width space as the emoji', '"avatar":"\\u200b"', 'The emoji contains invisible or direction-changing characters.'],
    ['an override beside an emoji', '"avatar":"\\u202e🦊"', 'The emoji contains invisible or direction-changing characters.'],
  ])('refuses %s', async (_label, members, error) => {
    const acc = await register(server.url);
    const res = await patchMe(acc.api, members);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    // Both fields are checked whichever was sent: they still hold what the account had after
    // registering.
    expect((await acc.api.get<{ user: Record<string, string> }>('/me')).body.user).toMatchObject({ name: 'Ann Example', avatar: '' });
  });

  // These hold characters that look like the refused ones but have a purpose here: a joiner
  // between two emoji, tag characters in a flag, a non-joiner in Persian. The same joiner between
  // Latin letters is refused above, so the surroundings decide. In the last case the two escaped
  // halves form one valid pair, the fox.
  it.each<[string, string, Record<string, string>]>([
    ['an emoji joined of two', '"avatar":"👩‍🔬"', { avatar: '👩‍🔬' }],
    ['a flag written with tag characters', '"avatar":"🏴󠁧󠁢󠁳󠁣󠁴󠁿"', { avatar: '🏴󠁧󠁢󠁳󠁣󠁴󠁿' }],
    ['a Persian name with its non-joiner', '"name":"می‌خواهم"', { name: 'می‌خواهم' }],
    ['a name of two emoji halves escaped as a pair', '"name":"Ann \\ud83e\\udd8a"', { name: 'Ann 🦊' }],
  ])('keeps %s as it was sent', async (_label, members, expected) => {
    const acc = await register(server.url);
    const res = await patchMe(acc.api, members);
    expect(res.status).toBe(200);
    expect((await acc.api.get<{ user: Record<string, string> }>('/me')).body.user).toMatchObject(expected);
  });

  it('refuses a hidden character or a lone surrogate in the name at sign-up and in an upload\'s device name', async () => {
    const signUp = await new Api(server.url).call<{ error: string }>('POST', '/auth/register', undefined, {
      rawBody: '{"name":"Eve\\u202e","email":"eve-hidden@example.com","password":"correct horse battery","client":2}',
    });
    expect(signUp.status).toBe(400);
    expect(signUp.body.error).toBe('The name contains invisible or direction-changing characters.');
    const acc = await register(server.url);
    // The first device name holds a zero-width space, the second the low half of a surrogate pair
    // without its high half; each has its own message.
    for (const [device, error] of [
      ['Pixel\\u200b 8', 'The device name contains invisible or direction-changing characters.'],
      ['Pixel \\udc00', 'The device name is not valid Unicode text.'],
    ]) {
      const res = await acc.api.call<{ error: string }>('PUT', '/data/petalune', undefined, { rawBody: `{"base_rev":0,"data":{"ls":{}},"device":"${device}"}` });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(error);
    }
  });

  it('refuses bytes that are not UTF-8 in any JSON body', async () => {
    const acc = await register(server.url);
    // 0xc3 opens a two-byte sequence and needs a byte from 0x80 to 0xbf after it, but 0x28 is a
    // plain '('.
    const body = Buffer.concat([Buffer.from('{"name":"Ann '), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    const res = await acc.api.call<{ error: string }>('PATCH', '/me', undefined, { rawBody: body });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('The request body is not valid UTF-8 text.');
    expect((await acc.api.get<{ user: { name: string } }>('/me')).body.user.name).toBe('Ann Example');
  });

  it('refuses a hidden character in the name on the portal\'s profile form', async () => {
    const acc = await register(server.url);
    const b = new Browser(server.url);
    const page = await portalSignIn(b, acc.email, acc.password);
    // The form carries the character itself, not a JSON escape, and the portal words its message
    // differently from the API.
    const res = await b.post('/account/profile', { csrf: csrfOf(page.html), name: 'Ann\u202eEx', color: '#0a84ff' });
    expect(res.status).toBe(400);
    expect(res.html).toContain('The name contains characters that cannot be shown.');
    expect((await acc.api.get<{ user: { name: string } }>('/me')).body.user.name).toBe('Ann Example');
    // Escapes of bytes that are not UTF-8 would be stored as replacement characters.
    for (const name of ['Ann%FF', 'Ann%C3', '%E9t%E9']) {
      // The body is written by hand because encodeURIComponent only gives escapes of valid UTF-8.
      // %FF can never occur, %C3 lacks its second byte, and %E9 is é in Latin-1, not in UTF-8.
      const bad = await b.request('POST', '/account/profile', `csrf=${encodeURIComponent(csrfOf(page.html))}&name=${name}&color=%230a84ff`, 'application/x-www-form-urlencoded');
      // The name is part of the comparison so that a failure tells which of the three it was.
      expect([name, bad.status]).toEqual([name, 400]);
      expect(bad.html).toContain('The form could not be read.');
    }
    // Sent the same way, but with valid escapes: %C3%89 is É and + is a space, giving 'Éve Ex'.
    // This shows that the refusals above come from the bytes and not from the hand-written body.
    const good = await b.request('POST', '/account/profile', `csrf=${encodeURIComponent(csrfOf(page.html))}&name=%C3%89ve+Ex&color=%230a84ff`, 'application/x-www-form-urlencoded');
    expect(good.status).toBe(200);
    expect((await acc.api.get<{ user: { name: string } }>('/me')).body.user.name).toBe('Éve Ex');
  });
});

describe('the portal\'s refusals', () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    // The log goes into lines, which the tests then search for failures.
    server = await startServer({ log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    await server.stop();
  });
  afterEach(() => {
    // Empties the array in place, since the server's log callback keeps pushing to this same one.
    lines.length = 0;
  });

  // Log lines are JSON objects with a numeric level; from 50 up they count as failures here.
  const errorLines = () => lines.filter((l) => (JSON.parse(l) as { level: number }).level >= 50);

  it.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['a form without a boundary', 'POST', '/account/photo', { 'Content-Type': 'multipart/form-data' }, 'x', 400],
    ['a page that is not there', 'GET', '/account/nothing-here', {}, undefined, 404],
    ['a form posted without a session', 'POST', '/account/profile', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'csrf=x&name=A', 401],
  ])('%s: a page that no cache keeps and no frame shows, and no failure logged', async (_label, method, path, headers, body, status) => {
    // Plain fetch is used, with no portal session, so the posted profile form gets 401.
    const res = await fetch(server.url + path, { method, headers, body });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    await res.text();
    // A request the client got wrong must not show up in the log as a failure of the server.
    expect(errorLines()).toEqual([]);
  });
});

describe('the apps the service keeps data of, and how much one account may keep', () => {
  let server: TestServer;
  let db: Db;
  const clock = new TestClock();
  const MiB = 1024 * 1024;
  beforeAll(async () => {
    // The tests drive the server's clock, and the limit is set to 1 MB so that a handful of
    // uploads fills it. Two app ids are allowed, to show that the limit is shared between them.
    server = await startServer({ clock: clock.now, env: { APP_IDS: 'petalune,otherapp', ACCOUNT_STORAGE_MB: '1' } });
    db = openServerDb(server);
  });
  afterAll(async () => {
    await db.close();
    await server.stop();
  });

  // The tag makes each snapshot differ from the last. The stored size is slightly more than bytes,
  // because the JSON around the filler counts as well.
  const sized = (bytes: number, tag: string) => ({ ls: { 'petalune.v2': `${tag}:${'s'.repeat(bytes)}` } });
  const put = (api: Api, app: string, baseRev: number, bytes: number, tag: string, force = false) => {
    // Moves past the hour since the last backup, so that the upload keeps a copy of what it
    // replaces.
    clock.advance(61 * 60_000);
    return api.put<{ rev: number; error?: string }>(`/data/${app}`, { base_rev: baseRev, data: sized(bytes, tag), device: 'Pixel 8', force });
  };
  const stored = async (email: string) => {
    // Adds up the current data and the kept versions over all apps of the account, the same total
    // that the limit covers. octet_length counts bytes, and COALESCE turns the null that SUM gives
    // for no rows into 0.
    const row = await db.get<{ bytes: number | string }>(
      `SELECT (SELECT COALESCE(SUM(octet_length(d.data)), 0) FROM app_data d JOIN users u ON u.id = d.user_id WHERE u.email = ?)
            + (SELECT COALESCE(SUM(octet_length(v.data)), 0) FROM data_versions v JOIN users u ON u.id = v.user_id WHERE u.email = ?) AS bytes`,
      [email, email],
    );
    // The sum may arrive as a string, so it is converted before it is compared.
    return Number(row?.bytes ?? 0);
  };
  const reasons = async (api: Api, app: string) =>
    (await api.get<{ versions: { reason: string }[] }>(`/data/${app}/versions`)).body.versions.map((v) => v.reason);

  it('refuses an app id the service is not set up for, before anything is read or stored', async () => {
    const { api } = await register(server.url);
    for (const [method, path] of [['GET', '/data/someapp'], ['PUT', '/data/someapp'], ['GET', '/data/someapp/versions'], ['POST', '/data/someapp/versions/x/restore']]) {
      // The last path names a version that does not exist, yet the answer is still about the app
      // id, so the id is checked first.
      const res = await api.call<{ error: string }>(method, path, method === 'GET' ? undefined : { base_rev: 0, data: { ls: {} }, force: false });
      expect([method, path, res.status, res.body.error]).toEqual([method, path, 400, 'Unknown app id.']);
    }
    expect((await api.get<{ apps: unknown[] }>('/me')).body.apps).toEqual([]);
  });

  it('lets the oldest automatic backups go to make room, across apps, and keeps the others', async () => {
    const acc = await register(server.url);
    let rev = 0;
    // Eight uploads of 200,000 bytes would need 1.6 million with every copy kept. Five copies take
    // about 1,000,000 of the 1,048,576 bytes allowed, and a sixth would pass the limit.
    for (let i = 0; i < 8; i++) {
      const res = await put(acc.api, 'petalune', rev, 200_000, `p${i}`);
      expect(res.status).toBe(200);
      rev = res.body.rev;
    }
    // 1 MiB holds five copies of 200 kB: the data and the four newest backups.
    expect(await reasons(acc.api, 'petalune')).toEqual(['auto', 'auto', 'auto', 'auto']);
    expect(await stored(acc.email)).toBeLessThanOrEqual(MiB);
    // A forced upload keeps what it replaced, and that copy stays while automatic ones go.
    rev = (await put(acc.api, 'petalune', -1, 200_000, 'forced', true)).body.rev;
    // The list runs from newest to oldest. The replaced data took a place as 'before-overwrite',
    // and the oldest automatic backup left to keep the total at five copies.
    expect(await reasons(acc.api, 'petalune')).toEqual(['before-overwrite', 'auto', 'auto', 'auto']);
    expect((await put(acc.api, 'otherapp', 0, 200_000, 'o1')).status).toBe(200);
    expect((await put(acc.api, 'otherapp', 1, 200_000, 'o2')).status).toBe(200);
    // The first otherapp upload pushed out one automatic backup of petalune. The second also kept
    // o1 as a backup and pushed out another. Five copies remain: two for otherapp and three for
    // petalune, counting its current data.
    expect(await reasons(acc.api, 'petalune')).toEqual(['before-overwrite', 'auto']);
    expect(await reasons(acc.api, 'otherapp')).toEqual(['auto']);
    expect(await stored(acc.email)).toBeLessThanOrEqual(MiB);

    // Too big even with every automatic backup gone: refused, and nothing changed.
    const before = await stored(acc.email);
    // Without automatic backups there would still be 200,000 bytes of 'before-overwrite', 200,000
    // of otherapp and the new 700,000, which is 1,100,000 and over the limit.
    const res = await put(acc.api, 'petalune', rev, 700_000, 'big');
    expect(res.status).toBe(413);
    expect(res.body.error).toBe('This does not fit: your account keeps at most 1 MB across all apps and their earlier versions.');
    // The same total and the same reasons show that no backup was given up for an upload that was
    // then refused.
    expect(await stored(acc.email)).toBe(before);
    expect(await reasons(acc.api, 'petalune')).toEqual(['before-overwrite', 'auto']);
    expect((await acc.api.get<{ rev: number }>('/data/petalune')).body.rev).toBe(rev);
  });

  it('makes room for an upload that keeps no backup of its own', async () => {
    const acc = await register(server.url);
    expect((await put(acc.api, 'petalune', 0, 200_000, 'a')).body.rev).toBe(1);
    expect((await put(acc.api, 'petalune', 1, 200_000, 'b')).body.rev).toBe(2);
    // Within the hour of the last backup: this upload replaces the data without keeping a copy.
    clock.advance(-61 * 60_000 + 1000);
    // Calls the API directly, because the put helper would move the clock on by 61 minutes and
    // cause a backup.
    const res = await acc.api.put<{ rev: number }>('/data/petalune', { base_rev: 2, data: sized(900_000, 'c'), device: 'Pixel 8', force: false });
    expect(res.status).toBe(200);
    // The new 900,000 bytes and the old 200,000-byte backup would make 1,100,000, so the backup
    // has to go although this upload adds none.
    expect(await reasons(acc.api, 'petalune')).toEqual([]);
    expect(await stored(acc.email)).toBeLessThanOrEqual(MiB);
    // Larger than 1,048,576 bytes on its own, so no removal of backups could make it fit.
    const over = await acc.api.put<{ error: string }>('/data/petalune', { base_rev: 3, data: sized(1_100_000, 'd'), device: 'Pixel 8', force: false });
    expect(over.status).toBe(413);
  });
});

describe('the settings of what the service keeps', () => {
  it('has sound defaults and refuses values it cannot use', () => {
    const config = readConfig({});
    expect(config).toMatchObject({ appIds: ['petalune'], accountStorageBytes: 50 * 1024 * 1024, maxConnections: 10_000 });
    // One account alone can therefore not use up the whole budget for uploads in progress.
    expect(config.uploadBytesPerAccount).toBeLessThan(config.uploadBytesInProgress);
    // Spaces around the ids are trimmed and the repeated petalune is dropped, while the order
    // stays as given.
    expect(readConfig({ APP_IDS: ' petalune , other.app ,petalune' }).appIds).toEqual(['petalune', 'other.app']);
    expect(() => readConfig({ APP_IDS: 'My App' })).toThrow(/APP_IDS/);
    // A lone comma leaves no id at all, which is refused just as a malformed id is. The patterns
    // ask that the error name the setting to correct.
    expect(() => readConfig({ APP_IDS: ',' })).toThrow(/APP_IDS/);
    // One upload of the 5 MB limit must always fit in the budgets.
    expect(() => readConfig({ UPLOADS_PER_ACCOUNT_MB: '5' })).toThrow(/UPLOADS_PER_ACCOUNT_MB/);
    expect(() => readConfig({ MAX_CONNECTIONS: '0' })).toThrow(/MAX_CONNECTIONS/);
  });
});
