/*
 * Drives the Account view through a simulated phone and a test service, checking both what the
 * sheet shows and what ends up on the device and in the cloud. Most tests start from
 * signedInPhone(), which registers a new account, signs the phone in and waits until requests and
 * drawing have finished. Time is simulated, so delays pass through advance(), and actions that
 * reach the service are followed by settle() before anything is checked. Phones and saved files
 * are shared by the whole suite and emptied after each test.
 */
import '../../testing/manage-dom.js';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceSuite } from '../../testing/suite.js';
import { login, newAccount, settle } from '../../testing/device.js';
import { SIGNED_OUT_BY_SERVICE } from '../../account.js';
import { adoptPassphrase } from '../../private-sync.js';
import { push } from '../../sync.js';
import { ENCRYPTED_COPY } from './export-data.js';
import { directPhone, frames, savedFiles, screenPhone, type Phone } from '../../testing/manage-phone.js';

const { svc, device, advance, cloud } = serviceSuite();
const phones: Phone[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its phones, so none is closed again after a
  // later test. The saved files array is imported and shared, so it is cleared in place.
  for (const p of phones.splice(0)) await p.close();
  savedFiles.length = 0;
});

const STATE = 'petalune.v2';

/**
 * Signs a fresh account in on a phone that already holds `stored`, so the sign-in makes the first
 * upload and the cloud copy starts at rev 1. The returned email and password let a test sign the
 * same account in on a second phone.
 */
async function signedInPhone(stored: Record<string, string> = { [STATE]: '{"n":1}' }, direct = false) {
  // A direct phone for DELETE with a body, which the devices' recording network does not frame.
  const p = direct ? directPhone(device, svc, { stored }) : screenPhone(device, { stored });
  // Registered before the first await, so the phone is closed even when signing in fails.
  phones.push(p);
  const acc = await newAccount(p.device);
  await p.account.signedInWith(acc.reply);
  await settle(p.device);
  await frames();
  return { p, ...acc };
}

describe('the Account view', () => {
  it('shows the person, the sync line and every group, in order, with what the service sent as text', async () => {
    const { p } = await signedInPhone();
    // The name holds markup on purpose: the heading must show the tags as characters, and no b
    // element may come into being.
    await p.account.client.req('PATCH', '/me', { name: '<b>Ada</b>', avatar: '', avatar_art: 'owl', color: '#30d158' });
    p.open('profile');
    await settle(p.device);
    await frames();
    expect(p.title).toBe('Account');
    expect(p.$('.tvk-nav-right')!.textContent).toBe('Done');
    expect(p.$('.tvm-heading')!.textContent).toBe('<b>Ada</b>');
    expect(p.$('.tvm-heading b')).toBeNull();
    expect(p.$('.tvm-email')!.textContent).toMatch(/@example\.com$/);
    expect(p.$('.tvm-avatar svg')!.getAttribute('aria-label')).toBe('Owl avatar');
    expect(p.$('.tvm-syncline')!.textContent).toContain('Synced just now');
    // toEqual compares the entire list, so a row added, removed or moved in the view has to be
    // changed here too.
    expect(p.rowLabels()).toEqual([
      'Edit Profile', 'Manage Account', 'Sync this app', 'Sync Now', 'Restore a Previous Version', 'Private Sync',
      'Change Password', 'Two-Step Verification', 'Devices', 'Export My Data', 'Sign Out', 'Delete Account',
    ]);
    expect(p.bodyText).toContain('Petalune Cloud');
    expect(p.bodyText).toContain('Your Petalune records are backed up to your account and restored when you sign in on another phone. Earlier versions are kept for recovery.');
    expect(p.row('Two-Step Verification').querySelector('.tvk-row-value')!.textContent).toBe('Off');
    expect(p.row('Sync Now').querySelector('.tvk-row-value')!.textContent).toBe('just now');
    // Nothing but this app on the account: no list of others.
    expect(p.bodyText).not.toContain('Also on Your Account');
    p.right();
    expect(p.sheet.isOpen).toBe(false);
  });

  it('pauses sync with the switch, shows it on the sync line, and uploads at once when turned on again', async () => {
    const { p } = await signedInPhone();
    // Looked up anew on each call, so every check reads the switch as it stands in the sheet at
    // that moment.
    const sw = () => p.$<HTMLButtonElement>('[role="switch"]')!;
    expect(sw().getAttribute('aria-checked')).toBe('true');
    p.tap(sw());
    expect(sw().getAttribute('aria-checked')).toBe('false');
    expect(p.account.syncState().sync).toBe(false);
    expect(p.device.record('tavorin.app.petalune')).toMatchObject({ sync: false });
    expect(p.$('.tvm-syncline')!.textContent).toContain('Sync is paused');

    p.device.write(STATE, '{"n":2}');
    // A local change followed by 20 seconds must leave the cloud at rev 1, the upload made at
    // sign-in; this is what proves the pause.
    await advance(20000, p.device);
    expect((await cloud(p.device)).rev).toBe(1);

    p.tap(sw());
    await settle(p.device);
    expect(sw().getAttribute('aria-checked')).toBe('true');
    const rec = await cloud(p.device);
    // Turning sync on uploads without a further wait: rev goes from 1 to 2, and the copy holds the
    // value written during the pause.
    expect(rec.rev).toBe(2);
    expect(rec.data?.ls).toEqual({ [STATE]: '{"n":2}' });
    expect(p.$('.tvm-syncline')!.textContent).toContain('Synced just now');
  });

  it('Sync Now with nothing changed adopts a newer cloud copy and restarts the app 900 ms later', async () => {
    const { p, email, password } = await signedInPhone();
    const other = device().start();
    await other.account.signedInWith(await login(other, email, password));
    // The other phone restarts on the account's data before the person changes anything there.
    await advance(1000, other);
    other.write(STATE, '{"n":"other"}');
    await other.account.push();

    // This phone has no change of its own while the cloud holds the other phone's newer value, so
    // the sync has to take that value over.
    p.tap(p.row('Sync Now'));
    await settle(p.device);
    expect(p.device.read(STATE)).toBe('{"n":"other"}');
    expect(p.toasts).toContain('Your Petalune data is up to date');
    // The new data is already stored at this point, but the restart is still pending; it comes
    // only once the 900 ms have passed.
    expect(p.device.restarts).toBe(0);
    await advance(900, p.device);
    expect(p.device.restarts).toBe(1);
  });

  it('lists at most five other apps of the account, each with its name or id, when it synced and where', async () => {
    const { p } = await signedInPhone();
    // Seven apps go up, two more than the view lists. Each is new to the account, hence base_rev
    // 0, and the device text carries markup to show that it too is drawn as text.
    for (const app of ['alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta', 'eta']) {
      await p.account.client.req('PUT', `/data/${app}`, { base_rev: 0, data: { v: 1, ls: {}, at: 1 }, device: 'iPhone · <i>Other</i>', force: false });
    }
    p.open('profile');
    await settle(p.device);
    await frames();
    const heading = p.$$('.tvm-group-heading').map((h) => h.textContent);
    expect(heading).toContain('Also on Your Account');
    // infoRow() puts tvm-row on its rows, which separates the list of other apps from the view's
    // ordinary rows.
    const others = p.$$('.tvm-row .tvk-row-label').map((l) => l.textContent);
    expect(others).toHaveLength(5);
    expect(others).not.toContain('Petalune');
    expect(p.$$('.tvm-row .tvm-sub')[0].textContent).toBe('Synced just now · iPhone · <i>Other</i>');
  });

  it('shows a scheduled deletion with Keep My Account, which cancels it in place', async () => {
    // Passing undefined keeps the default stored data, and `true` picks the direct phone that a
    // DELETE with a body needs.
    const { p, password } = await signedInPhone(undefined, true);
    p.tap(p.row('Delete Account'));
    await frames();
    p.typeInto('pw', password);
    p.tap(p.button('grace'));
    await settle(p.device);
    await frames();
    expect(p.errText).toBe('');
    expect(p.account.signedIn).toBe(true);
    expect(p.title).toBe('Account');
    // Depth 1 shows that the deletion view was taken off the stack rather than left beneath the
    // Account view.
    expect(p.sheet.depth).toBe(1);
    expect(p.toasts.at(-1)).toMatch(/^Your account will be deleted on \S/);
    expect(p.$('.tvm-banner')!.textContent).toMatch(/Your account will be deleted on .+\./);

    p.tap(p.button('keep'));
    await settle(p.device);
    await frames();
    expect(p.toasts.at(-1)).toBe('Your account will be kept');
    expect(p.$('.tvm-banner')).toBeNull();
    expect(p.account.state.user?.delete_at).toBeUndefined();
    expect(p.sheet.depth).toBe(1);
    // Going into Devices and back confirms that the stack still works after the redraw: one step
    // back lands on Account, again at depth 1.
    p.tap(p.row('Devices'));
    await settle(p.device);
    p.left();
    expect(p.title).toBe('Account');
    expect(p.sheet.depth).toBe(1);
  });

  it('exports this phone\'s data with the profile as "petalune-export-{UTC day}.json"', async () => {
    const { p } = await signedInPhone({ [STATE]: '{"n":"mine"}' });
    p.tap(p.row('Export My Data'));
    await settle(p.device);
    expect(p.toasts.at(-1)).toBe('Export saved');
    const file = savedFiles.at(-1)!;
    expect(file.name).toBe('petalune-export-2026-12-23.json');
    expect(file.type).toBe('application/json');
    const doc = JSON.parse(file.text);
    // Object.keys follows insertion order for these names, so this fixes the order of the file's
    // fields and also shows that no cloud_copy field is written without private sync.
    expect(Object.keys(doc)).toEqual(['exported_at', 'app', 'profile', 'this_device']);
    expect(doc).toMatchObject({ app: 'petalune', this_device: { v: 1, ls: { [STATE]: '{"n":"mine"}' } } });
    // The last digit of the seconds and the milliseconds are left open, because the clock may have
    // moved on during sign-in and export.
    expect(doc.exported_at).toMatch(/^2026-12-23T10:00:0\d\.\d{3}Z$/);
    expect(doc.profile.email).toBe(p.account.state.user!.email);
    // The line break and two spaces check that the file is indented, which parsing alone would not
    // reveal.
    expect(file.text).toContain('\n  "app": "petalune"');
  });

  it('with private sync on, the row says so, and the export says the cloud copy is encrypted while the file stays readable', async () => {
    const { p } = await signedInPhone({ [STATE]: '{"n":"mine"}' });
    expect(p.rowLabels()).toContain('Private Sync');
    // Adopts and then pushes, the same order as when private sync is turned on in its view, but
    // without going through the sheet.
    await adoptPassphrase(p.account, 'lantern orchard quietly 42');
    await push(p.account);
    p.account.ui.refresh();
    p.tap(p.row('Export My Data'));
    await settle(p.device);
    expect(p.toasts.at(-1)).toBe('Export saved. Your cloud copy stays encrypted');
    const doc = JSON.parse(savedFiles.at(-1)!.text);
    expect(doc.cloud_copy).toBe(ENCRYPTED_COPY);
    expect(doc.this_device.ls).toEqual({ [STATE]: '{"n":"mine"}' });
  });

  it('closes when the service no longer takes the token, and says why: signed out, status error', async () => {
    const { p, email, password } = await signedInPhone();
    // Another phone changes the password: every other sign-in of the account ends.
    const other = device().start();
    // The token is set directly instead of through signedInWith(), so this device can send the
    // request without a sign-in's sync running on it.
    other.account.state.token = (await login(other, email, password)).token;
    await other.account.client.req('POST', '/me/password', { current: password, password: 'a brand new password' });
    p.open('profile');
    await settle(p.device);
    await frames();
    expect(p.sheet.isOpen).toBe(false);
    expect(p.account.signedIn).toBe(false);
    expect(p.account.syncState().status).toBe('error');
    expect(p.account.syncLine().text).toBe(SIGNED_OUT_BY_SERVICE);
    expect(p.toasts.at(-1)).toBe(SIGNED_OUT_BY_SERVICE);
    // The message must appear once, however many parts of the app learn of the refused token.
    expect(p.toasts.filter((t) => t === SIGNED_OUT_BY_SERVICE)).toHaveLength(1);
    // The stored sign-in has to be emptied as well, not just the state in memory.
    expect(p.device.record('tavorin.account')).toEqual({});
  });
});
