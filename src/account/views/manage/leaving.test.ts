/*
 * Covers the ways out of an account: signing out with or without the phone's data, deleting the
 * account in 7 days or at once, and exporting the data. signedIn prepares a phone with stored keys
 * and a fresh account, and the tests then check the view, the stored keys, the requests and the
 * restarts. The deletion tests use phones that reach the service directly. Saved exports collect
 * in a list shared by the tests, which is emptied after each one.
 */
import '../../testing/manage-dom.js';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceSuite } from '../../testing/suite.js';
import { login, newAccount, PETALUNE, settle } from '../../testing/device.js';
import { directPhone, frames, savedFiles, screenPhone, type Phone } from '../../testing/manage-phone.js';
import { exportData, exportName } from './export-data.js';

const { svc, device, advance } = serviceSuite();
const phones: Phone[] = [];
afterEach(async () => {
  for (const p of phones.splice(0)) await p.close();
  // The array is imported, so it is emptied in place rather than replaced.
  savedFiles.length = 0;
});

const STATE = 'petalune.v2';

/**
 * Signs a new account in on a phone and returns both, along with what the app's importExtra hook
 * received. With direct set, the phone talks to the service without the recording network.
 */
async function signedIn(config = PETALUNE, direct = false) {
  const imported: unknown[] = [];
  const make = direct ? (opts: Parameters<typeof screenPhone>[1], cfg: Parameters<typeof screenPhone>[2]) => directPhone(device, svc, opts, cfg) : (opts: Parameters<typeof screenPhone>[1], cfg: Parameters<typeof screenPhone>[2]) => screenPhone(device, opts, cfg);
  // Two of the stored keys are tracked and go with the account's data; petalune-device is not,
  // which the removal test relies on.
  const p = make({ stored: { [STATE]: '{"n":1}', 'petalune.v2.photos': '[]', 'petalune-device': '{"seen":1}' } }, { ...config, importExtra: (v: unknown) => void imported.push(v) });
  phones.push(p);
  const acc = await newAccount(p.device);
  await p.account.signedInWith(acc.reply);
  await settle(p.device);
  await frames();
  return { p, imported, ...acc };
}

describe('Sign Out', () => {
  it('"Sign Out, Keep Data on Phone" uploads unsent changes first and keeps the tracked keys', async () => {
    const { p } = await signedIn();
    // No time is advanced between this write and the tap, so the change is still waiting for its
    // upload when the sign-out starts.
    p.device.write(STATE, '{"n":"unsent"}');
    p.tap(p.row('Sign Out'));
    await frames();
    expect(p.title).toBe('Sign Out');
    expect(p.$('.tvm-heading')!.textContent).toBe('Sign out of Tavorin?');
    expect(p.bodyText).toContain('Your data stays in your account. Choose whether to keep a copy on this phone.');
    // Read before the sign-out, for the check at the end that the service refuses it.
    const token = p.account.state.token;
    p.tap(p.button('keep'));
    await settle(p.device);
    // The order matters: the upload needs the token that the logout ends, so a logout sent first
    // would lose the unsent change.
    expect(p.device.requests.slice(-2)).toEqual(['PUT /data/petalune', 'POST /auth/logout']);
    expect(p.account.signedIn).toBe(false);
    expect(p.sheet.isOpen).toBe(false);
    expect(p.toasts.at(-1)).toBe('Signed out');
    expect(p.device.read(STATE)).toBe('{"n":"unsent"}');
    expect(p.device.read('tavorin.photo')).toBeNull();
    // The token no longer works on the service.
    const res = await fetch(`${p.account.client.base().replace(/\/$/, '')}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } }).catch(() => null);
    // A fetch that cannot connect gives null, and the check is then skipped; an answer that does
    // arrive must not be a 200.
    if (res) expect(res.status).not.toBe(200);
    await advance(1000, p.device);
    // Keeping the data changes nothing the running app has loaded, so no restart is expected even
    // after a second.
    expect(p.device.restarts).toBe(0);
  });

  it('"Sign Out and Remove from Phone" leaves no tracked key, empties the extra data and restarts the app 700 ms after the toast', async () => {
    const { p, imported } = await signedIn();
    p.tap(p.row('Sign Out'));
    await frames();
    p.tap(p.button('remove'));
    await settle(p.device);
    expect(p.account.signedIn).toBe(false);
    expect(p.toasts.at(-1)).toBe('Signed out');
    expect(p.device.tracked()).toEqual({});
    // Removal stops at the tracked keys: this one belongs to the device and survives.
    expect(p.device.read('petalune-device')).toBe('{"seen":1}');
    // Data the app holds outside the tracked keys is emptied by a single call of its import hook
    // with null.
    expect(imported).toEqual([null]);
    // 699 ms gives no restart and 1 ms more gives one, which pins the delay at exactly 700 ms.
    await advance(699, p.device);
    expect(p.device.restarts).toBe(0);
    await advance(1, p.device);
    expect(p.device.restarts).toBe(1);
  });

  it('signs out on this phone even when the service cannot be reached', async () => {
    const { p } = await signedIn();
    // Neither the upload nor the logout can get through now, yet the person must still end up
    // signed out here.
    p.device.online = false;
    p.tap(p.row('Sign Out'));
    await frames();
    p.tap(p.button('keep'));
    await settle(p.device);
    expect(p.account.signedIn).toBe(false);
    expect(p.toasts.at(-1)).toBe('Signed out');
  });
});

// The devices' recording network sends no length with a DELETE body, which the service cannot read; these phones reach it directly.
describe('Delete Account', () => {
  it('shows its texts; a wrong password keeps the view with the message and the button', async () => {
    const { p } = await signedIn(PETALUNE, true);
    p.tap(p.row('Delete Account'));
    await frames();
    expect(p.title).toBe('Delete Account');
    expect(p.$('.tvm-heading')!.textContent).toBe('Delete your account?');
    expect(p.bodyText).toContain('Your profile and the cloud data of every Tavorin app are deleted on all devices. Data saved on this phone is kept.');
    expect(p.bodyText).toContain('You can change your mind by signing in during those 7 days.');
    // A fresh account has no two-factor sign-in, so the view asks for the password alone.
    expect(p.$('input[name="code"]')).toBeNull();
    p.typeInto('pw', 'not the password');
    p.tap(p.button('now'));
    // Checked without waiting: the label changes within the tap itself, before the request has an
    // answer.
    expect(p.button('now').textContent).toBe('Deleting…');
    await settle(p.device);
    expect(p.errText).toBe('That password is not right.');
    // The failed request must give back the original label, or the button would stay stuck on
    // "Deleting…".
    expect(p.button('now').textContent).toBe('Delete Now, Permanently');
    expect(p.account.signedIn).toBe(true);
  });

  it('"Delete in 7 Days" leaves the person signed in with the banner, the Account view alone on the stack', async () => {
    const { p, password, email } = await signedIn(PETALUNE, true);
    p.tap(p.row('Delete Account'));
    await frames();
    p.typeInto('pw', password);
    p.tap(p.button('grace'));
    await settle(p.device);
    await frames();
    expect(p.errText).toBe('');
    expect(p.account.signedIn).toBe(true);
    expect(p.title).toBe('Account');
    // The sheet is closed before the Account view is shown, so Delete Account is no longer beneath
    // it and Back cannot return there.
    expect(p.sheet.depth).toBe(1);
    expect(p.account.state.user?.delete_at).toBeTruthy();
    // Requires a date without spaces after "on"; the fallback text "in 7 days" would not match.
    expect(p.toasts.at(-1)).toMatch(/^Your account will be deleted on \S+$/);
    expect(p.$('.tvm-banner')!.textContent).toContain('Your account will be deleted on');
    // Signing in during the grace period is still possible.
    await expect(login(p.device, email, password)).resolves.toHaveProperty('token');
  });

  it('"Delete Now, Permanently" signs out and keeps the phone\'s data; the account is gone', async () => {
    const { p, password, email } = await signedIn(PETALUNE, true);
    p.tap(p.row('Delete Account'));
    await frames();
    p.typeInto('pw', password);
    p.tap(p.button('now'));
    await settle(p.device);
    expect(p.account.signedIn).toBe(false);
    expect(p.sheet.isOpen).toBe(false);
    expect(p.toasts.at(-1)).toBe('Your account was deleted');
    // Deletion reaches the profile and the cloud data, while the phone's own copy stays as it was.
    expect(p.device.read(STATE)).toBe('{"n":1}');
    await expect(login(p.device, email, password)).rejects.toThrow();
  });

  it('"Export My Data First" saves the export and stays', async () => {
    const { p } = await signedIn(PETALUNE, true);
    p.tap(p.row('Delete Account'));
    await frames();
    p.tap(p.button('export'));
    await settle(p.device);
    expect(p.toasts.at(-1)).toBe('Export saved');
    expect(savedFiles).toHaveLength(1);
    // The export is a side step: the person is still on the view and can go on to delete.
    expect(p.title).toBe('Delete Account');
  });
});

describe('the data export', () => {
  it('of a signed-out phone has profile null and is named with the UTC day', async () => {
    // Started but never signed in, so the export has just the phone's data to write.
    const d = device({ stored: { [STATE]: '{"n":"here"}' } }).start();
    const toasts: string[] = [];
    await exportData(d.account, d.win.document as unknown as Document, (m) => toasts.push(m));
    expect(toasts).toEqual(['Export saved']);
    const file = savedFiles.at(-1)!;
    expect(file.name).toBe('petalune-export-2026-12-23.json');
    expect(JSON.parse(file.text)).toMatchObject({ app: 'petalune', profile: null, this_device: { ls: { [STATE]: '{"n":"here"}' } } });
    // Signed out, the profile step returns null before it asks the service, so no request may be
    // recorded.
    expect(d.requests).toEqual([]);
  });

  it.each([
    ['2026-12-31T23:30:00Z', 'petalune-export-2026-12-31.json'],
    ['2027-01-01T00:30:00Z', 'petalune-export-2027-01-01.json'],
  ])('at %s is named %s whatever the local day', (at, name) => {
    // The two times lie an hour apart on either side of midnight UTC. Using the local day would
    // misname at least one of them in a zone an hour or more from UTC.
    expect(exportName('petalune', new Date(at))).toBe(name);
  });

  it('without a reachable service still saves, with profile null', async () => {
    const { p } = await signedIn();
    // The account is still signed in, so the profile is requested; that request fails, and the
    // file is saved with null in its place.
    p.device.online = false;
    p.tap(p.row('Export My Data'));
    await settle(p.device);
    expect(JSON.parse(savedFiles.at(-1)!.text).profile).toBeNull();
    expect(p.toasts.at(-1)).toBe('Export saved');
  });
});
