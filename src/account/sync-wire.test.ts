import { describe, expect, it } from 'vitest';
import { serviceSuite } from './testing/suite.js';
import type { Device } from './testing/device.js';
import { adoptPassphrase, turnOff } from './private-sync.js';
import { push } from './sync.js';

const { advance, cloud, pair } = serviceSuite();

const STATE = 'petalune.v2';

/** Fires the upload timer and waits for the upload it starts: compressing it takes real time, off the fake clock. */
async function uploadNow(d: Device): Promise<void> {
  await advance(15_000, d);
  if (d.account.uploading) await d.account.uploading;
  await advance(0, d);
}
/** A State document of some 60 KB, as a diary of a few months makes. */
const heavy = (marker: string) => JSON.stringify({ marker, diary: Array.from({ length: 600 }, (_, i) => ({ id: `d${i}`, date: `2026-${(i % 12) + 1}-${(i % 28) + 1}`, note: 'Calm skin, a little dry after the retinoid.' })) });

describe('sync on the wire', () => {
  it('uploads gzip-compressed, and the service stores the very snapshot', async () => {
    expect(typeof CompressionStream).toBe('function');
    const { a } = await pair();
    const doc = heavy('up');
    a.write(STATE, doc);
    await uploadNow(a);
    const put = a.sent.filter((r) => r.method === 'PUT').at(-1)!;
    expect(put.status).toBe(200);
    expect(put.headers['Content-Encoding']).toBe('gzip');
    expect(put.wireBytes).toBeLessThan(Buffer.byteLength(put.body!) / 5);
    expect((await cloud(a)).data?.ls).toEqual({ [STATE]: doc });
  });

  it('asks with the revision it holds: a 304 changes nothing, a newer copy is downloaded whole', async () => {
    const { a, b } = await pair();
    a.write(STATE, heavy('first'));
    await uploadNow(a);
    // The uploader is at the revision it stored: its download is a 304, with nothing applied or sent after it.
    const before = a.sent.length;
    await a.account.pull(false);
    const asked = a.sent.slice(before);
    expect(asked.map((r) => `${r.method} ${r.status}`)).toEqual(['GET 304']);
    expect(asked[0].headers['If-None-Match']).toMatch(/^".+"$/);
    expect(a.account.syncState()).toMatchObject({ status: 'ok', dirty: false, rev: 2 });
    expect(a.restarts).toBe(0);

    // The other phone downloads the new copy whole, then holds its tag.
    await b.account.pull(true);
    expect(b.tracked()).toEqual({ [STATE]: heavy('first') });
    const bBefore = b.sent.length;
    await b.account.pull(true);
    expect(b.sent.slice(bBefore).map((r) => r.status)).toEqual([304]);

    // A tag that names an older revision gets the newer copy.
    a.write(STATE, heavy('second'));
    await uploadNow(a);
    const again = b.sent.length;
    await b.account.pull(true);
    const got = b.sent.slice(again);
    expect(got[0].headers['If-None-Match']).toBeTruthy();
    expect(got[0].status).toBe(200);
    expect(b.tracked()).toEqual({ [STATE]: heavy('second') });
  });

  it('uploads what changed after a 304 while the phone holds changes', async () => {
    const { a } = await pair();
    a.write(STATE, heavy('base'));
    await uploadNow(a);
    a.write(STATE, heavy('changed'));
    const before = a.sent.length;
    await a.account.pull(false);
    expect(a.sent.slice(before).map((r) => `${r.method} ${r.status}`)).toEqual(['GET 304', 'PUT 200']);
    expect((await cloud(a)).data?.ls).toEqual({ [STATE]: heavy('changed') });
  });

  it('reads a sealed copy again once the private sync key it was taken with is gone', async () => {
    const { a } = await pair();
    await adoptPassphrase(a.account, 'lantern orchard quietly 42');
    expect(await push(a.account)).toBe(true);
    const before = a.sent.length;
    await a.account.pull(false);
    expect(a.sent.slice(before).map((r) => r.status)).toEqual([304]);

    turnOff(a.account);
    const after = a.sent.length;
    await a.account.pull(false);
    const read = a.sent.slice(after)[0];
    expect(read.method).toBe('GET');
    expect(read.headers['If-None-Match']).toBeUndefined();
    expect(read.status).toBe(200);
  });
});
