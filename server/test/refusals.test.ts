/*
 * Checks that bad input from a client is answered with 400 and leaves no error-level line in the
 * server's log. One server and one account serve these tests, and the server's log lines are
 * collected in a shared array. A test that looks at the log notes the array's length first and
 * reads only what was added after it. Accepted snapshots are tested beside the refused ones, so a
 * limit set too low fails as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { register, snapshot, type Account } from './support/api.js';
import { Browser, csrfOf } from './support/browser.js';
import { startServer } from './support/server.js';

/** JSON text of `depth` nested lists (or objects) around a small value, built without recursion. */
function nested(depth: number, kind: 'list' | 'object'): string {
  const [open, close] = kind === 'list' ? ['[', ']'] : ['{"a":', '}'];
  return `${open.repeat(depth)}1${close.repeat(depth)}`;
}

const levelOf = (line: string) => (JSON.parse(line) as { level: number }).level;
/**
 * Compared with >=, so lines of a level above error count too.
 */
const ERROR = 50;

describe('refusals that are the caller\'s fault answer 4xx and log no error', () => {
  const lines: string[] = [];
  let server: TestServer;
  let acc: Account;
  beforeAll(async () => {
    server = await startServer({ log: (l) => lines.push(l) });
    acc = await register(server.url);
  });
  afterAll(() => server.stop());

  // The body is put together as text, because JSON.stringify would recurse through a value nested
  // 100,000 deep. The body object and data are two levels already, so 62 lists reach the limit of
  // 64 and 63 go over it.
  const put = (dataJson: string) =>
    acc.api.call<{ error?: string; rev?: number }>('PUT', '/data/petalune', undefined, {
      rawBody: `{"base_rev":-1,"force":true,"device":"d","data":{"v":1,"ls":{},"deep":${dataJson}}}`,
    });

  it.each([
    ['lists 5,000 deep (~10 KB)', nested(5000, 'list')],
    ['objects 5,000 deep (~30 KB)', nested(5000, 'object')],
    ['lists 100,000 deep (~200 KB)', nested(100_000, 'list')],
    ['lists just over the limit', nested(63, 'list')],
  ])('refuses a snapshot nested %s with 400 { error }', async (_label, deep) => {
    const before = lines.length;
    const res = await put(deep);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/nested too deeply \(at most 64 levels\)/);
    expect(lines.slice(before).filter((l) => levelOf(l) >= ERROR)).toEqual([]);
  });

  // Brackets inside a text are not nesting. The second case also puts an escaped backslash and an
  // escaped quote before each brace, which a scan that loses track of escapes would take for the
  // end of the text.
  it.each([
    ['nested to the limit', nested(62, 'list')],
    ['with brackets inside texts', JSON.stringify('['.repeat(1000) + '\\"{'.repeat(100))],
  ])('stores a snapshot %s', async (_label, deep) => {
    const res = await put(deep);
    expect(res.status).toBe(200);
    expect(typeof res.body.rev).toBe('number');
    const back = await acc.api.get<{ data: { deep: unknown } }>('/data/petalune');
    expect(JSON.stringify(back.body.data.deep)).toBe(JSON.stringify(JSON.parse(deep)));
  });

  it('still takes an ordinary snapshot', async () => {
    const res = await acc.api.put('/data/petalune', { base_rev: -1, force: true, data: snapshot('plain'), device: 'd' });
    expect(res.status).toBe(200);
  });

  it.each([
    ['/account/login', 'the sign-in form', { email: 'a\u0000@example.com', password: 'long password' }],
    ['/account/login', 'the sign-in form (NUL alone)', { email: '\u0000', password: 'long password' }],
    ['/account/forgot', 'the reset form', { email: 'a\u0000@example.com' }],
    ['/account/login', 'the sign-in form, in the password', { email: 'a@example.com', password: 'pass\u0000word' }],
  ])('answers a NUL in %s (%s) with a 400 page', async (path, _label, fields) => {
    const before = lines.length;
    const browser = new Browser(server.url);
    // The sign-in form is read from /account but posts to /account/login; the reset form is read
    // and posted on the same path.
    const csrf = csrfOf((await browser.get(path === '/account/login' ? '/account' : path)).html);
    const res = await browser.post(path, { csrf, ...fields });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(res.html).toContain('</html>');
    await server.flush();
    expect(lines.slice(before).filter((l) => levelOf(l) >= ERROR)).toEqual([]);
  });
});
