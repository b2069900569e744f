// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../../testing/lazy-parts.js';

// Runs once before the first test. Imports are carried out before any other code of a module, so
// its place among them makes no difference.
beforeAll(() => loadLazyParts());
import { S } from '../../core/doc.js';
import { checkNewDay } from '../../shell/newday.js';
import { restart } from '../../shell/startup.js';
import { $, $$, boot, onboarded, tap, typeInto, undoToast, type Booted } from '../../testing/boot.js';
import { CARDS_PER_PART, firstCards, NEAR_TOP_PX, syncChildren } from './card-list.js';
import { updateScrolled } from '../../shell/scrolled.js';
import { AFTER_PAINT_LIMIT_MS } from '../../shell/after-paint.js';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 23 December 2026, 9:00 local time. The day counts and
  // percentages expected below are reckoned from this day.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
afterEach(() => {
  // The syncChildren tests boot no app, so run alone they leave this undefined. The app is stopped
  // before the real timers return, so a timer it may cancel still belongs to the fake clock.
  app?.stop();
  vi.useRealTimers();
});

/**
 * By default an unopened, unfinished product with no printed expiry, named like its id; the fields
 * in over are spread last and win.
 */
function prod(id: string, over: Record<string, unknown> = {}) {
  return { id, name: id, category: 'Serum', actives: [], opened: '', pao: 12, expiry: '', finished: '', uses: 0, ...over };
}

/**
 * A function, so each test gets records of its own and may change them. The products stand in
 * another order than the list shows them, so the tests also prove the sorting.
 */
const shelf = () => ({
  currency: 'EUR',
  products: [
    prod('fresh', { opened: '2026-12-01', price: 10, uses: 4, lastUsed: '2026-12-22' }),
    prod('soon', { opened: '2026-01-10', actives: ['niacinamide'] }),
    prod('past', { expiry: '2026-12-01', verdict: 'love' }),
    prod('closed', { expiry: '2027-06-01' }),
    prod('done', { finished: '2026-12-01', verdict: 'love' }),
  ],
  routines: [{ id: 'r', name: 'Morning', time: 'am', steps: [{ id: 's', name: 'Serum', productId: '' }] }],
});

/**
 * Boots with the given document and opens the Shelf tab, so the list has been drawn once when this
 * returns.
 */
function start(doc: Record<string, unknown> = shelf()) {
  app = boot(onboarded(doc));
  tap($('[data-action="tab"][data-arg="shelf"]'));
}

const act = (action: string, arg?: string) =>
  tap($(`[data-action="${action}"]${arg === undefined ? '' : `[data-arg="${arg}"]`}`));
/**
 * Asks the page again at each call, so a result kept from before a change can be compared with a
 * new one.
 */
const cards = () => $$('.plist .pcard');
const cardOf = (id: string) => $(`.plist .pcard[data-arg="${id}"]`);
// The texts of a card's parts, word by word as a screen reader reads them.
const cardText = (id: string) =>
  $$(`.plist .pcard[data-arg="${id}"] *`)
    .filter((el) => el.children.length === 0 && el.textContent)
    .map((el) => el.textContent)
    .join(' ');

describe('the shelf list', () => {
  it.each([
    ['all', ['past', 'soon', 'closed', 'fresh']],
    ['soon', ['soon']],
    ['expired', ['past']],
    ['unopened', ['closed']],
    ['love', ['past', 'done']],
    ['idle', ['soon', 'fresh']],
    ['finished', ['done']],
  ])('holds only the cards the filter %s lists, in list order, none hidden', (filter, ids) => {
    start();
    act('shelfFilter', filter);
    // The order follows the end dates: past on 1 December 2026, soon on 10 January 2027, closed on
    // 1 June 2027 and fresh on 1 December 2027. The finished product is absent from "all" but does
    // appear under "love".
    expect(cards().map((c) => c.dataset.arg)).toEqual(ids);
    expect($$('.pcard[hidden]')).toHaveLength(0);
  });

  it('holds only the cards the search matches, and all of them again when it is cleared', () => {
    start();
    // Of the names and the shared category Serum, "so" occurs in "soon" alone; "closed" has the
    // two letters the other way round.
    typeInto($('[data-search="shelfSearch"]'), 'so');
    expect(cards().map((c) => c.dataset.arg)).toEqual(['soon']);
    typeInto($('[data-search="shelfSearch"]'), '');
    expect(cards().map((c) => c.dataset.arg)).toEqual(['past', 'soon', 'closed', 'fresh']);
  });

  it('puts a card that comes back with another filter back as it was, with what the product shows now', () => {
    start();
    const soon = cardOf('soon');
    act('shelfFilter', 'unopened');
    // The card has really left the page, so finding the same element again below proves it was
    // kept and not built anew.
    expect(soon?.isConnected).toBe(false);
    act('shelfFilter', 'soon');
    expect(cardOf('soon')).toBe(soon);
    // Twelve months from 10 January 2026 end on 10 January 2027: 8 days left in December and 10 in
    // January make 18.
    expect(cardText('soon')).toBe(
      'soon Use soon Serum Niacinamide Opened Jan 10, 2026 · 12M after opening · use by Jan 10, 2027 18 days left Not linked to a routine step',
    );
  });

  it('shows the parts of a card only when they apply', () => {
    start();
    const parts = (id: string) => [...(cardOf(id)?.children ?? [])].map((el) => el.className.trim());
    expect(parts('fresh')).toEqual(['pcard-name', 'tag c-green state', 'pcard-tags', 'pcard-date', 'pcard-left bar-green', 'pcard-use']);
    expect(parts('closed')).toEqual(['pcard-name', 'tag c-neutral state', 'pcard-tags', 'pcard-date']);
    // Opened on 1 December, 22 of the 365 days up to 1 December 2027 have gone: about 6.03
    // percent, shown as 6.
    expect(cardOf('fresh')?.querySelector('.pcard-left')?.getAttribute('style')).toBe('--pct:6%');
    expect(cardOf('fresh')?.querySelector('.pcard-price')?.textContent).toBe('€10.00');
    act('selStart');
    expect(parts('closed')[0]).toBe('tickbox');
  });
});

describe('a long list', () => {
  // The padded numbers keep text order and number order the same, p009 before p010. These products
  // replace the five of shelf().
  const many = (n: number) => ({ ...shelf(), products: Array.from({ length: n }, (_, i) => prod(`p${String(i).padStart(3, '0')}`)) });
  const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `p${String(from + i).padStart(3, '0')}`);
  const scrollTo = (y: number) => {
    // The app works from the position it last noted, so after the getter is replaced
    // updateScrolled has to take the new value in.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(y);
    updateScrolled();
  };
  /** Frames come when the test says: each paint runs the frame callbacks waiting, then the tasks they queued. */
  let frames: FrameRequestCallback[] = [];
  // push returns the new length, which serves as the number requestAnimationFrame would hand back.
  const stubFrame = (f: FrameRequestCallback) => frames.push(f);
  const paint = async () => {
    // The queue is swapped before the callbacks run, so a frame asked for by one of them waits for
    // the next paint. Otherwise one paint could put in several parts. Advancing by 0 ms then runs
    // the timers already due.
    const due = frames;
    frames = [];
    for (const f of due) f(0);
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Every part put in, whichever way its wait ends: frames, then the time limit. */
  const settled = async () => {
    // Twenty rounds are enough for 100 cards: the first drawing holds at least one, and the other
    // 99 at 12 a part take at most 9 paints.
    for (let i = 0; i < 20; i++) await paint();
    await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS * 20);
  };
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', stubFrame);
    // Cancelling leaves the callback in the queue, so a later paint still calls it; the code under
    // test has to ignore it by itself.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => {
    // The noted scroll position belongs to a module and would outlast the test, making the next
    // long list go in all at once.
    scrollTo(0);
    vi.unstubAllGlobals();
  });

  it('shows the cards a screen holds in the frame of the tap and the rest a part after each frame, in order', async () => {
    start(many(100));
    act('shelfFilter', 'unopened');
    act('shelfFilter', 'all');
    // Taken before the paint, because the first part measures where the list begins and that can
    // change the answer. Unscrolled, with the list at 0 on a screen 844 px high, it is 8 + 1 = 9
    // cards, and 21 after one paint.
    const first = firstCards();
    expect(cards().map((c) => c.dataset.arg)).toEqual(ids(0, first));
    await paint();
    expect(cards().map((c) => c.dataset.arg)).toEqual(ids(0, first + CARDS_PER_PART));
    await settled();
    expect(cards().map((c) => c.dataset.arg)).toEqual(ids(0, 100));
  });

  it('goes on from the cards in place when the same list is drawn again before its parts are in', async () => {
    start(many(100));
    act('shelfFilter', 'unopened');
    act('shelfFilter', 'all');
    await paint();
    const shown = cards();
    act('shelfFilter', 'all');
    const kept = () => shown.every((c, i) => cards()[i] === c);
    // The redraw goes on from the cards already in place; falling back to the first screenful
    // would shorten the list here.
    expect(cards()).toHaveLength(shown.length);
    expect(kept()).toBe(true);
    await settled();
    expect(cards().map((c) => c.dataset.arg)).toEqual(ids(0, 100));
    expect(kept()).toBe(true);
  });

  it('puts the whole list in at once when a part finds it changed meanwhile', async () => {
    start(many(100));
    act('shelfFilter', 'unopened');
    act('shelfFilter', 'all');
    // Takes a card out behind the list's back. The waiting part then counts fewer children than it
    // left and puts in the whole list instead of appending after a gap.
    $('.plist')!.lastElementChild!.remove();
    await settled();
    expect(cards().map((c) => c.dataset.arg)).toEqual(ids(0, 100));
  });

  it('drops the rest of a list when another list replaces it first', async () => {
    start(many(100));
    act('shelfFilter', 'unopened');
    act('shelfFilter', 'all');
    // Matches p000 to p009, ten cards. If the earlier list's parts were still added, later cards
    // would turn up after these.
    typeInto($('[data-search="shelfSearch"]'), 'p00');
    await settled();
    expect(cards().map((c) => c.dataset.arg)).toEqual(ids(0, 10));
  });

  it('puts every card in at once when the page is scrolled down, so the page never grows shorter', () => {
    start(many(100));
    act('shelfFilter', 'unopened');
    // The comparison is strictly greater, so one pixel past the limit is the first whole position
    // that counts as scrolled down.
    scrollTo(NEAR_TOP_PX + 1);
    act('shelfFilter', 'all');
    // No paint is awaited: the hundred cards must be there in the same step as the tap.
    expect(cards()).toHaveLength(100);
  });

  it('leaves a list that is already in place alone on a redraw', async () => {
    start(many(100));
    await settled();
    const before = cards();
    expect(before).toHaveLength(100);
    act('shelfFilter', 'all');
    expect(cards()).toEqual(before);
  });
});

describe('a kept card never shows stale data', () => {
  // Each row gives the test's name, the change to make, the product whose card is read and a text
  // that card must then contain.
  it.each<[string, () => void, string, string]>([
    [
      'after an edit in the product sheet',
      () => {
        act('editProduct', 'soon');
        typeInto($('.sheet [name="name"]'), 'Niacinamide 10%');
        act('saveProduct');
      },
      'soon',
      'Niacinamide 10%',
    ],
    [
      'after finishing it and Undo',
      () => {
        act('editProduct', 'fresh');
        act('finishProduct');
        undoToast();
      },
      'fresh',
      'fresh Fresh Serum €10.00 Opened Dec 1, 2026',
    ],
    [
      'on a new day',
      () => {
        // Moving the clock redraws nothing by itself, so the check for a new day is called by
        // hand; the 18 days left become 17.
        vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
        checkNewDay();
      },
      'soon',
      '17 days left',
    ],
    [
      'after a step is linked to it',
      () => {
        // The usage text depends on the routines, so the card's face changes while the product
        // record stays untouched. The tap on the filter only causes a drawing.
        S.routines[0].steps[0].productId = 'soon';
        act('shelfFilter', 'all');
      },
      'soon',
      'Not ticked in a routine yet',
    ],
    [
      'after the currency changes',
      () => {
        S.currency = 'GBP';
        act('shelfFilter', 'all');
      },
      'fresh',
      '£10.00',
    ],
    [
      'after the stored document is replaced (a restore or a download)',
      () => {
        const doc = shelf();
        // Index 1 is the product "soon"; its id stays, so its card can still be found under the
        // new name.
        doc.products[1].name = 'Restored serum';
        app.kv.set('petalune.v2', JSON.stringify(doc));
        restart();
        tap($('[data-action="tab"][data-arg="shelf"]'));
      },
      'soon',
      'Restored serum Use soon',
    ],
  ])('%s', (_, change, id, shown) => {
    start();
    // Going to another filter and back before the change makes sure the card was already drawn and
    // kept, which is the case that could show old data.
    act('shelfFilter', 'unopened');
    act('shelfFilter', 'all');
    change();
    const kept = cardText(id);
    expect(kept).toContain(shown);
    expect(cards().filter((c) => c.dataset.arg === id)).toHaveLength(1);
    // Copies of the records get cards built afresh: the kept card must read the same.
    S.products = S.products.map((p) => ({ ...p }));
    // Kept cards are looked up by record object, so the copies find none and are drawn from
    // scratch.
    act('shelfFilter', 'all');
    expect(cardText(id)).toBe(kept);
  });

  it('follows the selection on the same card element', () => {
    start();
    act('selStart');
    const card = cardOf('soon');
    act('selItem', 'soon');
    expect(cardOf('soon')).toBe(card);
    expect(card?.getAttribute('role')).toBe('checkbox');
    expect(card?.getAttribute('aria-checked')).toBe('true');
    expect(card?.classList.contains('selected')).toBe(true);
    act('selEnd');
    // Outside Selection mode the template passes nothing for the role, which removes the attribute
    // instead of leaving it empty.
    expect(card?.hasAttribute('role')).toBe(false);
    expect(card?.dataset.action).toBe('editProduct');
    expect(card?.querySelector('.tickbox')).toBeNull();
  });
});

describe('the root flag of the selection bar', () => {
  const flagged = () => document.documentElement.hasAttribute('data-selbar');

  it('is set while the page shows the bar, so the toast rises above it', () => {
    start();
    expect(flagged()).toBe(false);
    act('selStart');
    expect(flagged()).toBe(true);
    act('shelfFilter', 'soon');
    expect(flagged()).toBe(true);
    act('selEnd');
    expect(flagged()).toBe(false);
    act('selStart');
    // Leaves the tab without ending the selection: the Today page has no bar, so the flag must go
    // all the same.
    tap($('[data-action="tab"][data-arg="today"]'));
    expect(flagged()).toBe(false);
  });
});

describe('syncChildren', () => {
  // Buttons, because they can take the focus; each letter becomes the id of one.
  const make = (ids: string) => [...ids].map((id) => Object.assign(document.createElement('button'), { id }));

  // The columns are the children before, the children wanted, the focused one and those that must
  // stay put. For "abc" to "cab" with the focus on a, c is moved before a, while a and b are each
  // met in their place.
  it.each([
    ['abcde', 'bd', 'b', 'bd'],
    ['abcde', 'abcde', 'c', 'abcde'],
    ['bd', 'abcde', 'd', 'bd'],
    ['abc', 'abc', '', 'abc'],
    ['', 'abc', '', ''],
    ['abc', '', '', ''],
    ['ace', 'bcd', 'c', 'c'],
    ['abc', 'cab', 'a', 'ab'],
    ['abcde', 'eb', '', ''],
  ])('turns %s into %s; with the focus on "%s" it never takes out %s', (from, to, focus, untouched) => {
    // Both lists draw on one set of elements, so a letter found in both is the very same child.
    const all = new Map(make('abcde').map((el) => [el.id, el]));
    const parent = document.createElement('div');
    // An element can take the focus only while it is in the document.
    document.body.append(parent);
    parent.replaceChildren(...[...from].map((id) => all.get(id)!));
    if (focus) all.get(focus)!.focus();
    // The callback stays empty because takeRecords fetches the changes at once. Watching starts
    // after the first fill, so that is not counted; moving a child is recorded as a removal too.
    const watch = new MutationObserver(() => {});
    watch.observe(parent, { childList: true });
    syncChildren(parent, [...to].map((id) => all.get(id)!));
    const takenOut = watch.takeRecords().flatMap((r) => [...r.removedNodes].map((n) => (n as Element).id));
    watch.disconnect();
    // Removed before the checks, so a failing row leaves nothing behind in the document for the
    // next one.
    parent.remove();
    expect([...parent.children].map((c) => c.id).join('')).toBe(to);
    // A child taken out and put back would lose the keyboard focus.
    expect(takenOut.filter((id) => untouched.includes(id))).toEqual([]);
  });
});
