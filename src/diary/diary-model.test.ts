/*
 * Checks the logic behind a diary: searching and filtering, the rating chart, the editable draft
 * of an entry, and the choice of two photos to compare. Most tests put entries into the shared
 * state through install, which passes them through normalize first, and then call functions that
 * read that state or are handed entries from it. Nothing here resets the state between tests, so a
 * test that reads it must install its own entries first. The clock and the browser language are
 * fixed before each test, because today's date and the wording of long dates feed into the
 * expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setState, S } from '../core/doc.js';
import { normalize } from '../core/normalize.js';
import type { DiaryEntry } from '../core/types.js';
import { chartDays, diaryList, filterChips, frequentNames, noteExcerpt, showsTools } from './diary-model.js';
import { daysApart, defaultSelection, pickPhoto } from './compare-model.js';
import { applyDraft, draftOf, isEmptyDraft, rateDraft, toggleName, type EntryDraft } from './draft.js';
import { photoEntries } from './entries.js';

const TODAY = '2026-12-23'; // a Wednesday

/**
 * The loose type of `over` lets a test store values that DiaryEntry forbids, such as a rating of
 * '4' or a date of 12. It is spread last, so it wins over the defaults, and even an explicit
 * undefined replaces one.
 */
function entry(id: string, over: Record<string, unknown> = {}): DiaryEntry {
  return { id, ts: 0, date: TODAY, rating: 0, tags: [], factors: [], note: '', photo: false, ...over };
}

function install(diary: DiaryEntry[]): void {
  setState(normalize({ onboarded: true, diary }));
}

/**
 * Stored order: a to g. g comes from an odd import: no calendar date, a
 * rating of 7, list items that are not text.
 */
function diary(): void {
  // Stored order differs from date order on purpose: e stands before f though it is a day older,
  // so a list that skipped the sort would fail.
  install([
    entry('a', { ts: 200, rating: 5, tags: ['Glowing'], factors: ['Lots of water'], note: 'Felt good after the mask', photo: true }),
    entry('b', { ts: 100, factors: ['Stressed'] }),
    entry('c', { date: '2026-12-20', rating: 1, tags: ['Breakout', 'Redness'], factors: ['Period'], note: 'Rough week' }),
    entry('d', { date: '2026-11-30', rating: 4, tags: ['Calm'], note: 'New serum', photo: true }),
    entry('e', { date: '2026-12-21', rating: 3, tags: ['Dry'], factors: ['Travel'], note: 'A GREAT day out' }),
    entry('f', { date: '2026-12-22', rating: 5, tags: ['Calm'] }),
    entry('g', { date: 'yesterday', rating: 7, tags: ['Calm', 3, null], note: 'old import' }),
  ]);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. The time is local, which makes today equal TODAY in
  // whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
  // British English writes the day before the month, which the search for "23 december 2026"
  // relies on.
  vi.stubGlobal('navigator', { languages: ['en-GB'], language: 'en-GB' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const ids = (list: DiaryEntry[]) => list.map((e) => e.id);

describe('search and filters', () => {
  // The search text joins note, tags, factors, rating word and long date. So "great" finds a and f
  // by their rating of 5 and e by its note, and "serum calm" finds d across the end of its note
  // and its first tag. The date of g is no calendar day, so it adds no text and sorts last; its
  // rating of 7 reads as 0, hence its place under r:0. Names in a t: filter match by exact case,
  // unlike the search.
  it.each<[string, string, string[]]>([
    ['', '', ['a', 'b', 'f', 'e', 'c', 'd', 'g']],
    ['great', '', ['a', 'f', 'e']],
    ['  ROUGH ', '', ['c']],
    ['november', '', ['d']],
    ['wednesday', '', ['a', 'b']],
    ['23 december 2026', '', ['a', 'b']],
    ['2026', '', ['a', 'b', 'f', 'e', 'c', 'd']],
    ['lots of water', '', ['a']],
    ['serum calm', '', ['d']],
    ['yesterday', '', []],
    ['   ', '', ['a', 'b', 'f', 'e', 'c', 'd', 'g']],
    ['', 'photo', ['a', 'd']],
    ['', 'r:5', ['a', 'f']],
    ['', 'r:1', ['c']],
    ['', 'r:7', []],
    ['', 'r:0', ['b', 'g']],
    ['', 't:Calm', ['f', 'd', 'g']],
    ['', 't:Stressed', ['b']],
    ['', 't:Period', ['c']],
    ['', 't:calm', []],
    ['serum', 't:Calm', ['d']],
    ['rough', 'photo', []],
  ])('search %j with filter %j lists %j, newest first', (q, f, want) => {
    diary();
    expect(ids(diaryList(q, f))).toEqual(want);
  });

  it('sees entries changed, added, moved and removed since the last search', () => {
    diary();
    // These two calls must come before the edits: they fill the kept order and name counts, so the
    // later expectations fail if stale results are served.
    expect(ids(diaryList('', 't:Calm'))).toEqual(['f', 'd', 'g']);
    expect(frequentNames()[0]).toBe('Calm');
    const [a, b] = S.diary;
    a.note = 'calm at last';
    b.date = '2026-12-24';
    S.diary[2].tags.push('Calm');
    S.diary[3].tags = ['Oily'];
    S.diary.splice(5, 1);
    // One entry was removed and one is added, so the length is 7 again and a comparison of lengths
    // alone would miss the change.
    S.diary.push(entry('h', { date: '2026-12-22', ts: 1, tags: ['Calm'] }));
    expect(ids(diaryList('calm', ''))).toEqual(['a', 'h', 'c', 'g']);
    expect(ids(diaryList('', 't:Calm'))).toEqual(['h', 'c', 'g']);
    expect(ids(diaryList('', ''))[0]).toBe('b');
    expect(frequentNames().slice(0, 2)).toEqual(['Calm', 'Glowing']);
    // Reordering alone must refresh the names: Calm still leads with 3, but among the names met
    // once, Dry from e now comes before Glowing from a.
    S.diary.reverse();
    expect(frequentNames().slice(0, 2)).toEqual(['Calm', 'Dry']);
  });

  it('orders entries of one day by creation time, a missing one counting 0', () => {
    install([entry('x', { ts: 5 }), entry('y', { ts: undefined }), entry('z', { ts: 9 })]);
    expect(ids(diaryList('', ''))).toEqual(['z', 'x', 'y']);
  });

  it('offers the 8 most frequent names, ties in the order first met (tags before factors)', () => {
    diary();
    // Calm counts 3, from d, f and g, and the other names 1 each. Travel is the ninth name met and
    // falls off the end; the 3 and null in g's tags are not counted.
    expect(frequentNames()).toEqual(['Calm', 'Glowing', 'Lots of water', 'Stressed', 'Breakout', 'Redness', 'Period', 'Dry']);
    expect(filterChips().map((c) => c.key)).toEqual([
      '', 'photo', 'r:5', 'r:1', 't:Calm', 't:Glowing', 't:Lots of water', 't:Stressed', 't:Breakout', 't:Redness', 't:Period', 't:Dry',
    ]);
  });

  it('offers chips only for names that occur', () => {
    install([entry('x', { rating: 3 }), entry('y', { factors: ['Workout'] }), entry('z', { factors: ['Workout'], tags: ['Oily'] })]);
    expect(frequentNames()).toEqual(['Workout', 'Oily']);
  });

  it.each<[number, string, string, boolean]>([
    [2, '', '', false],
    [3, '', '', true],
    [2, 'x', '', true],
    [2, '', 'photo', true],
    [0, '', 'r:5', true],
  ])('with %i entries, search %j and filter %j the tools show: %s', (n, q, f, shown) => {
    expect(showsTools(n, q, f)).toBe(shown);
  });

  it('cuts a note after 120 characters', () => {
    expect(noteExcerpt('x'.repeat(120))).toBe('x'.repeat(120));
    // The ellipsis comes on top of the 120 characters kept, so the result is 121 long.
    expect(noteExcerpt('x'.repeat(121))).toBe(`${'x'.repeat(120)}…`);
  });
});

describe('rating chart', () => {
  // Height is the average times 20, rounded to a tenth: 4, 4 and 5 average 13/3, which gives 86.7.
  // Unrated entries pull the average down, so 4, 2 and 0 give 2 and a height of 40. A day with an
  // average of 0 gets the short bar of 6.
  it.each<[string, Array<Record<string, unknown>>, { height: number; empty: boolean; value: number }]>([
    ['4 and 2', [{ rating: 4 }, { rating: 2 }], { height: 60, empty: false, value: 3 }],
    ['4, 2 and an unrated one', [{ rating: 4 }, { rating: 2 }, { rating: 0 }], { height: 40, empty: false, value: 2 }],
    ['only unrated ones', [{ rating: 0 }, { note: 'x' }], { height: 6, empty: true, value: 0 }],
    ['no entry', [], { height: 6, empty: true, value: 0 }],
    ['a 5', [{ rating: 5 }], { height: 100, empty: false, value: 5 }],
    ['a 1', [{ rating: 1 }], { height: 20, empty: false, value: 1 }],
    ['a stored 7, counted as unrated', [{ rating: 7 }, { rating: 3 }], { height: 30, empty: false, value: 1.5 }],
    ['a stored "4"', [{ rating: '4' }], { height: 6, empty: true, value: 0 }],
    ['ratings 4, 4, 5', [{ rating: 4 }, { rating: 4 }, { rating: 5 }], { height: 86.7, empty: false, value: 13 / 3 }],
  ])('draws today with %s', (_, rows, want) => {
    install(rows.map((r, i) => entry(`e${i}`, r)));
    // The last of the 14 days, index 13, is the end day itself.
    const today = chartDays(TODAY)[13];
    expect(today.day).toBe(TODAY);
    expect(today).toMatchObject({ height: want.height, empty: want.empty });
    expect(today.value).toBeCloseTo(want.value, 9);
  });

  it('shows the 14 days that end today, oldest first, and nothing from outside them', () => {
    // The window runs from 10 to 23 December, so "old" and "future" each miss it by one day. Only
    // "first" counts, and its rating of 2 gives the height of 40.
    install([
      entry('old', { date: '2026-12-09', rating: 5 }),
      entry('first', { date: '2026-12-10', rating: 2 }),
      entry('future', { date: '2026-12-24', rating: 5 }),
      entry('bad', { date: '2026-02-30', rating: 5 }),
      entry('none', { date: 12, rating: 5 }),
    ]);
    const days = chartDays(TODAY);
    expect(days.map((d) => d.day)).toEqual(Array.from({ length: 14 }, (_, i) => `2026-12-${String(10 + i).padStart(2, '0')}`));
    expect(days.map((d) => d.height)).toEqual([40, ...Array(13).fill(6)]);
    expect(days.every((d) => Number.isFinite(d.value) && Number.isFinite(d.height))).toBe(true);
  });

  it('crosses a month and a daylight-saving change without a gap', () => {
    install([]);
    // Where clocks go forward on 29 March, as in the EU, going back 13 times 24 hours from
    // midnight on the 31st would land on the 17th at 23:00. Days must be stepped by calendar date.
    expect(chartDays('2026-03-31').map((d) => d.day)).toEqual([
      '2026-03-18', '2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22', '2026-03-23', '2026-03-24',
      '2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31',
    ]);
  });
});

describe('entry draft', () => {
  it('copies an entry, stored oddities made sound, and never shares its lists', () => {
    install([entry('g', { date: 'soon', rating: 9, tags: ['Calm', 4, 'Sparkly'], factors: ['Travel'], note: null, photo: true })]);
    const d = draftOf(S.diary[0]);
    expect(d).toEqual({ date: TODAY, rating: 0, tags: ['Calm', 'Sparkly'], factors: ['Travel'], note: '', photo: 'keep' });
    // Changing the draft must leave the stored entry alone until the draft is applied.
    d.factors.push('Workout');
    expect(S.diary[0].factors).toEqual(['Travel']);
  });

  it('starts a new entry on today with nothing set', () => {
    expect(draftOf(undefined)).toEqual({ date: TODAY, rating: 0, tags: [], factors: [], note: '', photo: '' });
  });

  it('sets a rating and takes it back when tapped again; ignores what is not 1 to 5', () => {
    const d = draftOf(undefined);
    // The steps share one draft, so each result depends on the one before: the second 2 clears the
    // rating, and 0, 6 and NaN then leave it at 0.
    for (const [n, want] of [[4, 4], [2, 2], [2, 0], [0, 0], [6, 0], [Number.NaN, 0], [5, 5]] as const) {
      rateDraft(d, n);
      expect(d.rating).toBe(want);
    }
  });

  it('adds names to the end and takes them out', () => {
    expect(toggleName(['Dry'], 'Calm')).toEqual(['Dry', 'Calm']);
    expect(toggleName(['Dry', 'Calm'], 'Dry')).toEqual(['Calm']);
  });

  it.each<[string, Partial<EntryDraft>, boolean]>([
    ['nothing', {}, true],
    ['a note of spaces', { note: '  \n ' }, true],
    ['a rating', { rating: 1 }, false],
    ['one factor', { factors: ['Workout'] }, false],
    ['one tag', { tags: ['Dry'] }, false],
    ['a note', { note: ' x ' }, false],
    ['only a photo', { photo: 'data:image/jpeg;base64,AA' }, false],
    ['a kept photo', { photo: 'keep' }, false],
  ])('a draft with %s is empty: %s', (_, over, empty) => {
    // Each case changes one field of a blank draft. The date is already set to today there, so a
    // date alone does not count as content.
    expect(isEmptyDraft({ ...draftOf(undefined), ...over })).toBe(empty);
  });

  it('writes the draft into the entry: note trimmed, lists copied, an empty date as today', () => {
    const e = entry('x', { date: '2026-01-01' });
    const d: EntryDraft = { date: '', rating: 3, tags: ['Oily'], factors: [], note: '  hello \n', photo: '' };
    applyDraft(e, d);
    expect(e).toMatchObject({ date: TODAY, rating: 3, tags: ['Oily'], factors: [], note: 'hello' });
    // The entry must own its lists, or later edits to the draft would reach it.
    d.tags.push('Dry');
    expect(e.tags).toEqual(['Oily']);
  });
});

describe('photo comparison choice', () => {
  // Stored out of date order, with p3 and p4 on one day so that creation time decides between
  // them. "odd" is left out because its photo value is a string and not true.
  function photos(): DiaryEntry[] {
    install([
      entry('p4', { date: '2026-12-01', ts: 9, photo: true }),
      entry('p1', { date: '2026-11-01', photo: true }),
      entry('n', { date: '2026-11-20' }),
      entry('p3', { date: '2026-12-01', ts: 2, photo: true }),
      entry('p2', { date: '2026-11-15', photo: true }),
      entry('odd', { date: '2026-11-16', photo: 'yes' }),
    ]);
    return photoEntries();
  }

  it('lists photo entries oldest first, one day by creation time, and starts with the oldest and newest', () => {
    const list = photos();
    expect(ids(list)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(defaultSelection(list)).toEqual(['p1', 'p4']);
    // A single photo makes no pair, so nothing is preselected.
    expect(defaultSelection(list.slice(0, 1))).toEqual([]);
  });

  // A tap on a chosen photo removes it. With two already chosen, a new one replaces the older of
  // them: p2 and p3 plus p4 leaves p3 and p4. The result runs oldest first whatever the tap order.
  // An id that is not in the photo list is ignored when tapped and dropped when already chosen, as
  // "n" and "gone" show.
  it.each<[string[], string, string[]]>([
    [['p1', 'p4'], 'p2', ['p2', 'p4']],
    [['p2', 'p4'], 'p1', ['p1', 'p4']],
    [['p2', 'p3'], 'p4', ['p3', 'p4']],
    [['p1', 'p4'], 'p4', ['p1']],
    [['p1'], 'p1', []],
    [['p4'], 'p1', ['p1', 'p4']],
    [['p1', 'p4'], 'n', ['p1', 'p4']],
    [['gone', 'p3'], 'p2', ['p2', 'p3']],
  ])('chosen %j, a tap on %s chooses %j', (sel, id, want) => {
    expect(pickPhoto(sel, id, photos())).toEqual(want);
  });

  it('counts days apart, never negative, and none for a date that is not a day', () => {
    install([entry('a', { date: '2026-11-01' }), entry('b', { date: '2026-12-01' }), entry('c', { date: 'x' })]);
    const [a, b, c] = S.diary;
    expect(daysApart(a, b)).toBe(30);
    expect(daysApart(b, a)).toBe(30);
    expect(daysApart(a, a)).toBe(0);
    // Null keeps "cannot be compared" apart from 0, which means the same day.
    expect(daysApart(a, c)).toBeNull();
  });
});
