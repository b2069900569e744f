// @vitest-environment happy-dom
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../client.js';
import { serviceSuite } from '../testing/suite.js';
import { loadViews } from '../screens.js';
import { newAccount, settle, type Device } from '../testing/device.js';
import { enableTwoStep } from '../testing/portal.js';
import { $, clearPage, errText, input, nav, pressEnter, sendButton, typeInto } from '../testing/sheet-probe.js';
import { UNREADABLE_REPLY } from '../sync.js';
import { registerView } from './registry.js';
import { RESET_SENT } from './forgot.js';

const { svc, device } = serviceSuite();

// The page is cleared and the real views are loaded before the probe is registered. A later
// registration of a name replaces the earlier one, so the probe has to come last.
beforeEach(async () => {
  clearPage();
  await loadViews();
  // The Account view is tested on its own; a probe stands for it where signing in ends.
  registerView('profile', (ctx) => ({ title: 'Account', right: 'Done', body: html`<p class="probe">${ctx.account.state.user?.name ?? ''}</p>` }));
});

/**
 * The device gets the test page's window, which lets the helpers that type and click find its
 * sheet.
 */
const phone = (): Device => device({ window }).start();
const sheet = (d: Device) => d.screens!.sheetView;
/**
 * Reads the newest request of the device, so it has to be called before another one goes out; a
 * request without a body reads as an empty object.
 */
const lastBody = (d: Device) => JSON.parse(d.sent[d.sent.length - 1].body ?? '{}') as Record<string, unknown>;
let serial = 0;
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond, so a
 * test does not run into an account left by another.
 */
const freshEmail = () => `sheet${Date.now().toString(36)}${serial++}@example.com`;

function fillLogin(email: string, password: string): void {
  typeInto('email', email);
  typeInto('password', password);
}

describe('Create Account', () => {
  it('sends what was typed with the app, device, accent and client 2; busy while under way; then the Account view', async () => {
    const d = phone();
    d.screens!.open('register');
    const email = freshEmail();
    typeInto('name', 'Ada');
    typeInto('email', email);
    typeInto('password', 'correct horse battery');
    // Holding the network keeps the request under way for as long as the busy state is being
    // checked.
    const release = d.hold();
    pressEnter('password');
    // Lets the work already queued by the key press run before the button is looked at.
    await new Promise((r) => setImmediate(r));
    expect(sendButton().disabled).toBe(true);
    expect(sendButton().textContent).toBe('Creating…');
    release();
    await settle(d);
    // Looked up by its address rather than taken as the last request, since signing in may send
    // more after it.
    const sent = JSON.parse(d.sent.find((r) => r.url.endsWith('/auth/register'))!.body!) as Record<string, unknown>;
    // An exact comparison: a field added to or missing from the request fails the test.
    expect(sent).toEqual({ name: 'Ada', email, password: 'correct horse battery', app: 'petalune', device: d.account.device(), color: '#f472b6', client: 2 });
    expect(d.account.signedIn).toBe(true);
    expect(sheet(d).current).toBe('profile');
    expect($('.probe')!.textContent).toBe('Ada');
  });

  it('sends nothing it has not been asked to: the service tells what is wrong', async () => {
    const d = phone();
    d.screens!.open('register');
    // The form is sent empty. That the request still goes out shows that the view leaves the
    // checking to the service.
    sendButton().click();
    await settle(d);
    expect(d.requests).toContain('POST /auth/register');
    expect(errText()).not.toBe('');
  });
});

/**
 * The prepare step runs with the view already open, so it can type into the form as well as set up
 * the account or the network; a string is compared whole and a pattern is matched.
 */
type Case = [what: string, view: string, prepare: (d: Device) => Promise<void> | void, expected: string | RegExp];

const wrongPassword = async (d: Device) => {
  // The account is created at the service without signing this phone in, so the address is known
  // there and the password alone is wrong.
  const { email } = await newAccount(d);
  fillLogin(email, 'not the password');
};

const cases: Case[] = [
  ['a wrong password', 'login', wrongPassword, 'Wrong email or password.'],
  ['a short password', 'register', () => (typeInto('name', 'Ada'), typeInto('email', freshEmail()), typeInto('password', 'short')), 'Use a password of at least 8 characters.'],
  [
    'an address already taken',
    'register',
    async (d) => {
      // Registers the address first, so that the form's own attempt is the second one for it.
      const { email } = await newAccount(d);
      typeInto('name', 'Bo');
      typeInto('email', email);
      typeInto('password', 'another long password');
    },
    'An account with this email already exists. Sign in instead.',
  ],
  [
    'too many attempts (the service names when to try again)',
    'login',
    async (d) => {
      const { email } = await newAccount(d);
      // Ten refused attempts go straight to the service; the one sent from the sheet is the
      // eleventh and meets the limit.
      for (let i = 0; i < 10; i++) {
        // Each is refused; the refusals are what the test counts on.
      await d.account.client.req('POST', '/auth/login', { email, password: 'wrong wrong', app: 'petalune', device: 'x', client: 2 }).catch(() => {});
      }
      fillLogin(email, 'wrong wrong');
    },
    /^Too many attempts\. Try again in \d+ minutes?\.$/,
  ],
  ['no connection', 'login', (d) => (fillLogin('a@example.com', 'whatever1'), d.setOnline(false)), OFFLINE_MESSAGE],
  ['a network page instead of a reply', 'login', (d) => (fillLogin('a@example.com', 'whatever1'), (d.portal = true)), UNREADABLE_REPLY],
  ['a network page instead of a reply to Create Account', 'register', (d) => (typeInto('email', freshEmail()), typeInto('password', 'long enough 1'), (d.portal = true)), UNREADABLE_REPLY],
  ['a server failure', 'login', (d) => (fillLogin('a@example.com', 'whatever1'), (d.gateway = { status: 502, body: 'Bad gateway' })), 'Request failed (502)'],
  ['a refused reset', 'forgot', (d) => ((d.gateway = { status: 503, body: '' }), typeInto('email', 'a@example.com')), 'Request failed (503)'],
  ['no connection for a reset', 'forgot', (d) => d.setOnline(false), OFFLINE_MESSAGE],
  [
    'a message carrying markup',
    'login',
    (d) => (fillLogin('a@example.com', 'whatever1'), (d.gateway = { status: 400, body: JSON.stringify({ error: '<img src=x onerror="alert(1)"><b>No</b>' }) })),
    '<img src=x onerror="alert(1)"><b>No</b>',
  ],
];

describe('a failed sending', () => {
  it.each(cases)('%s shows the message in the error line and gives the button back', async (_, view, prepare, expected) => {
    const d = phone();
    d.screens!.open(view);
    // Taken before sending, because the busy state replaces the label; the end of the test
    // compares against it.
    const label = sendButton().textContent;
    await prepare(d);
    sendButton().click();
    await settle(d);
    if (typeof expected === 'string') expect(errText()).toBe(expected);
    else expect(errText()).toMatch(expected);
    expect($('.tvk-err')!.getAttribute('role')).toBe('alert');
    // The message has to arrive as text. In the case with markup, an image and a bold element
    // would appear as children here if it were parsed.
    expect($('.tvk-err')!.children.length).toBe(0);
    expect(sendButton().disabled).toBe(false);
    expect(sendButton().textContent).toBe(label);
    expect(sheet(d).current).toBe(view);
    // The failure neither opened another view nor closed this one: the stack still holds the
    // single view it began with.
    expect(sheet(d).depth).toBe(1);
    expect(d.account.signedIn).toBe(false);
  });

  // Fails once offline to fill the error line, then sends again with the reply held back. The line
  // must be empty while the second attempt is still waiting, not just after it succeeds.
  it('the next attempt clears the error line first', async () => {
    const d = phone();
    d.screens!.open('login');
    d.setOnline(false);
    sendButton().click();
    await settle(d);
    expect(errText()).toBe(OFFLINE_MESSAGE);
    const release = d.hold();
    d.online = true;
    sendButton().click();
    expect(errText()).toBe('');
    release();
    await settle(d);
  });
});

describe('Sign In with two-step verification', () => {
  // Signing in takes two requests here: the first, without a code, leads to the code view, and the
  // second repeats the credentials with the code added.
  it('asks for the code, refuses a wrong one, Back shows an empty Sign In; a backup code signs in', async () => {
    const d = phone();
    const { email, password } = await newAccount(d);
    const { backupCodes } = await enableTwoStep(svc, email, password);
    expect(backupCodes).toHaveLength(10);
    d.screens!.open('login');
    fillLogin(email, password);
    // Enter sends the form from the email field too, not just from the password field.
    pressEnter('email');
    await settle(d);
    expect(nav().title).toBe('Two-Step Verification');
    // The code view lies on top of Sign In, which is why Back can return there.
    expect(sheet(d).depth).toBe(2);
    expect(input('code').maxLength).toBe(12);
    expect(input('code').autocomplete).toBe('one-time-code');

    typeInto('code', '000000');
    sendButton().click();
    await settle(d);
    expect(errText()).toBe('That code is not right. Try again with a new code.');
    // The email and password go out again together with the code. The match is partial, so other
    // fields in the request are not checked here.
    expect(lastBody(d)).toMatchObject({ email, password, app: 'petalune', client: 2, code: '000000' });

    nav().left.click();
    expect(nav().title).toBe('Sign In');
    // Going back builds Sign In afresh, and what was typed before is gone, so the form is filled
    // again below.
    expect(input('email').value).toBe('');

    fillLogin(email, password);
    sendButton().click();
    await settle(d);
    // A backup code goes into the same field as a code from an app and is accepted in its place.
    typeInto('code', backupCodes[0]);
    pressEnter('code');
    await settle(d);
    expect(d.account.signedIn).toBe(true);
    expect(sheet(d).current).toBe('profile');
  });
});

describe('Reset Password', () => {
  // The reset view is opened from Sign In, so a successful sending has a view to go back to and
  // the depth drops from 2 to 1.
  it('Enter in the field sends nothing; the button sends, toasts and goes back to Sign In', async () => {
    const d = phone();
    d.screens!.open('login');
    typeInto('email', 'someone@example.com');
    $<HTMLButtonElement>('[data-tvk="forgot"]')!.click();
    pressEnter('email');
    await settle(d);
    // Counted after settling, so that a request started by the key would have shown up by now.
    expect(d.requests.filter((r) => r === 'POST /auth/forgot')).toHaveLength(0);
    sendButton().click();
    expect(sendButton().textContent).toBe('Sending…');
    await settle(d);
    // Nothing was typed in the reset view itself: the address was carried over from the Sign In
    // form.
    expect(lastBody(d)).toEqual({ email: 'someone@example.com' });
    expect(d.screens!.toaster.shown).toBe(RESET_SENT);
    expect(nav().title).toBe('Sign In');
    expect(sheet(d).depth).toBe(1);
  });
});

describe('the fine print', () => {
  it('opens the privacy page of the service in the browser', () => {
    const d = phone();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    d.screens!.open('register');
    $<HTMLAnchorElement>('.tvk-fine a')!.click();
    // The address is built from the suite's service, so the link has to follow the configured
    // service and not a fixed host.
    expect(open).toHaveBeenCalledWith(`${svc.address}/privacy`, '_blank', 'noopener');
    open.mockRestore();
  });
});
