/*
 * Drives the app and its account sheet in a browser against the real service and compares three
 * places after each action: what the sheet shows, what the phone's storage holds and what the
 * cloud copy contains. Each test signs up a fresh account through signedUpApp, which leaves the
 * sheet open on the Account view, so a test that works on the app behind closes it first. The
 * document text returned by signedUpApp and tickFirstStep is the reference that later reads of
 * storage and cloud are compared with. cloudCopy reads the service through a separate sign-in, so
 * it works whether or not the page is still signed in.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { finishFirstStart, MAIN_KEY, step, watchErrors, written } from './helpers.js';

// The signed-in person's own views of the account sheet, on the real service:
// earlier versions and their restoring, signing out, deleting the account.

const PASSWORD = 'correct horse battery';
/**
 * Part of each address, so that tests of one process never share an account even when two
 * addresses are made in the same millisecond.
 */
let serial = 0;
const freshEmail = () => `manage${Date.now().toString(36)}${serial++}-${process.pid}@example.com`;

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Tavorin Account' });
const navTitle = (page: Page) => page.locator('.tvk-nav-title');
const navLeft = (page: Page) => page.locator('.tvk-nav-left');
/**
 * Matches only while the toast carries its showing class, so a toast element left in the page
 * unseen does not count.
 */
const sdkToast = (page: Page) => page.locator('.tvk-toast.tvk-show');
const openSheets = (page: Page) => page.locator('.tvk-root.on');
/**
 * Awaits written before reading the storage. The result is null when the key does not exist, which
 * the test of removing the data from the phone relies on.
 */
const stored = async (page: Page) => {
  await written(page);
  return page.evaluate((key) => localStorage.getItem(key), MAIN_KEY);
};
/**
 * A string given as hasText matches any part of the row's text in any letter case, so a row is
 * found by its label even when it also shows a status such as "just now".
 */
const row = (page: Page, name: string | RegExp) => sheet(page).locator('button.tvk-row', { hasText: name });

/** A first start of the app, then a new account made in its account sheet; gives the document backed up. */
async function signedUpApp(page: Page, email: string): Promise<string> {
  await page.goto('/');
  await finishFirstStart(page, { name: 'Ada' });
  await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
  // The first click opens the sign-up form; the button of the same name pressed after the fields
  // are filled sends it.
  await sheet(page).getByRole('button', { name: 'Create Account' }).click();
  await sheet(page).getByLabel('Name').fill('Ada');
  await sheet(page).getByLabel('Email').fill(email);
  await sheet(page).getByLabel('Password').fill(PASSWORD);
  await sheet(page).getByRole('button', { name: 'Create Account' }).click();
  await expect(navTitle(page)).toHaveText('Account');
  // Waits until the first copy has reached the service. Callers count on that: it is revision 1,
  // which the restore test later finds as an earlier version.
  await expect(sheet(page).locator('.tvm-syncline')).toContainText('Synced');
  const doc = await stored(page);
  expect(doc).not.toBeNull();
  return doc!;
}

/**
 * Works only while signed in with the sheet closed, as the button carries the account's name, and
 * that is "Ada" for every account made here.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account: Ada' }).click();
  await expect(navTitle(page)).toHaveText('Account');
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(openSheets(page)).toHaveCount(0);
}

/** Ticks the first step of the routine on Today; gives the document after the change. */
async function tickFirstStep(page: Page): Promise<string> {
  // The old text is taken before the click, because the row shows its done mark independently of
  // the save. Polling until the stored text differs makes sure the returned document contains the
  // tick.
  const before = await stored(page);
  await step(page, /./).first().click();
  await expect(step(page, /./).first()).toHaveClass(/\bdone\b/);
  await expect.poll(() => stored(page)).not.toBe(before);
  return (await stored(page))!;
}

/** The cloud copy of the app's data as the service holds it, read with a sign-in of its own. */
async function cloudCopy(request: APIRequestContext, email: string): Promise<{ rev: number; doc: string | undefined }> {
  // This sign-in counts as another device of the account, an effect the devices test uses on
  // purpose. According to the sheet, signing in also takes back a pending deletion, so the
  // deletion test calls this only after the account has been kept.
  const login = await request.post('/api/v1/auth/login', { data: { email, password: PASSWORD, app: 'petalune', device: 'Test · Petalune', client: 2 } });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const res = await request.get('/api/v1/data/petalune', { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  const cloud = (await res.json()) as { rev: number; data: { ls: Record<string, string> } };
  // The document is undefined if the cloud copy has no entry for the app's main key, so comparing
  // it with a stored text then fails instead of passing unnoticed.
  return { rev: cloud.rev, doc: cloud.data.ls[MAIN_KEY] };
}

/** Set on the running page: still there after the app's restart, gone after a page load. */
const markRun = (page: Page) => page.evaluate(() => ((window as unknown as { sameRun: boolean }).sameRun = true));
/**
 * Comparing with true turns the missing property of a freshly loaded page into false.
 */
const sameRun = (page: Page) => page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun === true);

test.describe('managing the Tavorin Account in Petalune', () => {
  test('restore an earlier version: the phone takes that copy back in place and the replaced one is kept', async ({ page, request }) => {
    const errors = watchErrors(page);
    const email = freshEmail();
    const first = await signedUpApp(page, email);
    await closeSheet(page);

    // A change sent with "Sync Now": the service keeps the first copy as an automatic version.
    const changed = await tickFirstStep(page);
    // Guards the comparisons below: if both texts were equal, finding the first one again after
    // the restore would prove nothing.
    expect(changed).not.toBe(first);
    await openAccount(page);
    await row(page, 'Sync Now').click();
    await expect(row(page, 'Sync Now')).toContainText('just now');
    // Revision 1 came from the sign-up and revision 2 from "Sync Now", so exactly one further
    // write has reached the service.
    expect(await cloudCopy(request, email)).toEqual({ rev: 2, doc: changed });

    await row(page, 'Restore a Previous Version').click();
    await expect(navTitle(page)).toHaveText('Previous Versions');
    await expect(navLeft(page)).toHaveText('‹ Back');
    await expect(sheet(page)).toContainText(
      'Tavorin keeps up to 10 earlier copies of your Petalune data. Restoring one makes it the current version on all your devices.',
    );
    // A locator is looked up anew at each use, so this one also serves after the sheet has been
    // closed and opened again.
    const versions = sheet(page).locator('.tvm-versions button.tvk-row');
    // One entry after two revisions: the list holds the replaced copy and leaves out the current
    // one.
    await expect(versions).toHaveCount(1);
    await expect(versions.first().locator('.tvm-sub')).toHaveText(/^Automatic backup( · .+)?$/);
    // The label depends on when the copy was made, so it is read from the row and then expected in
    // the heading of the next view. An empty label would weaken that check, hence the test below.
    const title = (await versions.first().locator('.tvk-row-label').textContent()) ?? '';
    expect(title).not.toBe('');

    await versions.first().click();
    await expect(navTitle(page)).toHaveText('Restore');
    await expect(sheet(page).getByRole('heading', { name: `Restore the version from ${title}?` })).toBeVisible();
    await expect(sheet(page)).toContainText('Your current Petalune data is kept as a previous version first, so you can switch back.');

    // Has to be set before the restore, since the mark shows afterwards whether the page was
    // loaded again in between.
    await markRun(page);
    await sheet(page).getByRole('button', { name: 'Restore This Version' }).click();
    await expect(openSheets(page)).toHaveCount(0);
    // Polled because the sheet can be closed before the restored document is in storage. The text
    // must equal the first copy exactly, not just lack the tick.
    await expect.poll(() => stored(page)).toBe(first);
    await expect(step(page, /./).first()).not.toHaveClass(/\bdone\b/);
    expect(await sameRun(page)).toBe(true);
    // Restoring writes the old content as a new revision, 3, and does not turn the count back to
    // 1.
    expect(await cloudCopy(request, email)).toEqual({ rev: 3, doc: first });

    // The copy that was replaced is now a version of its own.
    await openAccount(page);
    await row(page, 'Restore a Previous Version').click();
    await expect(versions).toHaveCount(2);
    // An array here checks number and order together: the copy kept by the restore comes first,
    // the older automatic one second.
    await expect(versions.locator('.tvm-sub')).toHaveText([/^Before a restore( · .+)?$/, /^Automatic backup( · .+)?$/]);
    expect(errors).toEqual([]);
  });

  const signOuts = [
    { button: 'Sign Out, Keep Data on Phone', keeps: true },
    { button: 'Sign Out and Remove from Phone', keeps: false },
  ];
  // Both choices must send the pending change and drop the sign-in; they differ only in what stays
  // on the phone, which the branch at the end checks.
  for (const { button, keeps } of signOuts) {
    test(`"${button}": a change not yet sent goes up first, then the phone is signed out`, async ({ page, request }) => {
      const errors = watchErrors(page);
      const email = freshEmail();
      await signedUpApp(page, email);
      await closeSheet(page);
      // "Sync Now" is not pressed after this tick, so the cloud copy read after the sign-out shows
      // whether signing out left the change at the service.
      const changed = await tickFirstStep(page);
      // Shows that the name is in the title beforehand, which gives meaning to its absence after
      // the data is removed.
      await expect(page.locator('.topbar-title')).toContainText('Ada');

      await openAccount(page);
      await row(page, 'Sign Out').click();
      await expect(navTitle(page)).toHaveText('Sign Out');
      await expect(sheet(page).getByRole('heading', { name: 'Sign out of Tavorin?' })).toBeVisible();
      await expect(sheet(page)).toContainText('Your data stays in your account. Choose whether to keep a copy on this phone.');
      await markRun(page);
      await sheet(page).getByRole('button', { name: button }).click();

      await expect(sdkToast(page)).toHaveText('Signed out');
      await expect(openSheets(page)).toHaveCount(0);
      const signIn = await page.evaluate(() => localStorage.getItem('tavorin.account'));
      // Accepts a missing record, a record without a token and an empty token alike: each means
      // that no usable sign-in is left on the phone.
      expect((JSON.parse(signIn ?? '{}') as { token?: string }).token ?? '').toBe('');
      // Checked for both choices, and before the phone's own data is looked at: removing the data
      // from the phone must not cost the person the last change.
      expect((await cloudCopy(request, email)).doc).toBe(changed);

      if (keeps) {
        expect(await stored(page)).toBe(changed);
        await expect(step(page, /./).first()).toHaveClass(/\bdone\b/);
        await expect(page.getByRole('button', { name: 'Sign in to Tavorin Account' })).toBeVisible();
        await page.locator('.tab[data-arg="more"]').click();
        await expect(page.locator('.account-menu .menu-line')).toHaveText(
          'Optional. Back up and sync your routines, shelf and diary notes. Photos stay on this phone.',
        );
      } else {
        // The app starts again in place on a fresh document; having been set up stays with the phone.
        await expect(page.locator('.topbar-title')).not.toContainText('Ada');
        await expect(step(page, /./).first()).not.toHaveClass(/\bdone\b/);
        expect(await sameRun(page)).toBe(true);
        // Null, not an empty document: the main key is gone from storage and the restarted app has
        // not written a new one.
        expect(await stored(page)).toBeNull();
        const device = await page.evaluate(() => localStorage.getItem('petalune-device'));
        // The setup state lies under a key of its own and so outlives the removed document. Only
        // the onboarded field is compared; other fields may be present.
        expect(JSON.parse(device ?? 'null')).toMatchObject({ onboarded: true });
      }
      expect(errors).toEqual([]);
    });
  }

  test('delete in 7 days shows the banner, "Keep My Account" takes it back, then delete now signs out and keeps the data', async ({ page, request }) => {
    const errors = watchErrors(page);
    const email = freshEmail();
    const doc = await signedUpApp(page, email);

    // No opening step is needed, because signedUpApp leaves the sheet on the Account view.
    await row(page, 'Delete Account').click();
    await expect(navTitle(page)).toHaveText('Delete Account');
    await expect(sheet(page).getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
    await expect(sheet(page)).toContainText(
      'Your profile and the cloud data of every Tavorin app are deleted on all devices. Data saved on this phone is kept.',
    );
    await expect(sheet(page)).toContainText('You can change your mind by signing in during those 7 days.');
    await expect(sheet(page).getByLabel('Password')).toBeFocused();

    // A wrong password is refused in the error line and deletes nothing.
    await sheet(page).getByLabel('Password').fill('not my password');
    await sheet(page).getByRole('button', { name: 'Delete in 7 Days' }).click();
    await expect(sheet(page).getByRole('alert')).not.toBeEmpty();
    // The refused attempt must leave the form usable, as the same button is pressed again with the
    // right password.
    await expect(sheet(page).getByRole('button', { name: 'Delete in 7 Days' })).toBeEnabled();
    await expect(navTitle(page)).toHaveText('Delete Account');

    await sheet(page).getByLabel('Password').fill(PASSWORD);
    await sheet(page).getByRole('button', { name: 'Delete in 7 Days' }).click();
    await expect(navTitle(page)).toHaveText('Account');
    // Reads the date from the sign-in record the phone keeps, giving null if the record, its user
    // or the date is missing.
    const deleteAt = await page.evaluate(() => {
      const rec = JSON.parse(localStorage.getItem('tavorin.account') ?? '{}') as { user?: { delete_at?: string | number } };
      return rec.user?.delete_at ?? null;
    });
    expect(deleteAt).not.toBeNull();
    const at = new Date(deleteAt!).getTime();
    // Seven days are 604,800,000 ms. The five minutes of tolerance, 300,000 ms, cover the time the
    // request took and small differences between clocks.
    expect(Math.abs(at - (Date.now() + 7 * 86_400_000))).toBeLessThan(5 * 60_000);
    // The deletion day as the phone writes dates, in its own time zone.
    const day = await page.evaluate((t) => new Date(t).toLocaleDateString(), at);
    await expect(sdkToast(page)).toHaveText(`Your account will be deleted on ${day}`);
    // The Account view is the only view left: no way back to the deletion.
    await expect(navLeft(page)).toBeHidden();
    await expect(sheet(page).getByRole('note')).toContainText(`Your account will be deleted on ${day}.`);
    // A planned deletion does not sign the phone out: the app behind the sheet still shows the
    // account.
    await expect(page.getByRole('button', { name: 'Account: Ada' })).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Keep My Account' }).click();
    await expect(sdkToast(page)).toHaveText('Your account will be kept');
    await expect(sheet(page).getByRole('note')).toHaveCount(0);
    await expect(sheet(page)).not.toContainText('Your account will be deleted on');
    await expect(navTitle(page)).toHaveText('Account');
    // Kept in place: a view opened next goes back to the one Account view.
    await row(page, 'Delete Account').click();
    await navLeft(page).click();
    await expect(navTitle(page)).toHaveText('Account');
    await expect(navLeft(page)).toBeHidden();
    // Planning the deletion and taking it back must leave the cloud data as it was at sign-up.
    expect((await cloudCopy(request, email)).doc).toBe(doc);

    await row(page, 'Delete Account').click();
    await sheet(page).getByLabel('Password').fill(PASSWORD);
    await sheet(page).getByRole('button', { name: 'Delete Now, Permanently' }).click();
    await expect(sdkToast(page)).toHaveText('Your account was deleted');
    await expect(openSheets(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in to Tavorin Account' })).toBeVisible();
    // Deleting the account removes the cloud side only; the phone's document is still the one from
    // the sign-up, character for character.
    expect(await stored(page)).toBe(doc);
    // The password was right until now, so a 401 shows that the account itself is gone and not
    // merely this phone's sign-in.
    const login = await request.post('/api/v1/auth/login', { data: { email, password: PASSWORD, app: 'petalune', client: 2 } });
    expect(login.status()).toBe(401);
    expect(errors).toEqual([]);
  });
});

test.describe('small things on the way through the account views', () => {
  test('"Sign Out All Other Devices" waits for another device to sign out; the list is loaded again after', async ({ page, request }) => {
    const errors = watchErrors(page);
    const email = freshEmail();
    await signedUpApp(page, email);
    const others = sheet(page).getByRole('button', { name: 'Sign Out All Other Devices' });
    await row(page, 'Devices').click();
    await expect(sheet(page).getByText('This device')).toBeVisible();
    // This phone alone: nothing else to sign out.
    await expect(others).toBeDisabled();
    // Leaves the view so that opening it again shows the device added in the meantime.
    await navLeft(page).click();

    // Another phone signs in: now there is.
    await cloudCopy(request, email);
    await row(page, 'Devices').click();
    // One button per device: this phone and the sign-in made by cloudCopy.
    await expect(sheet(page).locator('.tvm-devices button')).toHaveCount(2);
    await expect(others).toBeEnabled();
    // Pressed from the keyboard so that the button surely holds the focus when it becomes
    // disabled, the case the end of this test is about.
    await others.focus();
    await page.keyboard.press('Enter');
    await expect(sdkToast(page)).toHaveText('Other devices signed out');
    await expect(sheet(page).locator('.tvm-devices button')).toHaveCount(1);
    await expect(others).toBeDisabled();
    // The button that had the focus is disabled now: the focus is on the view's heading, not on the page.
    const focused = () =>
      page.evaluate(() => {
        // For a focused element inside a shadow root, the document reports only the host, so the
        // search goes down through each open root to the real one.
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        return `${el?.tagName.toLowerCase()} ${el?.textContent?.trim()}`;
      });
    await expect.poll(focused).toBe('h2 Signed in on');
    expect(errors).toEqual([]);
  });

  test('Edit Profile names its colours and shows the person\'s own as chosen, the app\'s accent included', async ({ page }) => {
    const errors = watchErrors(page);
    await signedUpApp(page, freshEmail());
    await row(page, 'Edit Profile').click();
    const colours = sheet(page).getByRole('group', { name: 'Color' }).getByRole('button');
    // Nine catalogue colours plus the app's accent, which is listed because it is the account's
    // current colour.
    await expect(colours).toHaveCount(10);
    // Signed up from Petalune, whose accent the account took as its colour.
    await expect(sheet(page).getByRole('button', { name: 'Petalune color' })).toHaveAttribute('aria-pressed', 'true');
    // The exact match matters here: "Blue" alone would also find "Light Blue", and the check would
    // fail for matching two buttons.
    for (const name of ['Blue', 'Indigo', 'Purple', 'Pink', 'Orange', 'Yellow', 'Green', 'Light Blue', 'Grey']) {
      await expect(sheet(page).getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'false');
    }
    await sheet(page).getByRole('button', { name: 'Green', exact: true }).click();
    // Choosing moves the pressed state from one button to the other before anything is saved, so
    // exactly one colour reads as chosen.
    await expect(sheet(page).getByRole('button', { name: 'Green', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet(page).getByRole('button', { name: 'Petalune color' })).toHaveAttribute('aria-pressed', 'false');
    await page.locator('.tvk-nav-right').click();
    await expect(sdkToast(page)).toHaveText('Profile saved');
    await row(page, 'Edit Profile').click();
    // A colour of the catalogue: no extra one any more.
    await expect(colours).toHaveCount(9);
    // The view was opened anew, so the pressed state now comes from the saved profile and not from
    // the earlier click.
    await expect(sheet(page).getByRole('button', { name: 'Green', exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });
});
