// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../../testing/lazy-parts.js';

// Import declarations are hoisted, so this hook is registered after the modules named below it
// have loaded, even though it stands between them.
beforeAll(() => loadLazyParts());
import { S } from '../../core/doc.js';
import { setNotificationService, type LocalNotification, type NotificationService } from '../../platform/notifications.js';
import { $, $$, onboarded, tap, text, type Booted } from '../../testing/boot.js';
import { sheetStack } from '../../shell/sheets.js';
import { shellUi } from '../../shell/ui.js';
import { shelfUi } from '../state.js';
import { boot as bootApp, toastShown, typeInto, undoToast } from '../../testing/boot.js';

/**
 * Must stay the same day as the faked clock set in beforeEach (month index 11 is December):
 * finishing a product stamps this date, and the day counts expected below are measured from it.
 */
const DAY = '2026-12-23';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
afterEach(() => {
  app?.stop();
  // The service set by a test outlives that test's app, so it is cleared here; otherwise later
  // tests would go on scheduling into an old fake.
  setNotificationService(undefined);
  vi.useRealTimers();
});

/**
 * Builds a stored product that is unopened, unfinished and without a use-by date unless told
 * otherwise. The name equals the id, so lists of names on screen can be compared with ids, and
 * over is spread last so that its values win.
 */
function prod(id: string, over: Record<string, unknown> = {}) {
  return { id, name: id, category: 'Serum', opened: '', pao: 12, expiry: '', finished: '', uses: 0, ...over };
}

function start(doc: Record<string, unknown>) {
  app = bootApp(onboarded(doc));
  tap($('[data-action="tab"][data-arg="shelf"]'));
}

/**
 * Without arg the selector matches on the action alone, which suits buttons that appear once; rows
 * and chips that share an action need the arg to pick one.
 */
const act = (action: string, arg?: string) =>
  tap($(`[data-action="${action}"]${arg === undefined ? '' : `[data-arg="${arg}"]`}`));
const field = (name: string) => $(`.sheet [name="${name}"]`);
/**
 * Parses what was written to storage, whereas S is the document in memory; a check through this
 * one fails if a change was made but not saved.
 */
const stored = () => JSON.parse(app.kv.get('petalune.v2') ?? '{}') as { products: { id: string; [k: string]: unknown }[] };

/** A fake phone notification service that records what the app schedules. */
function fakeService(): NotificationService & { scheduled: LocalNotification[][] } {
  // One inner list is added for each schedule call, so the outer length counts the rebuilds and
  // each inner length the alerts in that rebuild.
  const svc = {
    scheduled: [] as LocalNotification[][],
    permission: async () => 'granted' as const,
    requestPermission: async () => 'granted' as const,
    cancel: async () => {},
    schedule: async (list: LocalNotification[]) => {
      svc.scheduled.push(list);
    },
  };
  return svc;
}

describe('product sheet', () => {
  // The last column names the field that must have the focus after the refusal; null leaves the
  // focus unchecked. The future opened date comes with a future bought date and a bad price, and
  // the bought row with a bad price, so these rows also fix the order of checks: opened, bought,
  // price.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['a blank name', { name: '   ' }, 'Add a product name', 'name'],
    ['a future opened date', { opened: '2026-12-24', bought: '2026-12-24', price: 'x' }, 'The opened date cannot be in the future', null],
    ['a future bought date', { bought: '2026-12-24', price: 'x' }, 'The bought date cannot be in the future', null],
    ['a price with letters', { price: '12 EUR' }, 'Enter the price as a number, for example 12.50', 'price'],
    ['a price above ten million', { price: '10000001' }, 'Enter the price as a number, for example 12.50', 'price'],
  ])('refuses %s, keeps the sheet with its values and saves nothing', (_, typed, message, focus) => {
    start({});
    act('newProduct');
    typeInto(field('name'), 'Serum A');
    for (const [k, v] of Object.entries(typed)) typeInto(field(k), v);
    const before = app.kv.get('petalune.v2');
    act('saveProduct');
    expect(toastShown()?.msg).toBe(message);
    expect(sheetStack().length).toBe(1);
    expect(S.products).toHaveLength(0);
    // Compares the raw stored text from before the tap, so even a save that left the product list
    // empty but changed something else would be caught.
    expect(app.kv.get('petalune.v2')).toBe(before);
    expect((field('name') as HTMLInputElement).value).toBe(typed.name ?? 'Serum A');
    if (focus) expect(document.activeElement).toBe(field(focus));
  });

  // A comma before two digits is a decimal mark, a dot before three digits groups thousands, and
  // with both present the last one is the decimal mark. Zero is stored as null, and ten million is
  // the highest price accepted, one below the value refused above.
  it.each([
    ['12,50', 12.5],
    ['1.234', 1234],
    ['1,234.56', 1234.56],
    ['0', null],
    ['10000000', 10000000],
  ])('reads the price %s as %s', (typed, price) => {
    start({});
    act('newProduct');
    typeInto(field('name'), 'Toner');
    typeInto(field('price'), typed);
    act('saveProduct');
    expect(toastShown()?.msg).toBe('Added to your shelf');
    expect(stored().products[0].price).toBe(price);
  });

  it('saves chips, verdict and the buy-again switch, set in place without rebuilding the typed fields', () => {
    start({});
    act('newProduct');
    typeInto(field('name'), 'Acid toner');
    // Taken after typing and compared after the taps: a redraw on any chip, verdict or switch
    // would raise the count. The second tap on bha takes it off again, which leaves only aha to be
    // saved.
    const renders = app.renders();
    act('chipToggle', 'bha');
    act('chipToggle', 'aha');
    act('chipToggle', 'bha');
    act('pVerdict', 'good');
    act('pVerdict', 'love');
    act('pAgain');
    expect(app.renders()).toBe(renders);
    expect((field('name') as HTMLInputElement).value).toBe('Acid toner');
    expect($$('[data-action="pVerdict"][aria-pressed="true"]').map((c) => c.dataset.arg)).toEqual(['love']);
    act('saveProduct');
    expect(stored().products[0]).toMatchObject({ actives: ['aha'], verdict: 'love', again: true });
  });

  it('tapping the chosen verdict again leaves no verdict', () => {
    start({ products: [prod('p1', { verdict: 'bad' })] });
    act('editProduct', 'p1');
    act('pVerdict', 'bad');
    act('saveProduct');
    expect(toastShown()?.msg).toBe('Product updated');
    expect(stored().products[0].verdict).toBe('');
  });

  it('keeps a stored period that is not one of the listed ones when Save leaves it untouched', () => {
    start({ products: [prod('p1', { pao: 5, opened: '2026-12-01' })] });
    act('editProduct', 'p1');
    const select = field('pao') as HTMLSelectElement;
    // The sheet has to offer the stored 5 as an option of its own; without it the select would
    // stand on another value and Save would overwrite the period.
    expect(select.selectedOptions[0].textContent).toBe('5M (5 months)');
    act('saveProduct');
    expect(stored().products[0].pao).toBe(5);
  });

  it('finishes with Undo, and puts a finished product back in use', () => {
    start({ products: [prod('p1', { opened: '2026-12-01' })] });
    act('editProduct', 'p1');
    act('finishProduct', 'p1');
    expect(sheetStack()).toHaveLength(0);
    expect(toastShown()).toEqual({ msg: 'Marked as finished', undo: true });
    expect(stored().products[0].finished).toBe(DAY);
    undoToast();
    expect(stored().products[0].finished).toBe('');
    // Undo has just cleared the date, so it is set directly in memory to reopen the sheet in its
    // finished state, where the finish button gives way to the one that puts the product back.
    S.products[0].finished = DAY;
    act('editProduct', 'p1');
    expect($('.sheet [data-action="finishProduct"]')).toBeNull();
    act('unfinishProduct', 'p1');
    expect(stored().products[0].finished).toBe('');
  });

  it('deletes without asking; Undo puts the product back at its place with its step links', () => {
    start({
      products: [prod('a'), prod('b'), prod('c')],
      routines: [
        { id: 'am', name: 'Morning', steps: [{ id: 's1', name: 'Serum', productId: 'b' }] },
        { id: 'pm', name: 'Evening', steps: [{ id: 's2', name: 'Serum', productId: 'b' }] },
      ],
    });
    act('editProduct', 'b');
    act('delProduct', 'b');
    expect(S.products.map((p) => p.id)).toEqual(['a', 'c']);
    // Deleting b empties the link in both routines but keeps the steps themselves, so Undo has
    // something to link back to.
    expect(S.routines.map((r) => r.steps[0].productId)).toEqual(['', '']);
    expect(toastShown()).toEqual({ msg: 'Product deleted', undo: true });
    undoToast();
    expect(stored().products.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(S.routines.map((r) => r.steps[0].productId)).toEqual(['b', 'b']);
  });
});

describe('use-by alerts follow every change of the shelf', () => {
  it('rebuilds on add, finish and its Undo, and delete', async () => {
    const svc = fakeService();
    setNotificationService(svc);
    start({ reminders: { exp: { on: true, days: 7 } }, products: [prod('p1', { opened: '2026-12-20', pao: 3 })] });
    // Advancing the fake clock by 0 ms lets pending promises and zero-delay timers run, so
    // scheduling started by a tap has reached the fake service before the lengths are read.
    const counts = async () => {
      await vi.advanceTimersByTimeAsync(0);
      return svc.scheduled.map((l) => l.length);
    };
    act('newProduct');
    typeInto(field('name'), 'Second');
    act('saveProduct');
    // A single entry also shows that neither starting the app nor opening the sheet had scheduled
    // anything; the first rebuild comes with the save and holds one alert for each of the two
    // products.
    expect(await counts()).toEqual([2]);
    act('editProduct', 'p1');
    act('finishProduct', 'p1');
    expect(await counts()).toEqual([2, 1]);
    undoToast();
    expect(await counts()).toEqual([2, 1, 2]);
    act('editProduct', 'p1');
    act('delProduct', 'p1');
    expect(await counts()).toEqual([2, 1, 2, 1]);
  });
});

describe('shelf list and Selection mode', () => {
  // On the faked day, with the default 12 months after opening, fresh lasts until December 2027
  // and soon until January 2027, past is three weeks over its date and closed has until June 2027.
  // Only done is finished. Moving one of these dates can change several filter counts at once.
  const shelf = () => ({
    products: [
      prod('fresh', { opened: '2026-12-01' }),
      prod('soon', { opened: '2026-01-10' }),
      prod('past', { expiry: '2026-12-01' }),
      prod('closed', { expiry: '2027-06-01' }),
      prod('done', { finished: '2026-12-01', verdict: 'love' }),
    ],
  });
  // Cards that do not match the search may stay in the page with the hidden attribute, so they are
  // left out here to read only what is shown.
  const names = () => $$('.pcard:not([hidden]) .pcard-name').map((e) => e.textContent);

  it('counts every filter over the whole shelf while the search narrows the list', () => {
    start(shelf());
    typeInto($('[data-search="shelfSearch"]'), 'S');
    expect(shelfUi().shelfQuery).toBe('S');
    // These counts ignore the search text. In use covers everything but done, and Unopened is 1
    // although both past and closed lack an opened date.
    expect($$('.filter').map((b) => b.textContent?.trim())).toEqual([
      'In use 4', 'Use soon 1', 'Past date 1', 'Unopened 1', 'Loved 1', 'Not used lately 2', 'Finished 1',
    ]);
    // The order is by the date each product runs out, earliest first: December 2026, January 2027,
    // June 2027, December 2027.
    expect(names()).toEqual(['past', 'soon', 'closed', 'fresh']);
    typeInto($('[data-search="shelfSearch"]'), 'zzz');
    expect(text('.nothing')).toBe('Nothing here.');
    expect($('[data-action="selStart"]')).toBeNull();
  });

  it('shows the empty card on an empty shelf whatever the filter', () => {
    start({});
    act('shelfFilter', 'finished');
    expect(text('.empty-title')).toBe('Your shelf is empty');
    expect($('.nothing')).toBeNull();
  });

  it('selects, keeps the selection through a search, empties it on a filter change, and select all toggles', () => {
    start(shelf());
    act('selStart');
    expect(text('.selbar-count')).toBe('0 selected');
    expect(($('[data-action="selFinish"]') as HTMLButtonElement).disabled).toBe(true);
    act('selItem', 'soon');
    act('selItem', 'fresh');
    typeInto($('[data-search="shelfSearch"]'), 'fresh');
    // The search now shows only fresh, yet soon still counts: narrowing the list must not drop
    // what was picked before.
    expect(text('.selbar-count')).toBe('2 selected');
    expect($('[data-arg="fresh"]')?.getAttribute('aria-checked')).toBe('true');
    typeInto($('[data-search="shelfSearch"]'), '');
    act('selAll');
    // With two of four selected, select all completes the selection, in the order of the list;
    // only when everything is selected does the next tap clear it.
    expect(shelfUi().sel).toEqual(['past', 'soon', 'closed', 'fresh']);
    act('selAll');
    expect(shelfUi().sel).toEqual([]);
    act('selItem', 'past');
    act('shelfFilter', 'soon');
    // An empty array means Selection mode is on with nothing picked, while null means it is off. A
    // filter change gives the first, switching to the wish view the second.
    expect(shelfUi().sel).toEqual([]);
    act('shelfView', 'wish');
    expect(shelfUi().sel).toBeNull();
  });

  it('tells when every selected product is already finished and stays in Selection mode', () => {
    start(shelf());
    act('shelfFilter', 'finished');
    act('selStart');
    act('selItem', 'done');
    act('selFinish');
    expect(toastShown()?.msg).toBe('Those products are already finished');
    expect(shelfUi().sel).toEqual(['done']);
  });

  it('finishes a selection with Undo of exactly those products', () => {
    start(shelf());
    act('selStart');
    act('selItem', 'fresh');
    act('selItem', 'soon');
    act('selFinish');
    expect(shelfUi().sel).toBeNull();
    expect(toastShown()).toEqual({ msg: '2 products marked as finished', undo: true });
    // The ids come in shelf order. The product done has an earlier finish date, so filtering on
    // the current day leaves it out and shows just what this action stamped.
    expect(stored().products.filter((p) => p.finished === DAY).map((p) => p.id)).toEqual(['fresh', 'soon']);
    undoToast();
    expect(stored().products.filter((p) => p.finished === DAY)).toEqual([]);
  });

  it('deletes a selection only after the confirmation; Cancel keeps everything', () => {
    start(shelf());
    act('selStart');
    act('selItem', 'fresh');
    act('selItem', 'past');
    act('selDelete');
    expect(text('.sheet-title')).toBe('Delete 2 products?');
    act('closeSheet');
    expect(S.products).toHaveLength(5);
    // Cancel leaves the selection as it was, so the next selDelete can ask again without picking
    // the products a second time.
    expect(shelfUi().sel).toEqual(['fresh', 'past']);
    act('selDelete');
    act('confirmYes');
    expect(stored().products.map((p) => p.id)).toEqual(['soon', 'closed', 'done']);
    expect(shelfUi().sel).toBeNull();
    expect(toastShown()).toEqual({ msg: '2 products deleted', undo: true });
    undoToast();
    // The two deleted products were first and third, so this order shows that Undo returns each to
    // its own position instead of appending them.
    expect(stored().products.map((p) => p.id)).toEqual(['fresh', 'soon', 'past', 'closed', 'done']);
  });
});

describe('"Check your shelf" on Today', () => {
  it('lists at most three due products in use, most overdue first, and opens the product sheet', () => {
    // Boots directly instead of through start, which would leave Today for the Shelf tab.
    app = bootApp(
      onboarded({
        products: [
          prod('soon10', { opened: '2026-01-02' }),
          prod('past3', { expiry: '2026-12-20' }),
          prod('past1', { expiry: '2026-12-22' }),
          prod('today', { expiry: DAY, opened: '2026-12-01' }),
          prod('gone', { expiry: '2026-11-01', finished: '2026-12-01' }),
        ],
      }),
    );
    // Four products in use are due, since soon10 runs out in ten days, but only three fit, and the
    // one with the most time left is dropped. The finished product gone is the longest overdue and
    // still does not appear.
    expect($$('.check-name').map((e) => e.textContent)).toEqual(['past3', 'past1', 'today']);
    expect($$('.check-left').map((e) => e.textContent)).toEqual([
      'Past its date by 3 days', 'Past its date by 1 day', 'Use-by date is today',
    ]);
    tap($('.check-row'));
    expect(text('.sheet-title')).toBe('Edit product');
  });

  it('"See all" opens the Shelf on the Use soon filter', () => {
    // A use-by date seven days ahead is near enough to bring up the card, which has to be there
    // for its link to be tapped.
    app = bootApp(onboarded({ products: [prod('p', { expiry: '2026-12-30', opened: '2026-12-01' })] }));
    tap($('.check-shelf [data-action="go"]'));
    expect(shellUi().tab).toBe('shelf');
    expect($('.filter[aria-pressed="true"]')?.dataset.arg).toBe('soon');
  });

  it('is absent when nothing in use is due', () => {
    // Opened three weeks ago with a 12-month period, the product runs out in December 2027, so the
    // card has nothing to list and is not drawn at all.
    app = bootApp(onboarded({ products: [prod('p', { opened: '2026-12-01' })] }));
    expect($('.check-shelf')).toBeNull();
  });
});
