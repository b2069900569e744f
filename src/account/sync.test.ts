/*
 * Runs simulated phones against an account service on a fake clock and checks how one app's
 * tracked keys stay in step with the cloud copy. A write marks the phone as changed and arms an
 * upload 15 s later; the upload stands on the revision the phone holds, and a refusal leads to a
 * download and the conflict view. Choosing a side through resolve(), or a merge hook, brings phone
 * and cloud together again. The tests watch the revision, the dirty flag, the request log, the
 * view and the restart count, so the order of writes, clock steps and settling calls matters in
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { serviceSuite } from './testing/suite.js';
import { login, newAccount, PETALUNE, settle } from './testing/device.js';
import { mergeById } from './merge.js';
import type { ConflictData } from './ui.js';
import { SIGNED_OUT_BY_SERVICE } from './account.js';

/**
 * The tests below rely on where pair() leaves things: a and b are signed in to one account, the
 * cloud is at revision 1 with a's single upload, and both hold `{"n":0}` unless other data is
 * passed. Phone b got its copy by download and so has restarted once, while a has not. Counts such
 * as one PUT for a or two restarts for b include this start.
 */
const { svc, device, advance, cloud, pair } = serviceSuite();

const STATE = 'petalune.v2';

describe('signing in', () => {
  // The device key is stored beside the app state but is not tracked, so it must be missing from
  // the uploaded `ls`. The two records split the work: the app's record keeps the position in the
  // cloud's history, the account record keeps just the token and the user.
  it('uploads the phone data to an empty cloud, then shows the Account view', async () => {
    const d = device({ stored: { [STATE]: '{"routines":1}', 'petalune-device': '{"seen":true}' } }).start();
    const { reply } = await newAccount(d);
    await d.account.signedInWith(reply);

    expect(d.ui.toasts).toEqual(['Signed in. Petalune is now backed up']);
    expect(d.ui.view).toBe('profile');
    const rec = await cloud(d);
    expect(rec.rev).toBe(1);
    expect(rec.data?.ls).toEqual({ [STATE]: '{"routines":1}' });
    expect(rec.device).toBe('Pixel 8 · Petalune');
    expect(d.account.syncState()).toMatchObject({ rev: 1, dirty: false, status: 'ok', syncedAt: rec.updated_at });
    expect(d.record('tavorin.app.petalune')).toEqual({ v: 2, rev: 1, syncedAt: rec.updated_at, dirty: false, sync: true, unverified: 0 });
    expect(d.record('tavorin.account')).toEqual({ v: 2, token: reply.token, user: reply.user });
  });

  it('does not claim a backup when the first upload fails', async () => {
    const d = device({ stored: { [STATE]: '{"routines":1}' } }).start();
    const { reply } = await newAccount(d);
    // Set after newAccount() has its reply, so the failure meets the sync steps and not the
    // creation of the account. Without a revision in the answer the phone stays at 0 and dirty,
    // and the backup toast must stay away although the Account view still opens.
    d.portal = true;
    await d.account.signedInWith(reply);
    expect(d.ui.toasts).toEqual([]);
    expect(d.ui.view).toBe('profile');
    expect(d.account.syncState()).toMatchObject({ status: 'error', dirty: true, rev: 0 });
  });

  it('leaves the conflict view on top when another phone backed up first', async () => {
    const a = device({ stored: { [STATE]: '{"from":"a"}' } }).start();
    const { email, password, reply } = await newAccount(a);
    let raced = false;
    const b = device({ stored: { [STATE]: '{"from":"b"}' } }).start({
      ...PETALUNE,
      // The other phone's upload lands between this phone's read of the empty cloud and its own upload.
      exportExtra: async () => {
        // The flag lets a sign in a single time, however often a snapshot of b is taken. By then b
        // has already seen an empty cloud, so its upload still stands on revision 0 while a's copy
        // has become revision 1, and the service refuses it.
        if (!raced) {
          raced = true;
          await a.account.signedInWith(reply);
        }
        return undefined;
      },
    });
    await b.account.signedInWith(await login(b, email, password));
    // Sign-in ends by showing the Account view when it succeeds; here that step must not cover the
    // conflict view, or the person would miss the choice.
    expect(b.ui.view).toBe('conflict');
    expect(b.ui.toasts).toEqual([]);
    expect(b.account.syncState()).toMatchObject({ status: 'conflict', dirty: true });
    expect(b.tracked()).toEqual({ [STATE]: '{"from":"b"}' });
  });

  it('applies the cloud copy to an empty phone, closes the sheet and restarts the app 900 ms later', async () => {
    const a = device({ stored: { [STATE]: '{"from":"a"}' } }).start();
    const { email, password, reply } = await newAccount(a);
    await a.account.signedInWith(reply);

    // Phone b counts as empty although it stores something: untracked keys do not weigh in the
    // decision, and the download must leave them alone.
    const b = device({ stored: { 'petalune-device': 'x' } }).start();
    b.ui.sheet('login');
    const restores: number[] = [];
    // Records the restart count at the moment of the event. The expected `[0]` shows that a host
    // hears of the restore before the restart, while it can still act on it.
    b.account.on('restore', () => restores.push(b.restarts));
    await b.account.signedInWith(await login(b, email, password));

    expect(b.tracked()).toEqual({ [STATE]: '{"from":"a"}' });
    expect(b.read('petalune-device')).toBe('x');
    expect(b.ui.isOpen()).toBe(false);
    expect(b.ui.toasts).toEqual(['Your Petalune data is up to date']);
    expect(restores).toEqual([0]);
    expect(b.account.syncState()).toMatchObject({ rev: 1, dirty: false });
    // Checks both sides of the delay: nothing at 899 ms, the restart at 900 ms. The pause leaves
    // the toast on screen before the app reloads.
    await advance(899, b);
    expect(b.restarts).toBe(0);
    await advance(1, b);
    expect(b.restarts).toBe(1);
    // The adopted copy is not a change of the app's data: nothing goes up again.
    await advance(20_000, b);
    expect(b.requests.filter((r) => r.startsWith('PUT'))).toEqual([]);
  });

  it('opens the conflict view for a first sign-in when both sides hold data', async () => {
    const a = device({ stored: { [STATE]: '{"from":"a"}' } }).start();
    const { email, password, reply } = await newAccount(a);
    await a.account.signedInWith(reply);
    const b = device({ stored: { [STATE]: '{"from":"b"}' } }).start();
    const seen: unknown[] = [];
    // The host's event and the view's data describe the same cloud record, here revision 1. The
    // phone's own revision stays at 0 because the cloud copy was shown, not adopted.
    b.account.on('conflict', (rec) => seen.push(rec.rev));
    await b.account.signedInWith(await login(b, email, password));

    expect(b.ui.view).toBe('conflict');
    const data = b.ui.stack.at(-1)!.data as ConflictData;
    expect(data.first).toBe(true);
    expect(data.cloud.data?.ls).toEqual({ [STATE]: '{"from":"a"}' });
    expect(seen).toEqual([1]);
    expect(b.tracked()).toEqual({ [STATE]: '{"from":"b"}' });
    expect(b.account.syncState()).toMatchObject({ status: 'conflict', dirty: true, rev: 0 });
  });
});

describe('two devices editing', () => {
  // Both phones start from revision 1. Phone a uploads first and makes revision 2, so b's upload,
  // still based on 1, is refused. With 'cloud' b then takes revision 2; with 'local' it forces its
  // copy over it and makes revision 3. One body serves both choices, since the end state is the
  // same but for which text was kept.
  it.each(['cloud', 'local'] as const)('give a 409 and a conflict; choosing %s leaves both sides equal', async (choice) => {
    const { a, b } = await pair();
    a.write(STATE, '{"n":"a"}');
    await advance(15_000, a);
    expect(a.account.syncState()).toMatchObject({ rev: 2, dirty: false, status: 'ok' });
    const aUpload = (await cloud(a)).updated_at;

    b.write(STATE, '{"n":"b"}');
    await advance(15_000, b);
    // The refused PUT is followed by a GET, because the conflict view needs the cloud record
    // itself and not just the news that it is newer.
    expect(b.requests.slice(-2)).toEqual(['PUT /data/petalune', 'GET /data/petalune']);
    expect(b.account.state.status).toBe('conflict');
    expect(b.ui.view).toBe('conflict');
    const { cloud: rec, first } = b.ui.stack.at(-1)!.data as ConflictData;
    expect(first).toBe(false);
    expect(rec.data?.ls).toEqual({ [STATE]: '{"n":"a"}' });
    // Still the phone's own copy until the person chooses.
    expect(b.tracked()).toEqual({ [STATE]: '{"n":"b"}' });

    const outcome = await b.account.resolve(choice, rec, first);
    expect(outcome).toEqual({ merged: false, ok: true });
    expect(b.ui.isOpen()).toBe(false);
    // Moves a beyond the wait that limits downloads on return to the foreground, so that
    // goForeground() really reads the cloud. The last second further down lets the 600 ms restart
    // after a silent download run out.
    await advance(61_000, a, b);
    a.goForeground();
    await settle(a, b);
    await advance(1000, a, b);

    const kept = choice === 'cloud' ? '{"n":"a"}' : '{"n":"b"}';
    const now = await cloud(a);
    expect(now.data?.ls).toEqual({ [STATE]: kept });
    expect(a.tracked()).toEqual({ [STATE]: kept });
    expect(b.tracked()).toEqual({ [STATE]: kept });
    expect(a.account.syncState()).toMatchObject({ rev: now.rev, dirty: false });
    expect(b.account.syncState()).toMatchObject({ rev: now.rev, dirty: false });

    if (choice === 'local') {
      expect(b.ui.toasts).toContain("This phone's data is now in your account");
      const { versions } = await a.account.client.req<{ versions: Array<{ updated_at: number; reason: string; device?: string }> }>(
        'GET',
        '/data/petalune/versions',
      );
      // A forced upload must not lose the copy it replaces: the service keeps a's upload as a
      // version, recognised by the time noted before b wrote over it.
      expect(versions).toContainEqual(expect.objectContaining({ updated_at: aUpload, reason: 'before-overwrite' }));
    } else {
      // One restart comes from b's first download in pair(), the second from adopting the cloud
      // copy here.
      expect(b.restarts).toBe(2);
    }
  });

  it('keeps this phone changed when keeping its data could not be uploaded, and uploads it once online', async () => {
    const { a, b } = await pair();
    a.write(STATE, '{"n":"a"}');
    await advance(15_000, a);
    // b holds its last copy unchanged; the person keeps it over the newer cloud copy.
    const rec = await cloud(b);
    b.online = false;
    expect(await b.account.resolve('local', rec, false)).toEqual({ merged: false, ok: false });
    // Phone b moves to the cloud's revision 2 before its data has got there, and stays dirty. The
    // choice is thereby remembered: the later upload stands on 2, is accepted as revision 3 and
    // does not raise the same conflict again.
    expect(b.account.syncState()).toMatchObject({ rev: 2, dirty: true, status: 'offline' });
    expect(b.record('tavorin.app.petalune')).toMatchObject({ rev: 2, dirty: true });

    b.setOnline(true);
    await settle(b);
    expect((await cloud(b)).data?.ls).toEqual({ [STATE]: '{"n":0}' });
    expect(b.account.syncState()).toMatchObject({ rev: 3, dirty: false, status: 'ok' });
  });

  // The choice passed along decides who wins for an id both sides have. With 'cloud', id 1 keeps
  // `"a"`, while id 2, known just to the phone, survives. The result equals neither side, so it
  // must go up, which turns revision 1 into 2, and the phone restarts since its own data changed
  // too.
  it('settles a conflict through a merge hook, uploading the merged copy', async () => {
    const a = device({ stored: { [STATE]: '[{"id":1,"v":"a"}]' } }).start();
    const { email, password, reply } = await newAccount(a);
    await a.account.signedInWith(reply);
    const b = device({ stored: { [STATE]: '[{"id":1,"v":"b"},{"id":2}]' } }).start({
      app: 'petalune',
      name: 'Petalune',
      keys: [STATE],
      merge: mergeById,
    });
    await b.account.signedInWith(await login(b, email, password));
    const { cloud: rec } = b.ui.stack.at(-1)!.data as ConflictData;

    const outcome = await b.account.resolve('cloud', rec, true);
    expect(outcome).toEqual({ merged: true, ok: true });
    const merged = '[{"id":1,"v":"a"},{"id":2}]';
    expect(b.tracked()).toEqual({ [STATE]: merged });
    expect((await cloud(b)).data?.ls).toEqual({ [STATE]: merged });
    expect(b.account.syncState()).toMatchObject({ rev: 2, dirty: false, status: 'ok' });
    await advance(900, b);
    expect(b.restarts).toBe(1);
  });

  it('takes a merged copy equal to the cloud without uploading it', async () => {
    const { a, b } = await pair({ [STATE]: '[1]' });
    // The hook hands back the cloud snapshot as it came, so there is nothing to send. The merge
    // also outranks the 'local' choice: the outcome says merged, and the revision stays at 1.
    b.account.config.merge = (_local: unknown, cloudSnap: unknown) => cloudSnap;
    const puts = b.requests.length;
    const outcome = await b.account.resolve('local', await cloud(a), false);
    expect(outcome).toEqual({ merged: true, ok: true });
    expect(b.requests.slice(puts)).toEqual([]);
    expect(b.account.syncState()).toMatchObject({ rev: 1, dirty: false, status: 'ok' });
  });

  // A rejected merge must not block the person from settling the conflict. The plain choice
  // applies instead, which is why merged is false while ok is true.
  it('treats a failing merge hook as no hook', async () => {
    const { a, b } = await pair();
    b.account.config.merge = () => Promise.reject(new Error('merge broke'));
    a.write(STATE, '{"n":"a"}');
    await advance(15_000, a);
    const outcome = await b.account.resolve('cloud', await cloud(a), false);
    expect(outcome).toEqual({ merged: false, ok: true });
    expect(b.tracked()).toEqual({ [STATE]: '{"n":"a"}' });
  });
});

describe('downloads', () => {
  it('adopts a newer cloud copy silently on return to the foreground and restarts 600 ms later', async () => {
    const { a, b } = await pair();
    a.write(STATE, '{"n":1}');
    await advance(15_000, a);
    // Together with the 15 000 ms before it this puts 61 000 ms on the clock since pair(), enough
    // for a return to the foreground to download again.
    await advance(46_000, b);
    b.goForeground();
    await settle(b);
    expect(b.tracked()).toEqual({ [STATE]: '{"n":1}' });
    // Still the restart from pair(). The silent download adds its own after 600 ms, sooner than
    // the 900 ms that follow a sign-in.
    expect(b.restarts).toBe(1);
    await advance(599, b);
    expect(b.restarts).toBe(1);
    await advance(1, b);
    expect(b.restarts).toBe(2);
  });

  // The two rows bracket a threshold of about a minute, which keeps quick switches between apps
  // from reading the cloud each time.
  it.each([
    [59_000, 0],
    [61_000, 1],
  ])('back in the foreground %i ms after start downloads %i times', async (wait, reads) => {
    const { b } = await pair();
    const before = b.requests.length;
    // The title counts from the start of the phone, but pair() has already used 900 ms of that, so
    // the first row advances 58 100 ms and the second 60 100 ms.
    await advance(wait - 900, b);
    b.goForeground();
    await settle(b);
    expect(b.requests.slice(before).filter((r) => r === 'GET /data/petalune')).toHaveLength(reads);
  });

  // The wait is long enough for a download, so the open sheet alone holds it back. A silent
  // download could otherwise replace the data and restart the app under the person's hands.
  it('does not download on return to the foreground while the account sheet is open', async () => {
    const { b } = await pair();
    b.ui.sheet('profile');
    const before = b.requests.length;
    await advance(61_000, b);
    b.goForeground();
    await settle(b);
    expect(b.requests.slice(before)).toEqual([]);
  });

  it('at the same revision while clean makes only the read', async () => {
    const { a } = await pair();
    const before = a.requests.length;
    await a.account.pull(false);
    expect(a.requests.slice(before)).toEqual(['GET /data/petalune']);
    expect(a.account.state.status).toBe('ok');
  });

  it('downloads 1200 ms after start when signed in', async () => {
    const { a, email, password } = await pair();
    a.write(STATE, '{"n":"new"}');
    await advance(15_000, a);
    // Phone c has an account record but no sync record and no app data, as if it had been signed
    // in earlier. The token comes from a separate login, and a null user does not keep the first
    // download from running.
    const c = device({ stored: { 'tavorin.account': JSON.stringify({ v: 2, token: (await login(a, email, password)).token, user: null }) } }).start();
    await advance(1199, c);
    expect(c.requests).toEqual([]);
    await advance(1, c);
    expect(c.requests).toEqual(['GET /data/petalune']);
    expect(c.tracked()).toEqual({ [STATE]: '{"n":"new"}' });
  });
});

describe('uploads', () => {
  it('comes once, 15 s after the last of ten writes', async () => {
    const { a } = await pair();
    const before = a.requests.length;
    for (let i = 0; i < 10; i++) {
      // The ten writes go to ten different tracked keys, `.k0` to `.k8` and the state key itself,
      // so the single upload must carry them all.
      a.write(i === 9 ? STATE : `${STATE}.k${i}`, `{"n":${i}}`);
      await advance(1000, a);
    }
    // The loop has already spent 1000 ms after the last write, so this reaches 14 999 ms. An
    // upload timed from the first write would have gone out long before, which shows that a later
    // write restarts the wait.
    await advance(13_999, a);
    expect(a.requests.slice(before)).toEqual([]);
    await advance(1, a);
    expect(a.requests.slice(before)).toEqual(['PUT /data/petalune']);
    const ls = (await cloud(a)).data?.ls ?? {};
    expect(Object.keys(ls)).toHaveLength(10);
    expect(ls[STATE]).toBe('{"n":9}');
  });

  it('an upload made at once (to the background) takes the armed one with it: nothing is sent again later', async () => {
    const { a } = await pair();
    const before = a.requests.length;
    a.write(STATE, '{"n":"now"}');
    a.goBackground();
    await settle(a);
    // Longer than the 15 s wait, so a timer left armed by the write would show up here as a second
    // PUT.
    await advance(20_000, a);
    expect(a.requests.slice(before)).toEqual(['PUT /data/petalune']);
    expect(a.account.uploadArmed).toBe(false);
  });

  it('ignores writes of keys that are not tracked and of the SDK records', async () => {
    const { a } = await pair();
    a.write('petalune-device', '{}');
    a.write('tavorin.photo', '{}');
    await advance(20_000, a);
    expect(a.account.state.dirty).toBe(false);
    // The one PUT is a's first upload in pair(); neither of these writes may add another.
    expect(a.requests.filter((r) => r.startsWith('PUT'))).toHaveLength(1);
  });

  it('uploads at once when the app goes to the background with changes', async () => {
    const { a } = await pair();
    a.write(STATE, '{"n":"bg"}');
    a.goBackground();
    await settle(a);
    expect((await cloud(a)).data?.ls).toEqual({ [STATE]: '{"n":"bg"}' });
    expect(a.account.state.dirty).toBe(false);
  });

  it('gives false and sends nothing while an upload is under way', async () => {
    const { a } = await pair();
    a.write(STATE, '{"n":1}');
    // Left unawaited on purpose, so the second push() meets an upload still in progress. It
    // returns false at once instead of queueing, and the caller must not read that as a failed
    // upload: the first one still ends with true.
    const first = a.account.push();
    const before = a.requests.length;
    expect(await a.account.push()).toBe(false);
    expect(a.requests.length).toBe(before);
    expect(await first).toBe(true);
  });

  it('keeps a change whose timer fired while an upload was under way, and uploads it', async () => {
    const { a } = await pair();
    a.write(STATE, '{"n":1}');
    const release = a.hold();
    await vi.advanceTimersByTimeAsync(15_000);
    // The first upload is in flight; the next change's timer fires before it lands and is dropped.
    a.write(STATE, '{"n":2}');
    await vi.advanceTimersByTimeAsync(15_000);
    // One PUT from pair() and the one being held. The second change found an upload under way and
    // started none of its own.
    expect(a.requests.filter((r) => r.startsWith('PUT'))).toHaveLength(2);
    release();
    await settle(a);
    expect((await cloud(a)).data?.ls).toEqual({ [STATE]: '{"n":1}' });
    // The upload that landed carried `{"n":1}`, so it may not clear the mark for `{"n":2}`.
    // Landing with a newer change present arms a fresh 15 s wait; without that the second change
    // would sit on the phone until something else triggered an upload.
    expect(a.account.state.dirty).toBe(true);
    await advance(15_000, a);
    expect((await cloud(a)).data?.ls).toEqual({ [STATE]: '{"n":2}' });
    expect(a.account.state.dirty).toBe(false);
  });

  it('does not count an upload as stored when the reply names no revision', async () => {
    const { a } = await pair();
    a.write(STATE, '{"n":1}');
    a.portal = true;
    await advance(15_000, a);
    // An answer that arrives is not proof of storage. Without a revision in it the phone keeps
    // revision 1 and the dirty mark, so the next trigger, here going to the background, sends the
    // change again.
    expect(a.account.syncState()).toMatchObject({ status: 'error', dirty: true, rev: 1 });
    expect(a.account.syncLine().text).toBe('The account service sent a reply that could not be read');

    a.portal = false;
    a.goBackground();
    await settle(a);
    expect((await cloud(a)).data?.ls).toEqual({ [STATE]: '{"n":1}' });
    expect(a.account.syncState()).toMatchObject({ status: 'ok', dirty: false, rev: 2 });
  });

  it('fails with the exportExtra hook message and keeps the change', async () => {
    const { a } = await pair();
    // The hook runs while the snapshot is being built. Its error stops the upload, and its own
    // message reaches the sync line, so a host should word it for the person using the app.
    a.account.config.exportExtra = () => Promise.reject(new Error('Photos could not be read'));
    a.write(STATE, '{"n":1}');
    await advance(15_000, a);
    expect(a.account.syncState()).toMatchObject({ status: 'error', dirty: true, rev: 1 });
    expect(a.account.state.statusMsg).toBe('Photos could not be read');
    expect(a.account.syncLine().text).toBe('Photos could not be read');
  });

  it('signs out on a refused token and ends with status error', async () => {
    const { a } = await pair();
    // Ends the session at the service through the bare client, while the phone still believes it
    // is signed in. The next upload is what finds out.
    await a.account.client.req('POST', '/auth/logout');
    const changes: unknown[] = [];
    a.account.on('change', (u) => changes.push(u));
    a.write(STATE, '{"n":1}');
    await advance(15_000, a);
    expect(a.account.signedIn).toBe(false);
    // An ordinary sign-out ends in status idle. Here the error must outlast the reset of the
    // account, or the sync line could not say why the person was signed out. The app's data stays
    // on the phone.
    expect(a.account.state.status).toBe('error');
    // The sync line and a toast say why, once.
    expect(a.account.syncLine().text).toBe(SIGNED_OUT_BY_SERVICE);
    expect(a.ui.toasts.filter((t) => t === SIGNED_OUT_BY_SERVICE)).toHaveLength(1);
    expect(changes).toEqual([null]);
    expect(a.record('tavorin.account')).toEqual({});
    expect(a.tracked()).toEqual({ [STATE]: '{"n":1}' });
  });
});

describe('overlapping steps', () => {
  it('decides a download only after the upload under way has landed', async () => {
    const { a } = await pair();
    a.write(STATE, '{"n":1}');
    const release = a.hold();
    const up = a.account.push();
    // Asked for while the upload is held. Judged at revision 1 with the phone dirty, the phone's
    // own new revision 2 would look like another device's copy and open a conflict. Waiting for
    // the upload makes it a plain read with nothing to apply.
    const down = a.account.pull(true);
    release();
    await Promise.all([up, down]);
    expect(a.requests.slice(-2)).toEqual(['PUT /data/petalune', 'GET /data/petalune']);
    expect(a.account.syncState()).toMatchObject({ rev: 2, dirty: false, status: 'ok' });
    expect(a.ui.isOpen()).toBe(false);
    expect(a.restarts).toBe(0);
  });

  it('does not take the position of an upload whose copy was replaced while it was on its way', async () => {
    const { a, b } = await pair();
    a.write(STATE, '{"n":"a"}');
    await advance(15_000, a);
    b.write(STATE, '{"n":"b"}');
    const rec = await cloud(b);
    const release = b.hold();
    // The forced upload is held on its way and will become revision 3 once released. Settling for
    // 'cloud' in the meantime puts a's copy, revision 2, on the phone.
    const keepLocal = b.account.resolve('local', rec, false);
    // Meanwhile the person (or the host) settles the same conflict the other way.
    await b.account.resolve('cloud', rec, false);
    expect(b.tracked()).toEqual({ [STATE]: '{"n":"a"}' });
    release();
    await keepLocal;
    // The cloud took this phone's forced copy; the phone holds the other and must not count as in step.
    expect((await cloud(b)).data?.ls).toEqual({ [STATE]: '{"n":"b"}' });
    // Taking revision 3 from the late reply would make the phone claim a copy it does not hold,
    // and no later download would correct it. Staying at 2 lets syncNow() see the newer copy and
    // fetch it.
    expect(b.account.state.rev).toBe(2);
    await b.account.syncNow();
    expect(b.tracked()).toEqual({ [STATE]: '{"n":"b"}' });
    expect(b.account.syncState()).toMatchObject({ rev: 3, dirty: false });
  });
});

describe('offline', () => {
  it('keeps the change while the service is down and uploads it when the network is back', async () => {
    const { a } = await pair();
    // The service is stopped while the phone has had no offline event, so the status has to come
    // from the failed request itself.
    await svc.stop();
    a.write(STATE, '{"n":"offline"}');
    await advance(15_000, a);
    expect(a.account.state.status).toBe('offline');
    expect(a.account.syncLine().text).toBe("Offline. Changes sync when you're back online");
    expect(a.account.syncState()).toMatchObject({ dirty: true, rev: 1 });
    expect(a.record('tavorin.app.petalune')).toMatchObject({ dirty: true });

    await svc.start();
    a.setOnline(true);
    await settle(a);
    expect(a.account.syncState()).toMatchObject({ dirty: false, rev: 2, status: 'ok' });
    expect((await cloud(a)).data?.ls).toEqual({ [STATE]: '{"n":"offline"}' });
  });

  it('does nothing on the network coming back without changes', async () => {
    // The event by itself is no reason to sync: this phone is clean, so there is nothing for it to
    // send.
    const { a } = await pair();
    const before = a.requests.length;
    a.setOnline(true);
    await settle(a);
    expect(a.requests.slice(before)).toEqual([]);
  });

  it('reports a download without a network as offline', async () => {
    const { b } = await pair();
    b.online = false;
    await b.account.pull(true);
    expect(b.account.state.status).toBe('offline');
  });
});

describe('pause', () => {
  it('marks changes but arms no upload while sync is paused', async () => {
    const { a } = await pair();
    // Pausing stops the sending, not the tracking. The dirty mark is still set, and both triggers,
    // the 15 s wait and going to the background, are tried without adding to the PUT from pair().
    a.account.state.sync = false;
    a.write(STATE, '{"n":1}');
    await advance(20_000, a);
    a.goBackground();
    await settle(a);
    expect(a.account.syncState()).toMatchObject({ dirty: true, sync: false });
    expect(a.requests.filter((r) => r.startsWith('PUT'))).toHaveLength(1);
    expect(a.account.syncLine().text).toBe('Sync is paused');
  });
});

describe('legacy records on a shared web origin', () => {
  // Builds phone b with an account record of the older shape: it has no `v` and carries the sync
  // position next to the token. The callback gets the real cloud record, so each test can make
  // that position match or miss it. On start the position moves into the app's own record; on a
  // web address it is marked unverified until the first download has compared it.
  const legacySetup = async (legacy: (rec: { rev?: number; updated_at?: number }) => Record<string, unknown>, local: Record<string, string>, url?: string) => {
    const a = device({ stored: { [STATE]: '{"n":"cloud"}' } }).start();
    const { email, password, reply } = await newAccount(a);
    await a.account.signedInWith(reply);
    const rec = await cloud(a);
    const token = (await login(a, email, password)).token;
    const b = device({
      url,
      stored: { ...local, 'tavorin.account': JSON.stringify({ token, user: reply.user, ...legacy(rec) }) },
    }).start();
    return { a, b, rec };
  };

  it('trusts legacy state whose revision and time match the cloud exactly', async () => {
    const { b, rec } = await legacySetup((r) => ({ rev: r.rev, syncedAt: r.updated_at, dirty: false }), { [STATE]: '{"n":"cloud"}' });
    expect(b.record('tavorin.app.petalune')).toMatchObject({ unverified: 1, rev: 1 });
    expect(Object.keys(b.record('tavorin.account')!)).toEqual(['v', 'token', 'user']);
    await advance(1200, b);
    expect(b.account.syncState()).toMatchObject({ rev: rec.rev, syncedAt: rec.updated_at, status: 'ok', dirty: false });
    expect(b.record('tavorin.app.petalune')).toMatchObject({ unverified: 0 });
    expect(b.ui.isOpen()).toBe(false);
  });

  it('ends in the conflict view when the time differs and the phone holds data', async () => {
    // The revision matches but the time is off by one, and that is enough to distrust the whole
    // position. The phone falls back to revision -1 and counts as changed, although the old record
    // said it was clean, so its data cannot be overwritten silently.
    const { b } = await legacySetup((r) => ({ rev: r.rev, syncedAt: (r.updated_at ?? 0) - 1, dirty: false }), { [STATE]: '{"n":"mine"}' });
    await advance(1200, b);
    expect(b.ui.view).toBe('conflict');
    expect(b.account.syncState()).toMatchObject({ rev: -1, dirty: true, status: 'conflict' });
    expect(b.tracked()).toEqual({ [STATE]: '{"n":"mine"}' });
  });

  it('takes the cloud copy when the legacy state differs and the phone is empty', async () => {
    // Here the time matches and the revision does not: 6 against the cloud's 1. With no data on
    // the phone there is nothing to ask about, so the cloud copy is simply taken.
    const { b } = await legacySetup((r) => ({ rev: (r.rev ?? 0) + 5, syncedAt: r.updated_at }), {});
    await advance(1200, b);
    expect(b.tracked()).toEqual({ [STATE]: '{"n":"cloud"}' });
    expect(b.account.syncState()).toMatchObject({ rev: 1, dirty: false, status: 'ok' });
  });

  it('trusts legacy state at once in the phone app package', async () => {
    // A time of 1 would fail the comparison on a web address. Under the app package's address the
    // position is accepted on start, with no unverified mark.
    const { b } = await legacySetup((r) => ({ rev: r.rev, syncedAt: 1, dirty: false }), { [STATE]: '{"n":"cloud"}' }, 'capacitor://localhost/');
    expect(b.record('tavorin.app.petalune')).toMatchObject({ unverified: 0, rev: 1, syncedAt: 1 });
    await advance(1200, b);
    expect(b.account.syncState()).toMatchObject({ rev: 1, status: 'ok' });
  });
});

describe('another window on the same store', () => {
  it('signing out clears the account here without touching the sync record', async () => {
    const { a } = await pair();
    const syncRecord = a.read('tavorin.app.petalune');
    const changes: unknown[] = [];
    a.account.on('change', (u) => changes.push(u));
    a.account.store.set('tavorin.account', '{}');
    // A browser sends storage events to the other windows and not to the one that wrote, so the
    // test writes the record and then raises the event itself.
    a.win.dispatchEvent(new a.win.StorageEvent('storage', { key: 'tavorin.account' }));
    expect(a.account.signedIn).toBe(false);
    expect(changes).toEqual([null]);
    // The sync record is shared through the same store, so a window that merely hears of the
    // sign-out must not write to it.
    expect(a.read('tavorin.app.petalune')).toBe(syncRecord);
    expect(a.account.state.rev).toBe(1);
  });

  it('signing in takes the account over and downloads', async () => {
    const { a, email, password } = await pair();
    const c = device({ stored: { [STATE]: '{"n":0}' } }).start();
    const other = await login(c, email, password);
    c.account.store.set('tavorin.account', JSON.stringify({ v: 2, token: other.token, user: other.user }));
    // The account record has already changed by now, but the event names a different key and must
    // be ignored. The takeover follows the key in the event.
    c.win.dispatchEvent(new c.win.StorageEvent('storage', { key: 'tavorin.other' }));
    expect(c.account.signedIn).toBe(false);
    c.win.dispatchEvent(new c.win.StorageEvent('storage', { key: 'tavorin.account' }));
    expect(c.account.signedIn).toBe(true);
    expect(c.account.syncState()).toMatchObject({ rev: 0, dirty: true });
    await settle(c);
    // Same content on both sides is still two histories: the person decides.
    expect(c.ui.view).toBe('conflict');
    expect(a.account.signedIn).toBe(true);
  });

  it('signing in to another account during an upload keeps the phone data for the person to choose', async () => {
    const { a } = await pair();
    const other = device({ stored: { [STATE]: '{"n":"other account"}' } }).start();
    const { reply } = await newAccount(other);
    await other.account.signedInWith(reply);

    a.write(STATE, '{"n":"mine"}');
    const release = a.hold();
    const up = a.account.push();
    // Lets the PUT leave with the first account's token before the record is swapped; only then
    // does the reply belong to an account the phone has left.
    await settle(a);
    expect(a.requests.at(-1)).toBe('PUT /data/petalune');
    a.account.store.set('tavorin.account', JSON.stringify({ v: 2, token: reply.token, user: reply.user }));
    a.win.dispatchEvent(new a.win.StorageEvent('storage', { key: 'tavorin.account' }));
    release();
    expect(await up).toBe(true);
    await settle(a);

    // The upload went to the first account; its revision is no position in the second one.
    expect(a.tracked()).toEqual({ [STATE]: '{"n":"mine"}' });
    expect(a.ui.view).toBe('conflict');
    expect(a.account.syncState()).toMatchObject({ rev: 0, dirty: true, status: 'conflict' });
  });

  it('takes over a changed profile for the same token', async () => {
    const { a } = await pair();
    // The token stays as it was and just the name differs, so this is a profile update: one change
    // event, with no new sign-in.
    const rec = a.record('tavorin.account')!;
    a.account.store.set('tavorin.account', JSON.stringify({ ...rec, user: { ...(rec.user as object), name: 'Grace' } }));
    const changes: unknown[] = [];
    a.account.on('change', (u) => changes.push(u));
    a.win.dispatchEvent(new a.win.StorageEvent('storage', { key: 'tavorin.account' }));
    expect(a.account.state.user?.name).toBe('Grace');
    expect(changes).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('resets the sync state, keeps the data and removes the photo cache', async () => {
    const { a } = await pair();
    a.write(STATE, '{"n":"unsent"}');
    a.account.store.set('tavorin.photo', '{"path":"/p","data":"data:image/png;base64,AA"}');
    a.account.signedOut();
    // The unsent write is no longer counted as dirty: the mark belongs to the account that was
    // left. The data itself stays, and just the cached photo is removed with the account.
    expect(a.account.syncState()).toEqual({ app: 'petalune', rev: 0, syncedAt: 0, dirty: false, sync: true, status: 'idle' });
    expect(a.record('tavorin.app.petalune')).toEqual({ v: 2, rev: 0, syncedAt: 0, dirty: false, sync: true, unverified: 0 });
    expect(a.read('tavorin.photo')).toBeNull();
    expect(a.tracked()).toEqual({ [STATE]: '{"n":"unsent"}' });
    // The armed timer fires into a signed-out SDK and sends nothing.
    const before = a.requests.length;
    await advance(15_000, a);
    expect(a.requests.length).toBe(before);
  });

  it('marks writes while signed out without arming an upload', async () => {
    const d = device().start();
    d.write(STATE, '{}');
    // The mark is kept even without an account, so the record already says that the phone holds
    // changes when someone signs in later.
    expect(d.record('tavorin.app.petalune')).toMatchObject({ dirty: true });
    await advance(20_000, d);
    expect(d.requests).toEqual([]);
  });
});

describe('public resolveConflict', () => {
  it('reads the cloud afresh and resolves anything but local as cloud', async () => {
    const { a, b } = await pair();
    a.write(STATE, '{"n":"a"}');
    await advance(15_000, a);
    b.write(STATE, '{"n":"b"}');
    // Called without a cloud record and before b has tried to upload, so it has to fetch the
    // current copy itself. An unknown choice falls on the cloud side, which means b's own write is
    // replaced.
    const outcome = await b.account.resolveConflict('whatever');
    expect(outcome).toEqual({ merged: false, ok: true });
    expect(b.tracked()).toEqual({ [STATE]: '{"n":"a"}' });
  });
});
