/*
 * Plays the Previous Versions, Restore, Password and Devices views as a user would, on simulated
 * phones that share the service of one suite. A test signs a phone in, taps through the account
 * sheet, then compares what the sheet shows with the phone's storage and the service's own
 * answers. Requests finish asynchronously, so settling comes between a tap and the checks on its
 * outcome, while loading and busy texts are checked before settling. The bare import stands first
 * so that its side effects are in place before the modules below load.
 */
import '../../testing/manage-dom.js';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceSuite } from '../../testing/suite.js';
import { login, newAccount, settle } from '../../testing/device.js';
import { frames, screenPhone, type Phone } from '../../testing/manage-phone.js';
import { reasonText, RESTORE_CONFLICT } from './versions.js';

const { device, advance, cloud } = serviceSuite();
const phones: Phone[] = [];
afterEach(async () => {
  // Taking the phones out with splice(0) leaves the array empty, so the next test does not close
  // them a second time.
  for (const p of phones.splice(0)) await p.close();
});

const STATE = 'petalune.v2';

/**
 * The first step is already in storage at sign-in; the further ones are written one by one, with
 * 15 seconds of the suite's clock after each. With one step the loop does not run, which gives an
 * account without earlier versions. Closing the sheet lets a test start from the view it opens
 * itself.
 */
async function withHistory(steps: string[]) {
  const p = screenPhone(device, { stored: { [STATE]: steps[0] } });
  phones.push(p);
  const acc = await newAccount(p.device);
  await p.account.signedInWith(acc.reply);
  await settle(p.device);
  for (const step of steps.slice(1)) {
    p.device.write(STATE, step);
    await advance(15000, p.device);
  }
  p.sheet.close();
  return { p, ...acc };
}

// An unknown or missing reason falls back to the automatic label. The word constructor is among
// the cases because plain objects inherit a property of that name, which a bare lookup would find
// although the table has no such label.
describe('reasons', () => {
  it.each([
    ['auto', 'Automatic backup'],
    ['before-overwrite', 'Before another device replaced it'],
    ['before-restore', 'Before a restore'],
    ['something-new', 'Automatic backup'],
    ['constructor', 'Automatic backup'],
    [undefined, 'Automatic backup'],
  ])('%s reads "%s"', (reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });
});

describe('Previous Versions and Restore', () => {
  it('says when none is kept yet', async () => {
    const { p } = await withHistory(['{"n":1}']);
    p.open('versions');
    // Read before settling, while the request for the list is still out.
    expect(p.bodyText).toContain('Loading…');
    await settle(p.device);
    expect(p.title).toBe('Previous Versions');
    expect(p.bodyText).toContain('Tavorin keeps up to 10 earlier copies of your Petalune data. Restoring one makes it the current version on all your devices.');
    expect(p.$('.tvm-versions .tvk-row-label')!.textContent).toBe('No earlier versions yet');
    expect(p.$('.tvm-versions .tvm-sub')!.textContent).toBe('A version is kept automatically as your data changes.');
  });

  it('restores an earlier version on this phone and in the cloud, keeping the current one as a version', async () => {
    const { p, email, password } = await withHistory(['{"n":1}', '{"n":2}', '{"n":3}']);
    p.open('versions');
    await settle(p.device);
    const rows = p.$$<HTMLButtonElement>('.tvm-versions button.tvm-row');
    // The service keeps an automatic version at most once an hour, on its own clock: here the first copy.
    expect(rows).toHaveLength(1);
    expect(rows[0].querySelector('.tvm-sub')!.textContent).toBe('Automatic backup · Pixel 8 · Petalune');
    const { versions } = await p.account.client.req<{ versions: Array<{ id: string }> }>('GET', '/data/petalune/versions');
    // The service lists the newest version first, so the last index is the oldest copy; with the
    // single row expected here that is 1 - 1 = 0.
    const oldest = versions.length - 1;
    p.tap(rows[oldest]);
    await frames();
    expect(p.title).toBe('Restore');
    expect(p.$('.tvm-heading')!.textContent).toMatch(/^Restore the version from .+\?$/);
    expect(p.bodyText).toContain('Your current Petalune data is kept as a previous version first, so you can switch back.');

    p.tap(p.button('restore'));
    // The view changes the label before its first wait, so this holds straight after the tap.
    expect(p.button('restore').textContent).toBe('Restoring…');
    await settle(p.device);
    expect(p.sheet.isOpen).toBe(false);
    expect(p.device.read(STATE)).toBe('{"n":1}');
    const rec = await cloud(p.device);
    expect(rec.data?.ls).toEqual({ [STATE]: '{"n":1}' });
    // The phone has to end on the cloud's own revision with nothing left to upload; a stale
    // revision here would be sent as the base of the next restore.
    expect(p.account.syncState()).toMatchObject({ rev: rec.rev, syncedAt: rec.updated_at, dirty: false, status: 'ok' });
    expect(p.toasts).toContain('Your Petalune data is up to date');
    await advance(900, p.device);
    expect(p.device.restarts).toBe(1);

    const after = await p.account.client.req<{ versions: Array<{ reason: string }> }>('GET', '/data/petalune/versions');
    // The state that was current, with n at 3, went into the history before being replaced, and as
    // the newest entry it comes first.
    expect(after.versions[0].reason).toBe('before-restore');

    // Another phone signing in now gets the restored copy.
    const other = device().start();
    await other.account.signedInWith(await login(other, email, password));
    await settle(other);
    expect(other.read(STATE)).toBe('{"n":1}');
  });

  // The first phone keeps the revision it last synced while the second one uploads a newer copy.
  // Its restore then names an outdated base and is refused with a conflict.
  it('keeps the Restore view with its message when another phone moved the cloud on meanwhile', async () => {
    const { p, email, password } = await withHistory(['{"n":1}', '{"n":2}']);
    p.open('versions');
    await settle(p.device);
    p.tap(p.$$('.tvm-versions button.tvm-row')[0]);
    await frames();
    const other = device().start();
    await other.account.signedInWith(await login(other, email, password));
    await settle(other);
    other.write(STATE, '{"n":"other"}');
    // Uploads at once rather than waiting for the clock, so the cloud has moved on before the
    // restore is tapped.
    await other.account.push();

    p.tap(p.button('restore'));
    await settle(p.device);
    expect(p.title).toBe('Restore');
    expect(p.errText).toBe(RESTORE_CONFLICT);
    expect(p.button('restore').disabled).toBe(false);
    // The refusal comes before anything is applied, so the phone still holds its own last state.
    expect(p.device.read(STATE)).toBe('{"n":2}');
  });

  it('shows a failed loading in place of the list', async () => {
    const { p } = await withHistory(['{"n":1}']);
    // Going offline before the view opens makes the very first request for the list fail.
    p.device.online = false;
    p.open('versions');
    await settle(p.device);
    expect(p.$('.tvm-versions')!.textContent).toBe('No connection. Check your internet and try again.');
  });
});

describe('Password', () => {
  it('changes the password and signs the other devices out', async () => {
    const p = screenPhone(device, { stored: { [STATE]: '{}' } });
    phones.push(p);
    const { email, password, reply } = await newAccount(p.device);
    await p.account.signedInWith(reply);
    const other = device().start();
    await other.account.signedInWith(await login(other, email, password));
    await settle(p.device, other);
    p.tap(p.row('Change Password'));
    await frames();
    expect(p.title).toBe('Password');
    expect(p.bodyText).toContain('Changing your password signs you out on your other devices.');

    // A refused attempt comes first. The new password stays in its field, so the second attempt
    // below retypes the current one and nothing else.
    p.typeInto('cur', 'wrong password here');
    p.typeInto('pw', 'a new long password');
    p.tap(p.button('password'));
    await settle(p.device);
    expect(p.errText).not.toBe('');
    expect(p.title).toBe('Password');
    // A wrong current password is an error of the form and must not be taken for an ended session.
    expect(p.account.signedIn).toBe(true);

    p.typeInto('cur', password);
    p.tap(p.button('password'));
    expect(p.button('password').textContent).toBe('Please wait…');
    await settle(p.device);
    expect(p.toasts.at(-1)).toBe('Password changed');
    expect(p.title).toBe('Account');
    await expect(login(p.device, email, 'a new long password')).resolves.toHaveProperty('token');
    // The other phone finds out that its session has ended when it next talks to the service,
    // hence the pull before the check.
    await other.account.pull();
    expect(other.account.signedIn).toBe(false);
  });
});

describe('Devices', () => {
  it('lists the sessions, this one first and untappable, and signs one or all of the others out', async () => {
    const p = screenPhone(device, { stored: { [STATE]: '{}' } });
    phones.push(p);
    const { email, password, reply } = await newAccount(p.device);
    await p.account.signedInWith(reply);
    // The user agent is what gives this session its iPhone name; the third phone keeps the suite's
    // default and is listed as a Pixel 8.
    const iphone = device({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }).start();
    await iphone.account.signedInWith(await login(iphone, email, password));
    const third = device().start();
    await third.account.signedInWith(await login(third, email, password));
    await settle(p.device, iphone, third);

    p.tap(p.row('Devices'));
    expect(p.bodyText).toContain('Loading…');
    await settle(p.device);
    expect(p.title).toBe('Devices');
    // A function, because the list changes after a sign-out and the rows have to be looked up
    // again: 3 at first, then 2, then 1.
    const rows = () => p.$$<HTMLButtonElement>('.tvm-devices .tvm-row');
    expect(rows()).toHaveLength(3);
    const mine = rows().find((r) => r.querySelector('.tvm-sub')!.textContent === 'This device')!;
    expect(mine.disabled).toBe(true);
    const others = rows().filter((r) => r !== mine);
    // The default sort compares character codes, which puts the capital P before the small i.
    expect(others.map((r) => r.querySelector('.tvk-row-label')!.textContent).sort()).toEqual(['Pixel 8 · Petalune', 'iPhone · Petalune']);
    for (const r of others) expect(r.querySelector('.tvm-sub')!.textContent).toMatch(/^Last active just now/);

    p.tap(others.find((r) => r.textContent.includes('iPhone'))!);
    await settle(p.device);
    expect(p.toasts.at(-1)).toBe('Device signed out');
    expect(rows()).toHaveLength(2);
    await iphone.account.pull();
    expect(iphone.account.signedIn).toBe(false);

    p.tap(p.button('others'));
    await settle(p.device);
    expect(p.toasts.at(-1)).toBe('Other devices signed out');
    expect(rows()).toHaveLength(1);
    await third.account.pull();
    expect(third.account.signedIn).toBe(false);
    // Signing out the others must leave the session that asked for it alone.
    expect(p.account.signedIn).toBe(true);
  });
});
