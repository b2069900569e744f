/*
 * Fixes the rules of patch tests in tables of stored tests and expected answers, first for the
 * model (state, due day, day count, boxes, list orders), then for the changes that start, log,
 * remove and undo. The model and the start form are given the day as an argument, so those cases
 * need no clock. The logging and removal cases work on shared state instead, and each installs its
 * own list before it calls a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PatchTest } from '../../core/types.js';
import { setState } from '../../core/doc.js';
import type { State } from '../../core/types.js';
import { product } from '../../core/testing/records.js';
import { MSG_NO_NAME, checkMessage, logCheck, removeTest, restoreTest, testFromForm, undoCheck } from './changes.js';
import { dueTests, patchBox, patchDayCount, patchDue, patchPageOrder, patchState, type PatchBox } from '../../core/patch-model.js';

/**
 * The rows' dates are counted from this day, so moving it means working out their expectations
 * again.
 */
const TODAY = '2026-12-23';

/**
 * Results are loosely typed and cast, so that a row can store values the real type forbids, such
 * as 'great' or 1.
 */
function pt(start: string, res: Record<string, unknown> = {}, over: Partial<PatchTest> = {}): PatchTest {
  return { id: 't', name: 'Serum', productId: '', area: 'Inner arm', start, res: res as PatchTest['res'], ts: 0, ...over };
}

describe('state, due check-in and day count', () => {
  it.each<[string, string, Record<string, unknown>, string, ReturnType<typeof patchState>, string | null, number]>([
    // what, start, results, today, state, due, d
    ['started today: nothing due yet', TODAY, {}, TODAY, 'running', null, 0],
    ['the next day: day 1 due', '2026-12-22', {}, TODAY, 'running', '1', 1],
    ['day 1 logged, day 2 not yet come', '2026-12-22', { 1: 'ok' }, TODAY, 'running', null, 1],
    ['day 2 come after a logged day 1', '2026-12-21', { 1: 'mild' }, TODAY, 'running', '2', 2],
    ['10 days on, nothing logged: day 1 still asked first', '2026-12-13', {}, TODAY, 'running', '1', 7],
    ['10 days on, day 1 logged: day 2 next', '2026-12-13', { 1: 'ok' }, TODAY, 'running', '2', 7],
    ['10 days on, days 1 and 2 logged: day 7 next', '2026-12-13', { 1: 'ok', 2: 'ok' }, TODAY, 'running', '7', 7],
    ['day 7 mild passes', '2026-12-13', { 1: 'ok', 2: 'ok', 7: 'mild' }, TODAY, 'passed', null, 7],
    ['day 7 alone passes', '2026-12-13', { 7: 'ok' }, TODAY, 'passed', null, 7],
    ['a reaction on day 2 ends it', '2026-12-13', { 1: 'ok', 2: 'bad' }, TODAY, 'reacted', null, 7],
    ['a reaction wins over a passed day 7', '2026-12-13', { 1: 'bad', 7: 'ok' }, TODAY, 'reacted', null, 7],
    ['a start still ahead: d is 0, nothing due', '2026-12-27', {}, TODAY, 'running', null, 0],
    // Month and year ends, a leap day and the spring clock change (Berlin) count whole calendar days.
    ['day 1 over a month end', '2026-01-31', {}, '2026-02-01', 'running', '1', 1],
    ['day 7 over a year end', '2026-12-31', { 1: 'ok', 2: 'ok' }, '2027-01-07', 'running', '7', 7],
    ['day 7 not yet on day 6 over a year end', '2026-12-31', { 1: 'ok', 2: 'ok' }, '2027-01-06', 'running', null, 6],
    ['day 1 on a leap day', '2028-02-28', {}, '2028-02-29', 'running', '1', 1],
    ['day 2 over the spring clock change', '2026-03-28', { 1: 'ok' }, '2026-03-30', 'running', '2', 2],
    // Stored oddities: other keys and unknown values count as nothing logged.
    ['a reaction under another key does not count', '2026-12-13', { 3: 'bad', 1: 'ok' }, TODAY, 'running', '2', 7],
    ['an unknown result counts as not logged', '2026-12-13', { 1: 'great' }, TODAY, 'running', '1', 7],
    ['day 7 with an unknown result does not pass', '2026-12-13', { 1: 'ok', 2: 'ok', 7: 1 }, TODAY, 'running', '7', 7],
    // A start of the stored shape that is no calendar day: no check-in can be counted.
    ['a start of 30 February', '2026-02-30', {}, TODAY, 'running', null, 0],
    ['a start of month 13', '2026-13-01', { 1: 'bad' }, TODAY, 'reacted', null, 0],
  ])('%s', (_what, start, res, today, state, due, d) => {
    // The count is whole days since the start, held between 0 and 7: from 2026-12-13 to TODAY is
    // 10, expected as 7, and a start on 2026-12-27 is 4 days ahead, expected as 0. The due day is
    // the first one reached without a known result, and null once the test has passed or reacted.
    const t = pt(start, res);
    expect(patchState(t)).toBe(state);
    expect(patchDue(t, today)).toBe(due);
    expect(patchDayCount(t, today)).toBe(d);
  });

  it('reads a result map that is no record as empty', () => {
    const t = pt('2026-12-13', [] as unknown as Record<string, unknown>);
    // An array has no day keys, so the test runs on and, ten days after its start, asks for day 1.
    expect([patchState(t), patchDue(t, TODAY)]).toEqual(['running', '1']);
    expect(patchState(pt('2026-12-13', null as unknown as Record<string, unknown>))).toBe('running');
  });
});

describe('check-in boxes', () => {
  // The boxes come in the order 1, 2, 7, which is the order of each row's expected list.
  const boxes = (t: PatchTest, today = TODAY): PatchBox[] => (['1', '2', '7'] as const).map((n) => patchBox(t, n, today));

  it.each<[string, PatchTest, PatchBox[]]>([
    ['started today: the three dates', pt(TODAY), [
      { kind: 'ahead', day: '2026-12-24' }, { kind: 'ahead', day: '2026-12-25' }, { kind: 'ahead', day: '2026-12-30' },
    ]],
    ['10 days on: day 1 due, the others skipped', pt('2026-12-13'), [{ kind: 'due' }, { kind: 'skipped' }, { kind: 'skipped' }]],
    ['reacted on day 2 today: day 7 still ahead', pt('2026-12-21', { 1: 'ok', 2: 'bad' }), [
      { kind: 'result', result: 'ok' }, { kind: 'result', result: 'bad' }, { kind: 'ahead', day: '2026-12-28' },
    ]],
    ['passed without day 2: skipped, not due', pt('2026-12-13', { 1: 'ok', 7: 'ok' }), [
      { kind: 'result', result: 'ok' }, { kind: 'skipped' }, { kind: 'result', result: 'ok' },
    ]],
    ['no calendar start: undated', pt('2026-02-30', { 1: 'mild' }), [
      { kind: 'result', result: 'mild' }, { kind: 'undated' }, { kind: 'undated' },
    ]],
  ])('%s', (_what, t, expected) => {
    // An ended test still gets all three boxes. After a reaction on day 2 of a start on
    // 2026-12-21, day 7 is shown ahead as 2026-12-28, though it will not be asked for.
    expect(boxes(t)).toEqual(expected);
  });
});

describe('lists', () => {
  it('orders the page running, reacted, passed; newest created first; a missing time as 0', () => {
    const tests = [
      pt('2026-12-13', { 7: 'ok' }, { id: 'passed-old', ts: 1 }),
      pt('2026-12-13', { 2: 'bad' }, { id: 'reacted', ts: 5 }),
      pt('2026-12-13', {}, { id: 'run-no-ts', ts: undefined as unknown as number }),
      pt('2026-12-13', { 7: 'mild' }, { id: 'passed-new', ts: 9 }),
      pt('2026-12-13', {}, { id: 'run-new', ts: 7 }),
    ];
    // The group outranks the time: 'passed-new' has the highest time, 9, yet comes after 'reacted'
    // with 5. Within the running group the missing time counts as 0 and falls behind 7.
    expect(patchPageOrder(tests).map((t) => t.id)).toEqual(['run-new', 'run-no-ts', 'reacted', 'passed-new', 'passed-old']);
  });

  it('lists due tests in list order', () => {
    const tests = [pt(TODAY, {}, { id: 'a' }), pt('2026-12-20', {}, { id: 'b' }), pt('2026-12-01', { 2: 'bad' }, { id: 'c' }), pt('2026-12-01', {}, { id: 'd' })];
    // 'a' started today and 'c' has reacted, so neither is due. 'b' stays ahead of 'd' although
    // 'd' started earlier, as the list order decides and not the start.
    expect(dueTests(tests, TODAY).map((t) => t.id)).toEqual(['b', 'd']);
  });
});

describe('starting a test from the sheet', () => {
  const shelf = [product('p1', { name: 'Retinal serum' })];
  // The bare form is refused for want of a name, so each row that expects a test brings a name or
  // a product.
  const form = (over: Partial<Parameters<typeof testFromForm>[0]> = {}) =>
    ({ productId: '', name: '', spot: 'Inner arm', start: TODAY, ...over });
  // 1234 stands for the creation time, and the last row checks that it arrives as `ts`.
  const start = (over: Partial<Parameters<typeof testFromForm>[0]>) => testFromForm(form(over), shelf, TODAY, 1234);

  it.each<[string, Partial<Parameters<typeof testFromForm>[0]>, Partial<PatchTest> | string]>([
    ['no product and no name', {}, MSG_NO_NAME],
    ['a name of spaces', { name: '   ' }, MSG_NO_NAME],
    ['a chosen product wins over a typed name', { productId: 'p1', name: 'Typed' }, { name: 'Retinal serum', productId: 'p1' }],
    ['a product gone from the shelf leaves the typed name', { productId: 'gone', name: 'Typed' }, { name: 'Typed', productId: '' }],
    ['a typed name trimmed and cut to 60', { name: `  ${'x'.repeat(70)} ` }, { name: 'x'.repeat(60) }],
    ['an empty start is today', { name: 'A', start: '' }, { start: TODAY }],
    ['a later start is today', { name: 'A', start: '2026-12-24' }, { start: TODAY }],
    ['an unreadable start is today', { name: 'A', start: '2026-02-30' }, { start: TODAY }],
    ['an earlier start is kept', { name: 'A', start: '2026-11-30' }, { start: '2026-11-30' }],
    ['a spot not offered is the inner arm', { name: 'A', spot: 'Forehead' }, { area: 'Inner arm' }],
    ['a chosen spot', { name: 'A', spot: 'Jawline' }, { area: 'Jawline', res: {}, ts: 1234 }],
  ])('%s', (_what, over, expected) => {
    const r = start(over);
    // A text expectation means a refusal with that message. Otherwise only the listed fields are
    // compared, because the id is made anew by uid(); a refusal there yields false, which fails
    // the match.
    if (typeof expected === 'string') expect(r).toEqual({ ok: false, message: expected });
    else expect(r.ok && r.test).toMatchObject(expected);
  });
});

describe('logging and removing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December and the faked clock agrees with TODAY.
    vi.setSystemTime(new Date(2026, 11, 23, 10));
  });
  // Puts the real clock back so that the faked one does not reach later tests.
  afterEach(() => vi.useRealTimers());

  function install(patch: PatchTest[]): void {
    // Only the patch list is filled, so a change that read another part of the state would find it
    // undefined here.
    setState({ patch } as unknown as State);
  }

  it('logs only the day asked, and not after the test has ended', () => {
    const t = pt('2026-12-13', { 1: 'ok' });
    install([t]);
    // With day 1 logged, day 2 is the one asked, so an answer for day 7 is turned away.
    expect(logCheck('t', '7', 'ok', TODAY)).toBeNull();
    const logged = logCheck('t', '2', 'bad', TODAY)!;
    expect(checkMessage(logged)).toBe('Noted. Stop using it on that spot.');
    // The reaction on day 2 has ended the test, so nothing is due and day 7 is refused again.
    expect(logCheck('t', '7', 'ok', TODAY)).toBeNull();
    undoCheck(logged);
    // Day 2 held nothing before the check, so undoing it deletes the key.
    expect(t.res).toEqual({ 1: 'ok' });
    expect(logCheck('gone', '2', 'ok', TODAY)).toBeNull();
  });

  it.each<[Record<string, unknown>, '1' | '2' | '7', 'ok' | 'mild', string]>([
    [{}, '1', 'mild', 'Day 1 check saved'],
    [{ 1: 'ok', 2: 'ok' }, '7', 'mild', 'Patch test passed'],
  ])('after %j, %s %s says "%s"', (res, day, result, msg) => {
    install([pt('2026-12-13', res)]);
    // The message is worked out after the result is stored: 'mild' on day 7 makes the test passed,
    // while day 1 leaves it running and gets the plain text.
    expect(checkMessage(logCheck('t', day, result, TODAY)!)).toBe(msg);
  });

  it('Undo puts an unknown stored value back as it was', () => {
    const t = pt('2026-12-13', { 1: 'great' });
    install([t]);
    // An unknown value counts as not logged, so day 1 is still due and can be overwritten; the
    // record keeps 'great' as what was there before.
    const logged = logCheck('t', '1', 'ok', TODAY)!;
    expect(t.res).toEqual({ 1: 'ok' });
    undoCheck(logged);
    expect(t.res).toEqual({ 1: 'great' });
  });

  it('puts a removed test back at its place', () => {
    const list = ['a', 'b', 'c'].map((id) => pt(TODAY, {}, { id }));
    install(list);
    const removed = removeTest('b')!;
    // This looks at the array given to install, so it relies on the state keeping that same array
    // and on the removal changing it in place.
    expect(list.map((t) => t.id)).toEqual(['a', 'c']);
    // The removal kept index 1, so 'b' goes back between 'a' and 'c'.
    restoreTest(removed);
    expect(list.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(removeTest('zzz')).toBeNull();
    expect(removeTest('')).toBeNull();
  });
});
