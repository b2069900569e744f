/*
 * Starts a server whose mail goes to an SMTP sink and checks which e-mail addresses it takes, who
 * gets the reset mail, and that two spellings of one address reach one account. The address tests
 * share that server and sink, so each mail test notes the sink's length first, flushes the server
 * and then looks at what was added. Two tables feed the cases: addresses to refuse and addresses
 * to accept. A second suite with its own server does the same for control characters in a person's
 * name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, signIn, uniqueEmail } from './support/api.js';
import { Browser, csrfOf } from './support/browser.js';
import { startSmtpSink } from './support/smtp.js';
import { startServer } from './support/server.js';
import { openServerDb } from './support/db.js';

/**
 * Embedded in many of the entries below: if a crafted entry were split or unwrapped, this is the
 * address the mail would reach.
 */
const VICTIM = 'victim@example.com';

/** Addresses a mail library could read as another recipient, or that hide characters a person cannot see. */
const NOT_PLAIN: [string, string][] = [
  ['a list', `spam,${VICTIM}`],
  ['a list with ";"', `spam;${VICTIM}`],
  ['a group', `a:b;${VICTIM}`],
  ['an address in angle brackets', `x<${VICTIM}>`],
  ['a display name', `Victim <${VICTIM}>`],
  ['a quoted local part', `"spam,"@example.com`],
  ['a comment', `spam(x)@example.com`],
  ['a space inside', 'spam victim@example.com'],
  ['a tab inside', 'spam\tvictim@example.com'],
  ['a line break', `spam@example.com\nBcc: ${VICTIM}`],
  ['a zero-width space', 'vic\u200btim@example.com'],
  ['a direction mark', 'victim\u200e@example.com'],
  ['a NUL', 'victim\u0000@example.com'],
  ['two @', `spam@${VICTIM}`],
  ['no domain', 'victim@'],
  ['no dot in the domain', 'victim@localhost'],
  ['an empty label', 'victim@example..com'],
  ['a leading dot', '.victim@example.com'],
  ['a doubled dot', 'vic..tim@example.com'],
];

/**
 * The second member builds the address from a tag, so that each case registers an address of its
 * own.
 */
const PLAIN: [string, (tag: string) => string][] = [
  ['a plain address', (t) => `${t}@example.com`],
  ['plus and dots', (t) => `first.last+${t}@mail.example.com`],
  ['an apostrophe', (t) => `o'brien-${t}@example.ie`],
  ['letters of other scripts', (t) => `jürgen-${t}@müller.example`],
  ['a punycode domain', (t) => `${t}@xn--mller-kva.example.xn--p1ai`],
];

describe('e-mail addresses', () => {
  let server: TestServer;
  let sink: Awaited<ReturnType<typeof startSmtpSink>>;
  // The sink has to run first, because its URL goes into the server's environment.
  beforeAll(async () => {
    sink = await startSmtpSink();
    server = await startServer({ env: { SMTP_URL: sink.url } });
  });
  // Stopped in reverse order, so the server does not outlive the sink it mails to.
  afterAll(async () => {
    await server.stop();
    await sink.stop();
  });

  it.each(NOT_PLAIN)('refuses %s as the address of a new account (400)', async (_label, email) => {
    const res = await new Api(server.url).post('/auth/register', { name: 'x', email, password: 'long password' });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });

  it.each(PLAIN)('accepts %s', async (_label, make) => {
    // Cuts the domain off a unique address and uses the local part as the tag.
    const email = make(uniqueEmail('ok').replace(/@.*$/, ''));
    const res = await new Api(server.url).post<{ user: { email: string } }>('/auth/register', { name: 'x', email, password: 'long password' });
    expect(res.status).toBe(200);
    // The stored form is composed and in lower case. A punycode domain comes back as it was typed,
    // not turned into Unicode letters.
    expect(res.body.user.email).toBe(email.normalize('NFC').toLowerCase());
  });

  it.each(NOT_PLAIN)('mails nothing to the address inside %s when a reset is asked for', async (_label, email) => {
    // Counted before the sign-up attempt, so a mail caused by that request would fail the test
    // too.
    const before = sink.recipients.length;
    await new Api(server.url).post('/auth/register', { name: 'x', email, password: 'long password' });
    const api = new Api(server.url);
    const forgot = await api.post('/auth/forgot', { email });
    expect(forgot.status).toBe(400);
    const browser = new Browser(server.url);
    // The web form is a second way to ask for a reset. It needs the CSRF value of a page fetched
    // by the same browser.
    const page = await browser.post('/account/forgot', { csrf: csrfOf((await browser.get('/account/forgot')).html), email });
    expect(page.status).toBe(400);
    // Waits for mails under way; without it the empty list could just mean that a mail had not
    // arrived yet.
    await server.flush();
    expect(sink.recipients.slice(before)).toEqual([]);
  });

  it('hands the mailer the one address of the account, to the envelope and the header alike', async () => {
    const acc = await register(server.url);
    const before = sink.recipients.length;
    const mailsBefore = sink.mails.length;
    expect((await new Api(server.url).post('/auth/forgot', { email: acc.email })).status).toBe(200);
    await server.flush();
    expect(sink.recipients.slice(before)).toEqual([acc.email]);
    // The line break right after the address shows that the header names nobody else.
    expect(sink.mails.slice(mailsBefore)[0]).toContain(`To: ${acc.email}\n`);
  });

  it('still finds an account stored decomposed before addresses were normalised', async () => {
    const acc = await register(server.url, { email: uniqueEmail('plain') });
    // In NFD "é" becomes "e" plus a combining accent, and "ä" is split the same way.
    const decomposed = `${acc.email.replace(/@.*$/, '')}.é@exämple.com`.normalize('NFD');
    const db = openServerDb(server);
    try {
      // Written straight into the table, because the service stores new addresses composed.
      await db.run('UPDATE users SET email = ? WHERE email = ?', [decomposed, acc.email]);
    } finally {
      await db.close();
    }
    // The owner types the address as before; the service compares it composed.
    expect((await signIn(server.url, decomposed, acc.password)).status).toBe(200);
    // The composed spelling has to find the same decomposed row.
    expect((await signIn(server.url, decomposed.normalize('NFC'), acc.password)).status).toBe(200);
  });

  it('takes two spellings of one address (NFC and NFD) as one account', async () => {
    const local = uniqueEmail('é').replace(/@.*$/, '');
    const composed = `${local}@exämple.com`.normalize('NFC');
    const decomposed = composed.normalize('NFD');
    // Guards the test itself: with equal strings the checks below would prove nothing.
    expect(decomposed).not.toBe(composed);
    const acc = await register(server.url, { email: decomposed });
    expect(acc.email).toBe(decomposed);
    const again = await new Api(server.url).post('/auth/register', { name: 'x', email: composed, password: 'long password' });
    expect(again.status).toBe(409);
    expect((await signIn(server.url, composed, acc.password)).status).toBe(200);
    const before = sink.recipients.length;
    // Upper case and decomposed at once, so the lookup has to undo both before it can match.
    expect((await new Api(server.url).post('/auth/forgot', { email: decomposed.toUpperCase() })).status).toBe(200);
    await server.flush();
    // The mail goes to the composed address, not to the spelling typed in the request or at
    // sign-up.
    expect(sink.recipients.slice(before)).toEqual([composed]);
  });
});

describe('names in mails', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  const BROKEN = [
    ['a line feed', 'Ann\nBcc: victim@example.com'],
    ['a carriage return', 'Ann\r\nSubject: win'],
    ['a tab', 'Ann\tB'],
    ['a Unicode line separator', 'Ann\u2028Fake paragraph'],
    ['a NUL', 'Ann\u0000'],
  ];

  // A name can enter at sign-up or by a profile change, and both must refuse it. The second half
  // registers a fresh account with a valid name, since the first request made none.
  it.each(BROKEN)('refuses a name with %s at sign-up and in the profile (400)', async (_label, name) => {
    const res = await new Api(server.url).post('/auth/register', { name, email: uniqueEmail(), password: 'long password' });
    expect(res.status).toBe(400);
    const acc = await register(server.url);
    const patched = await acc.api.patch('/me', { name });
    expect(patched.status).toBe(400);
    expect(typeof patched.body.error).toBe('string');
  });
});
