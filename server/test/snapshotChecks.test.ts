/*
 * Runs one shared checker against tables of JSON texts, in two ways. `fits` gives a plain yes or
 * no, while `check` also says what is wrong: `json`, `deep` or `body`. Each text goes in as bytes
 * with the number of nesting levels allowed. The second table runs JSON.parse on the same text, so
 * the checker's own reader is held to the platform's parser. The remaining tests cover many checks
 * in flight, a slice of a larger buffer, a closed checker and a whole request body.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { snapshotChecks } from '../http/parsers/snapshotChecks.js';

/** The worker threads' check of a long snapshot: it passes only what the upload schema takes. */
describe('the snapshot check of a worker thread', () => {
  // Shared by the tests of this block and closed after the last of them, so a test that closes a
  // checker has to make its own.
  const checks = snapshotChecks(2);
  afterAll(() => checks.close());
  const nest = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  const long = 'x'.repeat(30_000);

  it.each<[string, string, boolean]>([
    ['a snapshot of texts', `{"v":1,"ls":{"a":"${long}","b":"é \\" 📱"},"at":2}`, true],
    ['an empty ls', '{"ls":{}}', true],
    ['ls given twice, the last of texts', '{"ls":{"a":1},"ls":{"a":"b"}}', true],
    ['ls given twice, the last not of texts', '{"ls":{"a":"b"},"ls":{"a":1}}', false],
    ['no ls', `{"v":"${long}"}`, false],
    ['ls null', '{"ls":null}', false],
    ['ls a list', '{"ls":["a"]}', false],
    ['a number in ls', '{"ls":{"a":"b","n":1}}', false],
    ['null in ls', '{"ls":{"a":null}}', false],
    ['a list', '[{"ls":{}}]', false],
    ['null', 'null', false],
    ['text', '"a"', false],
    ['a prototype key', '{"ls":{},"__proto__":{"x":1}}', false],
    ['a prototype key in ls', '{"ls":{"__proto__":"x"}}', false],
    ['a constructor with a prototype', '{"ls":{},"x":{"constructor":{"prototype":1}}}', false],
    ['a constructor without one', '{"ls":{},"x":{"constructor":{"y":1}}}', true],
    ['nesting at the limit', `{"ls":{},"d":${nest(9)}}`, true],
    ['nesting past the limit', `{"ls":{},"d":${nest(10)}}`, false],
    ['text that is not JSON', `{"ls":{"a":"${long}"}`, false],
    ['a trailing comma', '{"ls":{"a":"b",}}', false],
    ['a bad escape', '{"ls":{"a":"\\q"}}', false],
    ['a raw control character', '{"ls":{"a":"\u0001"}}', false],
    ['two values', '{"ls":{}} {"ls":{}}', false],
  ])('%s', async (_label, text, fits) => {
    // The snapshot itself is one level, so 10 levels allowed leave 9 for the lists inside it.
    expect(await checks.fits(Buffer.from(text), 10)).toBe(fits);
  });

  it('checks many at once, each with its own answer', async () => {
    // Every third text, from 0 to 39, holds a number instead of a text, so 14 of the 40 must be
    // refused. An answer handed to the wrong caller would break this pattern.
    const texts = Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? `{"ls":{"a":${i}}}` : `{"ls":{"a":"${i}"}}`));
    expect(await Promise.all(texts.map((t) => checks.fits(Buffer.from(t), 64)))).toEqual(texts.map((_, i) => i % 3 !== 0));
  });

  it('reads only the bytes it is given, not the rest of the buffer they sit in', async () => {
    const whole = Buffer.from('{"data":{"ls":{"a":"b"}},"x":1}');
    // Bytes 8 to 23 are exactly the inner `{"ls":{"a":"b"}}`. Read from the start of the buffer
    // instead, the text would have no `ls` at its top level and the answer would be false.
    expect(await checks.fits(whole.subarray(8, 24), 64)).toBe(true);
    // The caller's bytes must survive the check: handing their memory over to a worker would leave
    // this buffer empty.
    expect(whole.toString()).toBe('{"data":{"ls":{"a":"b"}},"x":1}');
  });

  it('answers false once closed, so that the body is read on the main thread', async () => {
    const closing = snapshotChecks(1);
    // The same text passes before closing, so the false further down can only come from the
    // closing.
    expect(await closing.fits(Buffer.from('{"ls":{}}'), 64)).toBe(true);
    await closing.close();
    expect(await closing.fits(Buffer.from('{"ls":{}}'), 64)).toBe(false);
  });

  // Whether a text is JSON is read without building it, so that a body nested millions of levels
  // deep is refused at once; the reader must agree with JSON.parse on every text.
  it.each<[string, string, 'ok' | 'json' | 'deep']>([
    ['nested past the limit', `{"ls":{},"d":${nest(2_000_000)}}`, 'deep'],
    ['nested past the limit and cut short', `{"ls":{},"d":${'['.repeat(2_000_000)}`, 'json'],
    ['nested past the limit, a bad token deep inside', `{"ls":{},"d":${'['.repeat(100)}tru${']'.repeat(100)}}`, 'json'],
    ['objects nested past the limit', `{"ls":{},"d":${'{"a":'.repeat(70)}1${'}'.repeat(70)}}`, 'deep'],
    ['every kind of value', '{"ls":{"a":"b"},"n":[-0.5e+3,0,1E9,true,false,null,{},[],"\\u00e9\\n"]}', 'ok'],
    ['spaces JSON allows', ' \t\r\n{ "ls" : { } , "x" : [ 1 , 2 ] } \n', 'ok'],
    ['a number with a leading zero', '{"ls":{},"n":01}', 'json'],
    ['a number with a bare point', '{"ls":{},"n":1.}', 'json'],
    ['a plus sign', '{"ls":{},"n":+1}', 'json'],
    ['a space JSON does not allow', '{"ls":{},\u00a0"n":1}', 'json'],
    ['a raw tab in a text', '{"ls":{"a":"\t"}}', 'json'],
    ['a short escape', '{"ls":{"a":"\\u12"}}', 'json'],
    ['a key that is not text', '{"ls":{},1:2}', 'json'],
    ['a missing colon', '{"ls" {}}', 'json'],
    ['a trailing comma in a list', '{"ls":{},"x":[1,]}', 'json'],
    ['a closing bracket of the wrong kind', '{"ls":{},"x":[1}}', 'json'],
    ['nothing at all', '', 'json'],
    ['characters of many bytes', '{"ls":{"a":"é 📱 ü"}}', 'ok'],
  ])('reads %s as JSON.parse does', async (_label, text, expected) => {
    const verdict = await checks.check(Buffer.from(text), 64);
    // Any verdict other than `json` and `deep` counts as `ok`, since this table is about syntax
    // and depth alone.
    expect(verdict === 'json' ? 'json' : verdict === 'deep' ? 'deep' : 'ok').toBe(expected);
    let parses = true;
    try {
      JSON.parse(text);
    } catch {
      parses = false;
    }
    // A `deep` text is still valid JSON, so JSON.parse must accept it. Broken syntax outranks
    // depth: a text past the limit that is also cut short is `json`, so the reader has to go on to
    // the end after passing the limit.
    expect(parses).toBe(expected !== 'json');
  });

  it('reads a whole body: a byte order mark is skipped, and a body that is not an object is named', async () => {
    expect(await checks.check(Buffer.from('\ufeff{"data":{"ls":{}}}'), 64, { snapshot: false })).toBe('ok');
    expect(await checks.check(Buffer.from(`[${nest(10)}]`), 64, { snapshot: false })).toBe('body');
    // This body is a list too, but its 70 levels exceed the 64 allowed, and depth is reported
    // ahead of `body`. The list before it has only 11 levels, so there the kind of value decides.
    expect(await checks.check(Buffer.from(nest(70)), 64, { snapshot: false })).toBe('deep');
  });
});
