/*
 * Checks the path of a backup file from chosen bytes to a restored or merged document. Plain
 * objects go through the format checks, then through restoredState and mergeInto, and at the end
 * real Blobs go through readBackupFile. The functions are mostly called directly on small
 * literals, so no worker or photo store takes part. The exception is the streak test, which
 * installs its document with setState because streak() takes no argument. mergeInto changes the
 * document it is given, so the merge tests start from a new one.
 */
import { describe, expect, it } from 'vitest';
import { normalize } from '../core/normalize.js';
import { setState } from '../core/doc.js';
import { addDays, today } from '../core/days.js';
import { streak } from '../core/routine-log.js';
import {
  isBackup, looksLikeBackup, photoEntries, restoreQuestion, summarize, validateText, whenText,
} from './backup-format.js';
import { mergedText, mergeInto, restoredState } from './restore-state.js';
import { readBackupFile } from './restore-read.js';

/**
 * Only has to pass as an image data URL; nothing here decodes it.
 */
const JPEG = 'data:image/jpeg;base64,AAAA';

describe('what a reader accepts', () => {
  // The two booleans are the expected results of looksLikeBackup and isBackup, in that order.
  // readBackupFile asks only the first, so a state of 3 or [] still gets past the reader, while a
  // file without a state does not.
  it.each<[string, unknown, boolean, boolean]>([
    ['a backup', { app: 'Petalune', format: 2, state: {} }, true, true],
    ['another format number', { app: 'Petalune', format: 9, state: {} }, true, true],
    ['no format', { app: 'Petalune', state: {} }, true, true],
    ['a state that is a number', { app: 'Petalune', state: 3 }, true, false],
    ['a state that is a list', { app: 'Petalune', state: [] }, true, false],
    ['no state', { app: 'Petalune' }, false, false],
    ['another app', { app: 'Other', state: {} }, false, false],
    ['no app', { state: {} }, false, false],
    ['a list', [{ app: 'Petalune', state: {} }], false, false],
    ['null', null, false, false],
  ])('%s: first check %s, full check %s', (_name, v, first, full) => {
    expect([looksLikeBackup(v), isBackup(v)]).toEqual([first, full]);
  });

  // The scheme alone is not enough: a data URL holding HTML is dropped just like a script URL or a
  // number.
  it('writes only image data URLs to the photo store', () => {
    const file = { app: 'Petalune', state: {}, photos: { a: JPEG, b: 'javascript:alert(1)', c: 5, d: 'data:text/html,<b>' } };
    expect(photoEntries(file)).toEqual([['a', JPEG]]);
  });

  it('sums a file up for the panel and for the restore question', () => {
    const file = { app: 'Petalune', exported: '2024-03-05T10:00:00.000Z', state: { products: [{}, {}], diary: [{}], wish: [{}, {}] }, photos: { a: JPEG } };
    expect(validateText(file)).toBe('It has 2 products, 1 diary entries and 1 photos.');
    expect(validateText({ app: 'Petalune', state: 1 })).toBeUndefined();
    const q = restoreQuestion(summarize(file));
    // The pattern leaves the wording of the date open and fixes everything else.
    expect(q).toMatch(/^Backup from .+ with 2 products, 1 diary entries and 2 wishlist items\. It replaces what is on this phone now\.$/);
    // Without a wish list in the state the question leaves wishlist items out, while products and
    // diary entries are still named with 0.
    expect(restoreQuestion(summarize({ app: 'Petalune', state: {} }))).toBe(
      'Backup from an unknown date with 0 products, 0 diary entries. It replaces what is on this phone now.',
    );
    expect(whenText('not a date')).toBe('an unknown date');
  });
});

describe('the restored document', () => {
  it('is a repaired copy, onboarded, with the flag only where the file brings the photo', () => {
    // Both entries carry the photo flag, but the id set passed below names only one of them.
    const fileState = {
      reminders: { exp: { days: '14' } },
      diary: [
        { id: 'with', photo: true, tags: 'x' },
        { id: 'without', photo: true },
      ],
    };
    const doc = restoredState(fileState, new Set(['with']));
    expect(doc.onboarded).toBe(true);
    expect(doc.reminders.exp.days).toBe(14);
    expect(doc.diary.map((e) => [e.id, e.photo])).toEqual([['with', true], ['without', false]]);
    // The repair runs on a deep copy, so the parsed file keeps its malformed tags.
    expect(fileState.diary[0].tags).toBe('x');
  });

  it('refuses a state the repair cannot handle, with its own message', () => {
    // The repair throws before any photo id is looked up, so the empty set plays no part.
    expect(() => restoredState({ products: [3] }, new Set())).toThrow(/cannot be repaired/);
  });
});

describe('merging', () => {
  // A function, because mergeInto pushes into the lists of the document it gets.
  const phone = () => normalize({
    name: 'Me',
    theme: 'dark',
    products: [{ id: 'p1', name: 'Mine' }],
    diary: [{ id: 'd1', note: 'mine', photo: true }],
    wish: [{ id: 'w1', name: 'Mine' }],
    patch: [{ id: 't1', name: 'Mine', start: '2024-01-01' }],
    log: { '2024-03-01': { am: [1, 1] } },
    checks: { '2024-03-01': { am: { s1: 1 } } },
  });
  const file = {
    app: 'Petalune',
    state: {
      name: 'Them',
      theme: 'light',
      products: [{ id: 'p1', name: 'Theirs' }, { id: 'p2', name: 'New' }],
      diary: [
        { id: 'd1', note: 'theirs', photo: true },
        { id: 'd2', note: 'photo', photo: true },
        { id: 'd3', note: 'photo missing', photo: true },
      ],
      wish: [{ id: 'w1', name: 'Theirs' }, { id: 'w2', name: 'New' }],
      patch: [{ id: 't2', name: 'New', start: '2024-02-01' }],
      log: { '2024-03-01': { am: [0, 1] }, '2024-03-02': { pm: [2, 2] }, '__proto__': { am: [1, 1] } },
      checks: { '2024-03-01': { am: { s9: 1 } }, '2024-03-02': { pm: { s2: 1 } } },
    },
    photos: { d1: JPEG, d2: JPEG, d3: 'not an image' },
  };

  it('adds what is new, keeps everything on the phone and names the photos to write', () => {
    const doc = phone();
    const r = mergeInto(doc, file);
    // Only p2 is a new product; d2 and d3 are new entries, and d3 counts even though its photo is
    // unusable.
    expect([r.products, r.diary]).toEqual([1, 2]);
    expect(doc.products.map((p) => p.name)).toEqual(['Mine', 'New']);
    // d1 keeps the phone's note, and d3 loses its flag because the file's value for it is no image
    // data URL.
    expect(doc.diary.map((e) => [e.id, e.note, e.photo])).toEqual([['d1', 'mine', true], ['d2', 'photo', true], ['d3', 'photo missing', false]]);
    // The file has an image for d1 too, but an entry already on the phone is skipped before its
    // photo is looked at.
    expect(r.photoWrites.map((w) => w.entry.id)).toEqual(['d2']);
    expect(doc.wish.map((w) => w.name)).toEqual(['Mine', 'New']);
    expect(doc.patch.map((t) => t.id)).toEqual(['t1', 't2']);
    // A day already in the phone's log is kept whole: neither the file's [0, 1] nor its s9 check
    // for that day is mixed in.
    expect(doc.log['2024-03-01']).toEqual({ am: [1, 1] });
    expect(doc.log['2024-03-02']).toEqual({ pm: [2, 2] });
    expect(doc.checks['2024-03-01']).toEqual({ am: { s1: 1 } });
    // Checks come along only with a log day that is added, and only where the phone has none for
    // that day.
    expect(doc.checks['2024-03-02']).toEqual({ pm: { s2: 1 } });
    expect(Object.getPrototypeOf(doc.log)).toBe(Object.prototype);
    expect([doc.name, doc.theme]).toEqual(['Me', 'dark']);
  });

  it('counts the streak again after merging finished days into the log', () => {
    const doc = phone();
    doc.log = {};
    setState(doc);
    // Asking once before the merge matters: the document then changes in place, and the later
    // count must not be this 0 again. mergeInto calls logChanged() after adding days for that
    // reason.
    expect(streak()).toBe(0);
    const yesterday = addDays(today(), -1);
    // Yesterday is complete in both halves and today has no log, and the expected streak is still
    // 1.
    mergeInto(doc, { app: 'Petalune', state: { ...structuredClone(doc), log: { [yesterday]: { am: [1, 1], pm: [1, 1] } } } });
    expect(streak()).toBe(1);
  });

  it('adds nothing when merging the phone\'s own backup', () => {
    const doc = phone();
    // A snapshot is needed because a merge works on doc itself.
    const before = structuredClone(doc);
    const r = mergeInto(doc, { app: 'Petalune', state: structuredClone(doc), photos: { d1: JPEG } });
    expect(mergedText(r)).toBe('Merged: 0 new products, 0 new diary entries');
    expect(r.photoWrites).toEqual([]);
    expect(doc).toEqual(before);
  });

  it.each([[1, 1, 'Merged: 1 new product, 1 new diary entry'], [2, 0, 'Merged: 2 new products, 0 new diary entries']])(
    '%i products and %i entries read %j', (products, diary, text) => {
      expect(mergedText({ products, diary })).toBe(text);
    });
});

describe('reading a chosen file', () => {
  // Columns are the name, the content, the size limit in bytes and the expected kind. The first
  // content is a valid backup of 29 bytes, so only the limit of 10 can refuse it.
  it.each<[string, string, number, string]>([
    ['too big to read', '{"app":"Petalune","state":{}}', 10, 'tooBig'],
    ['not JSON', 'nope', 1e6, 'notJson'],
    ['truncated', '{"app":"Petalune","state":{"products":[', 1e6, 'notJson'],
    ['no backup', '{"app":"Petalune"}', 1e6, 'notBackup'],
    ['a backup', '{"app":"Petalune","state":{},"photos":{"a":"data:image/png;base64,AA","b":"x"}}', 1e6, 'ok'],
  ])('%s', async (_name, content, max, kind) => {
    const { outcome, photos } = await readBackupFile(new Blob([content]), max);
    expect(outcome.kind).toBe(kind);
    // A refused file hands over no photos, and an accepted one leaves out b, whose value is no
    // image.
    expect(photos.map(([id]) => id)).toEqual(kind === 'ok' ? ['a'] : []);
  });
});
