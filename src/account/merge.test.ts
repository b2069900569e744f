/*
 * Pins down how two snapshots merge: which side wins, which items count as the same, and in what
 * order the result is written. Each table row runs through one shared body that compares values,
 * key order, version and time. Stored values are JSON texts, so a row also fixes the exact member
 * order inside them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeById } from './merge.js';
import type { Choice } from './types.js';

/**
 * The extra member is left out when undefined but kept when null, because the merge tests for its
 * presence and not its value. The time of 1 differs from the fixed clock, so a merge that copied
 * it would fail.
 */
const snap = (ls: Record<string, unknown>, extra?: unknown) => ({ v: 1, ls, at: 1, ...(extra !== undefined ? { extra } : {}) });
const list = (...items: unknown[]) => JSON.stringify(items);

beforeEach(() => {
  // Only Date is faked, since the merge stamps its result with the current time; real timers keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('mergeById', () => {
  // Columns are name, preferred side, local, cloud and expected keys. In the record id row the
  // local ids are id:1 and uuid:u. The cloud's text '1' also gives id:1 and is dropped, and a null
  // id falls through to uuid:u, dropped as well; uuid:1, key:u and key:k are new and are appended.
  it.each<[string, Choice, unknown, unknown, Record<string, string>]>([
    [
      'preferring the cloud keeps the cloud list unchanged',
      'cloud',
      snap({ k: list({ id: 1, v: 'local' }) }),
      snap({ k: list({ id: 1, v: 'cloud' }, { id: 2 }) }),
      { k: list({ id: 1, v: 'cloud' }, { id: 2 }) },
    ],
    [
      'preferring local puts local record 1 before the cloud record 2',
      'local',
      snap({ k: list({ id: 1, v: 'local' }) }),
      snap({ k: list({ id: 1, v: 'cloud' }, { id: 2 }) }),
      { k: list({ id: 1, v: 'local' }, { id: 2 }) },
    ],
    [
      'objects: the other side in its order with preferred values, then the preferred extras',
      'local',
      snap({ k: JSON.stringify({ x: 1, y: 2 }) }),
      snap({ k: JSON.stringify({ y: 3, z: 4 }) }),
      { k: '{"y":2,"z":4,"x":1}' },
    ],
    [
      'plain items are kept apart by type',
      'local',
      snap({ k: list('a', 1) }),
      snap({ k: list(1, '1', null, 'a') }),
      { k: list('a', 1, '1', null) },
    ],
    [
      'record ids: id before uuid before key, text of the value, kept apart by member',
      'local',
      snap({ k: list({ id: 1 }, { uuid: 'u' }) }),
      snap({ k: list({ id: '1', n: 'same id as text' }, { uuid: 1 }, { key: 'u' }, { id: null, uuid: 'u' }, { id: null, key: 'k' }) }),
      { k: list({ id: 1 }, { uuid: 'u' }, { uuid: 1 }, { key: 'u' }, { id: null, key: 'k' }) },
    ],
    [
      'items without record id and nested lists of the other side are dropped; the preferred duplicates stay',
      'local',
      snap({ k: list({ id: 1 }, { id: 1 }, 'a', 'a') }),
      snap({ k: list({ name: 'no id' }, [1, 2], { id: 2 }, { id: 2 }, 'b', 'b') }),
      { k: list({ id: 1 }, { id: 1 }, 'a', 'a', { id: 2 }, 'b') },
    ],
    [
      'a key found on one side only stays; the other side order comes first',
      'local',
      snap({ a: '"A"', shared: '1' }),
      snap({ c: '"C"', shared: '2' }),
      { c: '"C"', shared: '1', a: '"A"' },
    ],
    ['text that is not JSON on either side gives the preferred text', 'cloud', snap({ k: '[1]' }), snap({ k: 'not json' }), { k: 'not json' }],
    ['the preferred text not JSON', 'local', snap({ k: '{oops' }), snap({ k: '{"a":1}' }), { k: '{oops' }],
    ['a list against an object gives the preferred text', 'local', snap({ k: '[1]' }), snap({ k: '{"a":1}' }), { k: '[1]' }],
    ['two numbers give the preferred text', 'cloud', snap({ k: '1' }), snap({ k: '2' }), { k: '2' }],
    ['nested objects merge one level deep only', 'local', snap({ k: '{"o":{"a":1}}' }), snap({ k: '{"o":{"b":2}}' }), { k: '{"o":{"a":1}}' }],
    ['integer-like member names keep their written order', 'local', snap({ k: '{"b":1,"10":2}' }), snap({ k: '{"2":0,"b":9}' }), { k: '{"2":0,"b":1,"10":2}' }],
    ['a snapshot that is not valid counts as empty', 'local', { v: 1, ls: [1, 2] }, snap({ k: '"cloud"' }), { k: '"cloud"' }],
    ['no snapshot at all on the preferred side', 'cloud', snap({ k: '"local"' }), null, { k: '"local"' }],
  ])('%s', (_name, prefer, local, cloud, ls) => {
    const out = mergeById(local, cloud, { prefer, first: false, app: 'x' });
    expect(out.ls).toEqual(ls);
    // toEqual ignores the order of members, so the key order needs its own check.
    expect(Object.keys(out.ls)).toEqual(Object.keys(ls));
    expect(out.v).toBe(1);
    expect(out.at).toBe(Date.parse('2026-12-23T10:00:00Z'));
  });

  it.each([
    ['the preferred extra wins', 'local', snap({}, { a: 1 }), snap({}, { b: 2 }), { a: 1 }],
    ['the other extra when the preferred has none', 'local', snap({}), snap({}, { b: 2 }), { b: 2 }],
    ['JSON null counts as having one', 'cloud', snap({}, 'L'), snap({}, null), null],
  ] as const)('extra: %s', (_name, prefer, local, cloud, extra) => {
    expect(mergeById(local, cloud, { prefer }).extra).toEqual(extra);
  });

  it('leaves extra out when neither side has one', () => {
    // Tests presence directly, because toEqual would treat an undefined extra like a missing one.
    expect('extra' in mergeById(snap({}), snap({}), { prefer: 'local' })).toBe(false);
  });
});
