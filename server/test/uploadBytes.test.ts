/*
 * Sends uploads as raw text, so that spacing, member order, duplicates and broken input reach the
 * server exactly as written, and compares the answer and the stored snapshot. The cases run with a
 * short and a long body under the same expectations, which holds the two ways of reading a body to
 * one behaviour. Each round registers a new account, so base_rev 0 is right every time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { register } from './support/api.js';
import { startServer } from './support/server.js';

/** Uploads sent as raw text, short and long (a long body is read around its snapshot), read back. */
describe('an upload read back as it was sent', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  // The result is itself JSON text, so its quotes and backslashes are escaped a second time once
  // it sits inside the body. Size 3 stays small, while 600 entries come to more than 25,000
  // characters.
  const stored = (size: number) => JSON.stringify({ diary: Array.from({ length: size }, (_, i) => ({ id: `e${i}`, note: 'calm "skin" \\ é 📱' })) });

  it.each([
    ['short, compact', 3],
    ['long, compact', 600],
  ])('gives the same snapshot: %s', async (_label, size) => {
    // The spaced form also changes the order: the snapshot sits in the middle, indented, with
    // base_rev after it.
    for (const spaced of [false, true]) {
      const acc = await register(server.url);
      const data = { v: 1, ls: { 'petalune.v2': stored(size), other: 'ü' }, at: 5 };
      const body = spaced
        ? `\n{ "device" : "Pixel · 8" ,\n  "data" : ${JSON.stringify(data, null, 2)} ,\n  "base_rev" : 0 , "force" : false }\n`
        : JSON.stringify({ base_rev: 0, data, device: 'Pixel · 8', force: false });
      const put = await acc.api.call('PUT', '/data/petalune', undefined, { rawBody: body });
      expect(put.status).toBe(200);
      const got = await acc.api.get<{ rev: number; data: unknown; device: string }>('/data/petalune');
      expect(got.body).toMatchObject({ rev: 1, device: 'Pixel · 8' });
      expect(got.body.data).toEqual(data);
      // toEqual ignores the order of members; comparing the texts also shows that the order was
      // kept.
      expect(JSON.stringify(got.body.data)).toBe(JSON.stringify(data));
    }
  });

  // The last column is the expected message, or null where the upload must succeed. In the nesting
  // cases the body and data are two levels themselves, so 62 brackets reach 64 and pass, while 63
  // reach 65 and fail. Where base_rev and the snapshot are both wrong, the message is the one
  // about base_rev.
  it.each([
    ['a prototype key inside the snapshot', (pad: string) => `{"base_rev":0,"data":{"ls":{"k":"${pad}"},"__proto__":{"x":1}},"force":false}`, 'The request body is not valid JSON.'],
    ['the snapshot given twice', (pad: string) => `{"base_rev":0,"data":{"ls":{"k":"a"}},"data":{"ls":{"k":"${pad}"}}}`, null],
    ['a body cut short', (pad: string) => `{"base_rev":0,"data":{"ls":{"k":"${pad}"}}`, 'The request body is not valid JSON.'],
    ['a value in ls that is not text', (pad: string) => `{"base_rev":0,"data":{"ls":{"k":"${pad}","n":1}}}`, 'Every value in data.ls must be text.'],
    ['no ls in the snapshot', (pad: string) => `{"base_rev":0,"data":{"v":"${pad}"}}`, 'data.ls must be an object of stored texts.'],
    ['a snapshot that is a list', (pad: string) => `{"base_rev":0,"data":["${pad}"]}`, 'data must be a JSON object.'],
    ['a wrong base_rev beside a wrong snapshot', (pad: string) => `{"base_rev":"1","data":{"ls":{"k":"${pad}","n":1}}}`, 'base_rev must be a whole number from -1 to 9007199254740991.'],
    ['a prototype key inside ls', (pad: string) => `{"base_rev":0,"data":{"ls":{"k":"${pad}","__proto__":"x"}}}`, 'The request body is not valid JSON.'],
    ['nesting past the limit', (pad: string) => `{"base_rev":0,"data":{"ls":{"k":"${pad}"},"d":${'['.repeat(63)}${']'.repeat(63)}}}`, 'The request body is nested too deeply (at most 64 levels).'],
    ['nesting at the limit', (pad: string) => `{"base_rev":0,"data":{"ls":{"k":"${pad}"},"d":${'['.repeat(62)}${']'.repeat(62)}}}`, null],
    ['a bad escape inside a stored text', (pad: string) => `{"base_rev":0,"data":{"ls":{"k":"${pad}\\q"}}}`, 'The request body is not valid JSON.'],
  ])('answers a long body with %s as a whole body would be', async (_label, make, error) => {
    // A short and a 40,000-character filler must give the same status and message.
    for (const pad of ['short', 'x'.repeat(40_000)]) {
      const acc = await register(server.url);
      const res = await acc.api.call<{ error?: string }>('PUT', '/data/petalune', undefined, { rawBody: make(pad) });
      if (error === null) {
        // JSON keeps the last of a member given twice.
        expect(res.status).toBe(200);
        const got = await acc.api.get<{ rev: number; data: { ls: { k: string } } }>('/data/petalune');
        // For the doubled snapshot the first copy holds 'a', so reading pad back shows that the
        // second one was stored.
        expect(got.body.data.ls.k).toBe(pad);
        // The revision just read must serve as the base of a next upload, so the accepted body
        // left the account in a usable state.
        const again = await acc.api.put('/data/petalune', { base_rev: got.body.rev, data: { ls: {} }, force: false });
        expect(again.status).toBe(200);
      } else {
        expect(res.status).toBe(400);
        expect(res.body.error).toBe(error);
      }
    }
  });

  it('refuses bytes that are not UTF-8, short or long, rather than storing other text', async () => {
    for (const pad of ['short', 'y'.repeat(20_000)]) {
      const acc = await register(server.url);
      // The bytes 0xff and 0xfe never occur in UTF-8. They are joined in as a Buffer because
      // encoding a string could not produce them.
      const body = Buffer.concat([Buffer.from(`{"base_rev":0,"data":{"ls":{"k":"${pad}`), Buffer.from([0xff, 0xfe]), Buffer.from('"}},"force":false}')]);
      const res = await acc.api.call<{ error: string }>('PUT', '/data/petalune', undefined, { rawBody: body });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('The request body is not valid UTF-8 text.');
      // No revision, or revision 0, means that nothing was stored.
      expect((await acc.api.get<{ rev?: number }>('/data/petalune')).body.rev ?? 0).toBe(0);
    }
  });
});
