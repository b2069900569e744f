/*
 * Runs the Choose Your Data view against a test service with two phones that hold different copies
 * of the same key. bothChanged builds the conflict, and most tests then pick one side and compare
 * phone A, phone B and the cloud record. Others cover a failed store followed by a retry, and a
 * conflict met at sign-in rather than at an upload. Time moves only as the tests advance it, so
 * the order of the advance and settle calls decides which upload comes first.
 */
import '../../testing/manage-dom.js';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceSuite } from '../../testing/suite.js';
import { login, newAccount, PETALUNE, settle, type Device } from '../../testing/device.js';
import { mergeById } from '../../merge.js';
import type { HostConfig } from '../../config.js';
import { frames, screenPhone, type Phone } from '../../testing/manage-phone.js';

const { device, advance, cloud } = serviceSuite();
const phones: Phone[] = [];
afterEach(async () => {
  // splice(0) hands over the phones and empties the array in one step, so the next test does not
  // close them again.
  for (const p of phones.splice(0)) await p.close();
});

const STATE = 'petalune.v2';

/** Phone A (with the screens) and phone B in step, then both change; B's upload lands first, so A meets the conflict. */
async function bothChanged(config: HostConfig = PETALUNE): Promise<{ a: Phone; b: Device }> {
  const a = screenPhone(device, { stored: { [STATE]: '{"v":"start"}' } }, config);
  phones.push(a);
  const { email, password, reply } = await newAccount(a.device);
  await a.account.signedInWith(reply);
  const b = device().start(config);
  await b.account.signedInWith(await login(b, email, password));
  await advance(900, a.device, b);
  a.sheet.close();
  // Both phones must start from the same value; otherwise the conflict could come from the setup
  // rather than from the two writes below.
  expect(b.read(STATE)).toBe('{"v":"start"}');

  // Each phone uploads 15 s after its change, as the person leaves it.
  b.write(STATE, '{"v":"from B"}');
  // B's upload is let through before A writes anything, so A's own upload starts from a copy the
  // cloud has already moved past.
  await advance(15000, b);
  a.device.write(STATE, '{"v":"from A"}');
  await advance(15000, a.device);
  await frames();
  return { a, b };
}

describe('Choose Your Data', () => {
  it('shows its texts, no buttons in the bar, and no way out but a choice', async () => {
    const { a } = await bothChanged();
    expect(a.title).toBe('Choose Your Data');
    expect(a.$<HTMLButtonElement>('.tvk-nav-left')!.hidden).toBe(true);
    expect(a.$<HTMLButtonElement>('.tvk-nav-right')!.hidden).toBe(true);
    expect(a.$('.tvm-heading')!.textContent).toBe('Your data changed on another device');
    expect(a.bodyText).toContain('Cloud copy saved just now on Pixel 8 · Petalune. Which version do you want to keep?');
    expect(a.bodyText).toContain("The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version.");
    // Neither a tap on the scrim nor Escape may close the sheet, because the two copies would then
    // stay undecided.
    a.tap(a.$('.tvk-scrim'));
    a.win.document.dispatchEvent(new a.win.KeyboardEvent('keydown', { key: 'Escape' }));
    expect(a.sheet.isOpen).toBe(true);
    expect(a.title).toBe('Choose Your Data');
  });

  it('"Use Cloud Data": this phone takes the other phone\'s copy; both phones and the cloud hold the same', async () => {
    const { a, b } = await bothChanged();
    a.tap(a.button('cloud'));
    await settle(a.device, b);
    expect(a.sheet.isOpen).toBe(false);
    expect(a.toasts).toContain('Your Petalune data is up to date');
    await advance(900, a.device);
    // The restart is counted after another 900 ms, and exactly one is expected: the app has to
    // start again on the data it took over.
    expect(a.device.restarts).toBe(1);
    const rec = await cloud(b);
    expect(rec.data?.ls).toEqual({ [STATE]: '{"v":"from B"}' });
    expect(a.device.tracked()).toEqual(rec.data?.ls);
    expect(b.tracked()).toEqual(rec.data?.ls);
    // A ends on the cloud's own revision with nothing marked as changed, so taking the cloud copy
    // leaves no upload pending.
    expect(a.account.syncState()).toMatchObject({ rev: rec.rev, dirty: false });
  });

  it('"Keep This Phone\'s Data": the cloud takes this copy, the other phone follows, and the replaced copy is a version', async () => {
    const { a, b } = await bothChanged();
    a.tap(a.button('local'));
    await settle(a.device, b);
    expect(a.sheet.isOpen).toBe(false);
    expect(a.toasts).toContain("This phone's data is now in your account");
    const rec = await cloud(b);
    expect(rec.data?.ls).toEqual({ [STATE]: '{"v":"from A"}' });

    // B comes back to the foreground a while later and catches up.
    await advance(61000, b);
    b.goForeground();
    await settle(b);
    expect(b.tracked()).toEqual(rec.data?.ls);
    expect(a.device.tracked()).toEqual(rec.data?.ls);

    // B asks with its own session. The version with reason "before-overwrite" is the copy that A's
    // choice pushed out; the text checked on A below names the Pixel 8 as its source.
    const { versions } = await b.account.client.req<{ versions: Array<{ reason: string; device?: string }> }>('GET', '/data/petalune/versions');
    expect(versions.some((v) => v.reason === 'before-overwrite')).toBe(true);
    // The replaced copy is there to restore: open it on A and restore it.
    a.open('versions');
    await settle(a.device);
    expect(a.bodyText).toContain('Before another device replaced it · Pixel 8 · Petalune');
  });

  it('stays with the button given back and "Couldn\'t sync. Try again." when the combined copy could not be stored', async () => {
    // The hook takes the remote keys and adds one of its own, so its result differs from both
    // copies. Choosing the cloud side therefore still needs an upload, which is what can fail
    // while the phone is offline.
    const combine: HostConfig['merge'] = (local, remote) => ({ ...local, ls: { ...(remote?.ls ?? {}), 'petalune.v2.merged': '1' } });
    const { a } = await bothChanged({ ...PETALUNE, merge: combine });
    // Goes offline only once the view is open, so the conflict is found normally and just the
    // storing of the choice fails.
    a.device.online = false;
    a.tap(a.button('cloud'));
    await settle(a.device);
    expect(a.sheet.isOpen).toBe(true);
    expect(a.title).toBe('Choose Your Data');
    expect(a.errText).toBe("Couldn't sync. Try again.");
    // The button must be enabled and carry its old label again, since the same button is used for
    // the retry below.
    expect(a.button('cloud').disabled).toBe(false);
    expect(a.button('cloud').textContent).toBe('Use Cloud Data');

    a.device.online = true;
    a.tap(a.button('cloud'));
    await settle(a.device);
    expect(a.sheet.isOpen).toBe(false);
    // B's value plus the added key: {"v":"from A"} is gone because the hook builds ls from the
    // remote copy alone.
    expect((await cloud(a.device)).data?.ls).toEqual({ [STATE]: '{"v":"from B"}', 'petalune.v2.merged': '1' });
  });

  it('after a first sign-in names the account\'s data, and with a merge hook says nothing is thrown away', async () => {
    // The first phone creates the account and fills the cloud. The second then signs in with a
    // different value under the same key, so the sign-in itself meets the conflict.
    const first = screenPhone(device, { stored: { [STATE]: '{"v":"first"}' } });
    phones.push(first);
    const { email, password, reply } = await newAccount(first.device);
    await first.account.signedInWith(reply);
    await settle(first.device);

    const withMerge = { ...PETALUNE, merge: mergeById } as HostConfig;
    const p = screenPhone(device, { stored: { [STATE]: '{"v":"second"}' } }, withMerge);
    phones.push(p);
    await p.account.signedInWith(await login(p.device, email, password));
    await settle(p.device);
    await frames();
    expect(p.title).toBe('Choose Your Data');
    expect(p.$('.tvm-heading')!.textContent).toBe('Your account already has Petalune data');
    expect(p.bodyText).toContain('Records from both are combined. Where the same record differs, which version should win?');
    expect(p.bodyText).toContain('Nothing is thrown away: everything from both copies is kept.');
  });
});
