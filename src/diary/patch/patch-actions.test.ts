// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/doc.js';
import { sheetStack } from '../../shell/sheets.js';
import { shellUi } from '../../shell/ui.js';
import { $, $$, boot, onboarded, tap, text, toastShown, typeInto, undoToast, type Booted } from '../../testing/boot.js';

/**
 * The same day as the fake clock in beforeEach, where the month counts from zero and 11 is
 * December. Change both together, because the expected day counts and dates are worked out from
 * it.
 */
const TODAY = '2026-12-23';

let app: Booted;
beforeEach(() => {
  // Fake timers go in before the system time is set, and both before any app boots, so the app
  // sees 23 December 2026, 09:00 from its first reading of the clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  // Expected texts write the day before the month, as in "23 Dec", so the language is pinned
  // instead of being left to the machine that runs the tests.
  vi.stubGlobal('navigator', { ...navigator, languages: ['en-GB'], language: 'en-GB' });
});
afterEach(() => {
  // A test that fails before its boot may leave app unset, hence the optional call. The app is
  // stopped while the fake clock is still in place, and only then do the real timers return.
  app?.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds a stored test. The keys of res are the check days 1, 2 and 7, and its values are "ok",
 * "mild" or "bad". The default res is a new object on each call, so no two tests share answers.
 */
function test(id: string, start: string, res: Record<string, string> = {}, ts = 0) {
  return { id, name: `Test ${id}`, productId: '', area: 'Jawline', start, res, ts };
}

function start(doc: Record<string, unknown> = {}): void {
  app = boot(onboarded(doc));
}

/**
 * Reaches the page by tapping a button that carries the app's own "go" action, so navigation runs
 * through the real click handling. It needs the .main element, so start() has to come first.
 */
function openPage(): void {
  const link = document.createElement('button');
  Object.assign(link.dataset, { action: 'go', arg: 'more', sub: 'patch' });
  document.querySelector('.main')!.append(link);
  tap(link);
}

const card = (id: string) => $(`.pt-card[data-test="${id}"]`);
/**
 * Reads the three result boxes in the order day 1, day 2, day 7. The text is trimmed because
 * templates leave white space around values.
 */
const boxes = (id: string) => $$(`.pt-card[data-test="${id}"] .pt-box-value`).map((e) => e.textContent?.trim());
/**
 * Finds an answer button by its visible label. The result belongs to the current drawing, so look
 * it up again after each tap; it is null once the test asks nothing.
 */
const answer = (id: string, label: string) =>
  $$(`.pt-card[data-test="${id}"] [data-action="patchLog"]`).find((b) => b.textContent?.trim() === label) ?? null;
const field = (name: string) => $(`.sheet [name="${name}"]`);

describe('the Patch tests page', () => {
  it('with no tests shows the empty state and nothing after it', () => {
    start();
    openPage();
    expect(text('.page-title')).toBe('Patch tests');
    expect(text('.pt-empty .empty-title')).toBe('No patch tests yet');
    expect($('.pt-disclaimer')).toBeNull();
    tap($('.pt-empty [data-action="patchNew"]'));
    expect(text('.sheet-title')).toBe('New patch test');
  });

  it('shows the state of each test: a new one with its dates, an old one asking day 1 first', () => {
    start({ patch: [test('new', TODAY, {}, 2), test('old', '2026-12-13', {}, 1)] });
    openPage();
    expect(text('[data-test="new"] .tag')).toBe('Day 0 of 7');
    expect(text('[data-test="new"] .pt-line')).toBe('Jawline · started 23 Dec');
    // Start day 23 December plus 1, 2 and 7 days gives 24, 25 and 30 December.
    expect(boxes('new')).toEqual(['24 Dec', '25 Dec', '30 Dec']);
    expect($('[data-test="new"] .pt-ask')).toBeNull();
    // Ten days have passed since 13 December, but the counter stops at 7.
    expect(text('[data-test="old"] .tag')).toBe('Day 7 of 7');
    // All three check days are behind, yet only the earliest unanswered one is asked. The later
    // ones read "Skipped" until their turn comes.
    expect(boxes('old')).toEqual(['Check now', 'Skipped', 'Skipped']);
    expect(text('[data-test="old"] .pt-ask-text')).toBe(
      'How does the spot look on day 1? Redness, itching, bumps or burning count as a reaction.',
    );
    expect(text('.pt-disclaimer')).toMatch(/^A patch test lowers the chance of a surprise/);
  });

  it('logs day 1, 2 and 7 in turn until the test passes, each with Undo', () => {
    start({ patch: [test('t', '2026-12-13')] });
    openPage();
    tap(answer('t', 'Mild'));
    expect(toastShown()).toEqual({ msg: 'Day 1 check saved', undo: true });
    expect(boxes('t')).toEqual(['Mild', 'Check now', 'Skipped']);
    undoToast();
    // Undo must remove the key altogether, not leave an empty answer, or day 1 would not be asked
    // again.
    expect(S.patch[0].res).toEqual({});
    expect(boxes('t')).toEqual(['Check now', 'Skipped', 'Skipped']);
    // Two identical lines answer two different days: the first saves day 1 and redraws the card,
    // so the second finds the button for day 2.
    tap(answer('t', 'No reaction'));
    tap(answer('t', 'No reaction'));
    expect(boxes('t')).toEqual(['No reaction', 'No reaction', 'Check now']);
    // A mild answer on day 7 still counts as a pass; only "Reaction" fails a test.
    tap(answer('t', 'Mild'));
    expect(toastShown()).toEqual({ msg: 'Patch test passed', undo: true });
    expect(text('[data-test="t"] .tag')).toBe('Passed');
    expect($('[data-test="t"] [data-action="patchLog"]')).toBeNull();
    // Checks the saved document as well as the screen, to prove that the answers reached storage.
    expect(JSON.parse(app.kv.data.get('petalune.v2')!).patch[0].res).toEqual({ 1: 'ok', 2: 'ok', 7: 'mild' });
  });

  it('a reaction ends the test with the warning; Undo brings back the due day', () => {
    start({ patch: [test('t', '2026-12-13', { 1: 'ok' })] });
    openPage();
    tap(answer('t', 'Reaction'));
    expect(toastShown()).toEqual({ msg: 'Noted. Stop using it on that spot.', undo: true });
    expect(text('[data-test="t"] .tag')).toBe('Reacted');
    expect(text('[data-test="t"] .pt-warning strong')).toBe('Stop using it on that spot');
    // The reaction was given on day 2, so day 7 will not be asked any more and shows as skipped.
    expect(boxes('t')).toEqual(['No reaction', 'Reaction', 'Skipped']);
    undoToast();
    expect(boxes('t')).toEqual(['No reaction', 'Check now', 'Skipped']);
    expect($('[data-test="t"] .pt-warning')).toBeNull();
  });

  it('orders running, reacted, passed and removes a test with Undo back at its place', () => {
    // The stored order and the ts values both disagree with the expected display. "passed" has the
    // highest ts, 9, and still comes last, so the state outranks ts; among the running tests, ts 5
    // goes before ts 1.
    start({
      patch: [
        test('passed', '2026-12-01', { 7: 'ok' }, 9),
        test('reacted', '2026-12-01', { 1: 'bad' }, 8),
        test('run-old', '2026-12-20', {}, 1),
        test('run-new', '2026-12-21', {}, 5),
      ],
    });
    openPage();
    const order = () => $$('.pt-card').map((e) => e.dataset.test);
    expect(order()).toEqual(['run-new', 'run-old', 'reacted', 'passed']);
    tap($('[data-test="reacted"] [data-action="patchDel"]'));
    expect(toastShown()).toEqual({ msg: 'Patch test removed', undo: true });
    expect(order()).toEqual(['run-new', 'run-old', 'passed']);
    undoToast();
    // Undo has to put the test back at its old index in the stored list, which differs from the
    // order on screen, so both are checked.
    expect(S.patch.map((t) => t.id)).toEqual(['passed', 'reacted', 'run-old', 'run-new']);
    expect(order()).toEqual(['run-new', 'run-old', 'reacted', 'passed']);
  });

  it('ignores a stale control for a test that is gone or a day no longer asked', () => {
    start({ patch: [test('t', '2026-12-13')] });
    openPage();
    // The clone keeps the data attributes of the day 1 button. Tapping it after day 1 is answered
    // must neither overwrite that answer nor count for day 2.
    const stale = answer('t', 'Reaction')!.cloneNode(true) as HTMLElement;
    tap(answer('t', 'No reaction'));
    document.querySelector('.main')!.append(stale);
    tap(stale);
    expect(S.patch[0].res).toEqual({ 1: 'ok' });
    const del = $('[data-action="patchDel"]')!.cloneNode(true) as HTMLElement;
    tap($('[data-action="patchDel"]'));
    document.querySelector('.main')!.append(del);
    // The second removal finds no such test and must change nothing. The Undo of the first one
    // still works and brings back exactly one test.
    tap(del);
    expect(toastShown()?.msg).toBe('Patch test removed');
    undoToast();
    expect(S.patch).toHaveLength(1);
  });

  it('shows stored oddities as text, never "undefined" or "NaN"', () => {
    // An entry with no area and no ts, an impossible date, an unknown answer and a day that is not
    // a check day. The spot falls back to "Inner arm", the date is shown as stored, and the boxes
    // cannot work out their dates.
    start({ patch: [{ id: 'odd', name: '<b>Mine</b>', start: '2026-02-30', res: { 1: 'great', 9: 'bad' } }] });
    openPage();
    expect(text('[data-test="odd"] .pt-name')).toBe('<b>Mine</b>');
    expect(text('[data-test="odd"] .pt-line')).toBe('Inner arm · started 2026-02-30');
    expect(boxes('odd')).toEqual(['No date', 'No date', 'No date']);
    expect(card('odd')!.textContent).not.toMatch(/undefined|NaN/);
  });
});

describe('starting a test', () => {
  // "p3" is finished, so the product list must leave it out. The lower-case "azelaic gel" shows
  // that sorting ignores case, since it is expected before "Vitamin C serum".
  const shelf = [
    { id: 'p2', name: 'Vitamin C serum', category: 'Serum' },
    { id: 'p1', name: 'azelaic gel', category: 'Treatment' },
    { id: 'p3', name: 'Old cream', category: 'Moisturiser', finished: '2026-11-01' },
  ];

  it('refuses without product or name, then starts from a typed name and ends on the page', () => {
    start({ products: shelf });
    tap($('[data-action="tab"][data-arg="shelf"]'));
    openPage();
    tap($('[data-action="patchNew"]'));
    expect($$('.sheet [name="product"] option').map((o) => o.textContent)).toEqual([
      'Not on my shelf', 'azelaic gel', 'Vitamin C serum',
    ]);
    expect((field('spot') as HTMLSelectElement).value).toBe('Inner arm');
    expect((field('start') as HTMLInputElement).value).toBe(TODAY);
    expect(field('start')!.getAttribute('max')).toBe(TODAY);
    // A refused save keeps the sheet open, stores nothing and moves the focus to the name field.
    tap($('[data-action="patchSave"]'));
    expect(toastShown()).toEqual({ msg: 'Pick a product or type a name', undo: false });
    expect(sheetStack()).toHaveLength(1);
    expect(S.patch).toEqual([]);
    expect(document.activeElement).toBe(field('name'));

    typeInto(field('name'), '  New retinol serum  ');
    typeInto(field('spot'), 'Behind the ear');
    // A start after today gets past the field's max here, so saving has to bring it back: 30
    // December is stored as 23 December.
    typeInto(field('start'), '2026-12-30');
    tap($('[data-action="patchSave"]'));
    expect(toastShown()).toEqual({ msg: 'Patch test started. Petalune asks how it went after 1, 2 and 7 days.', undo: false });
    expect(sheetStack()).toHaveLength(0);
    expect(shellUi()).toMatchObject({ tab: 'more', sub: 'patch' });
    expect(S.patch).toMatchObject([{ name: 'New retinol serum', productId: '', area: 'Behind the ear', start: TODAY, res: {} }]);
    // The fake clock stands still between the save and this line, so the two times can be compared
    // exactly.
    expect(S.patch[0].ts).toBe(Date.now());
    expect(text('.pt-card .pt-name')).toBe('New retinol serum');
  });

  it('a chosen product hides the name and wins over what was typed; the new test goes first', () => {
    start({ products: shelf, patch: [test('old', '2026-12-01', {}, 1)] });
    openPage();
    tap($('.pagebar [data-action="patchNew"]'));
    typeInto(field('name'), 'Typed name');
    typeInto(field('product'), 'p2');
    expect($('.sheet [data-part="name"]')!.hidden).toBe(true);
    typeInto(field('start'), '2026-12-20');
    tap($('[data-action="patchSave"]'));
    expect(S.patch.map((t) => t.id)[1]).toBe('old');
    expect(S.patch[0]).toMatchObject({ name: 'Vitamin C serum', productId: 'p2', area: 'Inner arm', start: '2026-12-20' });
    tap($('.pagebar [data-action="patchNew"]'));
    // Going back to the empty choice must show the name field again, not just hide it once.
    typeInto(field('product'), 'p1');
    typeInto(field('product'), '');
    expect($('.sheet [data-part="name"]')!.hidden).toBe(false);
  });
});

describe('the Today card', () => {
  it('shows only while a check is due: the count, two compact cards and "All tests"', () => {
    // On 23 December "a" is due for day 1, "b" for day 2 and "c" for day 7, while "today" has
    // nothing due yet. That makes three waiting, of which the card draws two.
    start({
      patch: [
        test('a', '2026-12-22', {}, 4),
        test('today', TODAY, {}, 3),
        test('b', '2026-12-20', { 1: 'ok' }, 2),
        test('c', '2026-12-10', { 1: 'ok', 2: 'ok' }, 1),
      ],
    });
    expect(text('#pt-today-title')).toBe('Patch test check');
    expect(text('.pt-today .card-sub')).toBe("3 waiting for today's look");
    expect($$('.pt-today .pt-card').map((e) => e.dataset.test)).toEqual(['a', 'b']);
    expect($('.pt-today [data-action="patchDel"]')).toBeNull();
    // Only one day has passed for "a", so after this answer nothing more is due today. It leaves
    // the card and "c" moves up into the free place.
    tap(answer('a', 'No reaction'));
    expect(toastShown()?.msg).toBe('Day 1 check saved');
    expect(text('.pt-today .card-sub')).toBe("2 waiting for today's look");
    expect($$('.pt-today .pt-card').map((e) => e.dataset.test)).toEqual(['b', 'c']);
    tap(answer('b', 'Reaction'));
    tap(answer('c', 'Mild'));
    expect($('.pt-today')).toBeNull();
  });

  it('"All tests" opens the page; a test started today joins the card the next day', () => {
    start({ patch: [test('today', TODAY), test('due', '2026-12-22')] });
    tap($('.pt-today [data-action="go"]'));
    expect(shellUi()).toMatchObject({ tab: 'more', sub: 'patch' });
    expect(text('.page-title')).toBe('Patch tests');
    tap($('[data-action="tab"][data-arg="today"]'));
    expect($$('.pt-today .pt-card').map((e) => e.dataset.test)).toEqual(['due']);
    // Moving the clock draws nothing by itself; the tap on the tab makes the card work out the due
    // tests for the new day.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
    tap($('[data-action="tab"][data-arg="today"]'));
    expect($$('.pt-today .pt-card').map((e) => e.dataset.test)).toEqual(['today', 'due']);
  });
});
