// @vitest-environment happy-dom
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/doc.js';
import { MAIN_KEY } from '../core/state.js';
import type { App } from '../shell/app.js';
import { shellUi } from '../shell/ui.js';
import { sheetStack } from '../shell/sheets.js';
import { $, $$, boot, onboarded, tap, text, toastShown, typeInto, type Booted } from '../testing/boot.js';
import { loadLazyParts } from '../testing/lazy-parts.js';

// Photo comparison, the data panel, the Insights page and the Account SDK come on first use; here they are there.
beforeAll(() => loadLazyParts());

/**
 * Set by start, so a test must call start, openMore or openProfile before it uses go or stored.
 */
let app: Booted;
function start(doc: Record<string, unknown> = {}, extra?: (a: App) => void): void {
  app = boot(onboarded(doc), { install: extra });
}

/**
 * Goes through the real tab button, so that the More tab gets its own history entry, which the
 * Back tests count on.
 */
function openMore(doc: Record<string, unknown> = {}, extra?: (a: App) => void): void {
  start(doc, extra);
  tap($('.tab[data-arg="more"]'));
}

/**
 * Opens a sub-page without its menu row, through a button made for the purpose, so that keys no
 * row offers can be tried too. The button sits inside the app's root so that the tap happens
 * within the app.
 */
function go(sub: string): void {
  const b = document.createElement('button');
  Object.assign(b.dataset, { action: 'go', arg: 'more', sub });
  app.root.append(b);
  tap(b);
}

/**
 * Reads the drawn page anew on each call, as pairs of title and second line in the order of the
 * page.
 */
const rows = () => $$('.menu-row').map((r) => [r.querySelector('.menu-title')?.textContent, r.querySelector('.menu-line')?.textContent]);
/**
 * Gives undefined for a missing row, so the comparison fails instead of the lookup throwing.
 */
const lineOf = (title: string) => rows().find(([t]) => t === title)?.[1];
const row = (title: string) => $$('.menu-row').find((r) => r.querySelector('.menu-title')?.textContent === title) ?? null;
/**
 * Parses what was written under MAIN_KEY instead of reading S, so a check through it proves that
 * the change was saved and not only held in memory.
 */
const stored = () => JSON.parse(app.kv.get(MAIN_KEY) ?? '{}') as Record<string, unknown>;
/**
 * Months count from 0, so this is 23 December 2026 at 10:00 local time; the greeting "Good
 * morning" depends on the hour.
 */
const T = new Date(2026, 11, 23, 10, 0);
/**
 * A test begun the day before T with one good result, which the menu counts as running. A case
 * that spreads it and sets res afterwards replaces all the results, not just one day.
 */
const running = (id: string) => ({ id, name: `Test ${id}`, productId: '', area: 'Inner arm', start: '2026-12-22', res: { 1: 'ok' }, ts: 1 });

// The clock is set before any test boots the app, so times relative to T, such as the end of a
// sunscreen timer, come out the same on every run. The British locale decides the currency guess,
// which one case below expects to be GBP.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
  Object.defineProperty(navigator, 'languages', { value: ['en-GB'], configurable: true });
});
// The app is stopped while the fake clock is still in place, so timers it clears belong to the
// clock that made them. The optional call covers a first test that fails before booting.
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

describe('More menu', () => {
  // Twelve rows are expected although MENU holds eleven: "Account & Sync" is drawn above them by
  // menuHeads. With an empty document the changing lines show their idle wording.
  it('shows the title, its line and a row for every page of this build, in order', () => {
    openMore();
    expect(text('#main .page-title')).toBe('More');
    expect(text('#main .page-line')).toBe('Tools, settings and your data.');
    expect(rows()).toEqual([
      ['Account & Sync', 'Optional. Back up and sync your routines, shelf and diary notes. Photos stay on this phone.'],
      ['Profile & data', 'What is stored, export, import and delete'],
      ['Insights', 'Routine consistency, skin patterns, spending'],
      ['Ingredient guide', 'Which actives are commonly kept apart'],
      ['Patch tests', 'Try new products on a small spot first'],
      ['Sunscreen reapply timer', 'Reminder when it is time to reapply'],
      ['History and streaks', 'Calendar of finished routines'],
      ['Routine reminders', 'Off'],
      ['Name and appearance', 'Name, skin type, theme'],
      ['Report for your dermatologist', 'A PDF of your routine, products and skin diary'],
      ['Backup and export', 'JSON backup, CSV export, import'],
      ['About and privacy', 'What stays on this phone, what syncs'],
    ]);
  });

  it('"Profile & data" opens its sheet over the menu; "Backup and export" opens its page', () => {
    openMore();
    tap(row('Profile & data'));
    expect(sheetStack().map((s) => s.type)).toEqual(['profile']);
    // The sheet lies over the menu and is no sub-page, so sub stays null. It is closed before the
    // next row is tapped.
    expect(shellUi().sub).toBeNull();
    tap($('.sheet [data-action="closeSheet"]'));
    tap(row('Backup and export'));
    expect(shellUi().sub).toBe('data');
    expect(text('#main .page-title')).toBe('Backup and export');
  });

  // Only unfinished tests count: a bad result or a good one on day 7 takes a test out, so three
  // tests give "2 running" in the first case. The timer ends 65 minutes and 5 seconds after T,
  // which reads 1:05:05. One reminder that is on, morning or evening, is enough for "On".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['two running patch tests', { patch: [running('a'), running('b'), { ...running('c'), res: { 1: 'bad' } }] }, 'Patch tests', '2 running'],
    ['one running patch test', { patch: [running('a'), { ...running('b'), res: { 1: 'ok', 2: 'ok', 7: 'ok' } }] }, 'Patch tests', '1 running'],
    ['only passed or reacted tests', { patch: [{ ...running('b'), res: { 7: 'ok' } }] }, 'Patch tests', 'Try new products on a small spot first'],
    ['a running sunscreen timer', { spf: { interval: 120, endsAt: T.getTime() + 65 * 60_000 + 5000 } }, 'Sunscreen reapply timer', 'Running: 1:05:05 left'],
    ['a sunscreen timer that has ended', { spf: { interval: 120, endsAt: T.getTime() - 1000 } }, 'Sunscreen reapply timer', 'Reminder when it is time to reapply'],
    ['only the evening reminder on', { reminders: { pm: { on: true, time: '21:30' } } }, 'Routine reminders', 'On'],
    ['only the morning reminder on', { reminders: { am: { on: true, time: '07:30' } } }, 'Routine reminders', 'On'],
  ])('the second line with %s', (_what, doc, title, line) => {
    openMore(doc);
    expect(lineOf(title)).toBe(line);
  });

  // The page title is listed apart from the row title because some differ, as with "Name and
  // appearance", which opens "Profile and appearance".
  it.each<[string, string]>([
    ['Insights', 'Insights'],
    ['Ingredient guide', 'Ingredient guide'],
    ['Patch tests', 'Patch tests'],
    ['Sunscreen reapply timer', 'Sunscreen timer'],
    ['History and streaks', 'History and streaks'],
    ['Routine reminders', 'Routine reminders'],
    ['Name and appearance', 'Profile and appearance'],
    ['About and privacy', 'About Petalune'],
  ])('"%s" opens its page under one way back to More, and "More" brings the menu back', (title, page) => {
    openMore();
    tap(row(title));
    // Comparing the whole list also proves that there is exactly one way back, not one from the
    // page and another from around it.
    expect($$('.sub-back').map((b) => b.textContent?.trim())).toEqual(['More']);
    expect(text('#main .page-title')).toBe(page);
    expect($('.menu')).toBeNull();
    tap($('.sub-back'));
    // toMatchObject checks these two fields and leaves the rest of the shell's state open.
    expect(shellUi()).toMatchObject({ tab: 'more', sub: null });
    expect(text('#main .page-title')).toBe('More');
  });

  // The last three keys are names that plain objects inherit, so a careless lookup by key would
  // find something for them. They must end up like any unknown key.
  it.each(['nothing-here', '__proto__', 'constructor', 'toString'])('a sub-page key that names no page (%s) shows an empty page under the way back', (key) => {
    start();
    go(key);
    expect($$('.sub-back')).toHaveLength(1);
    expect($('.sub-empty')).not.toBeNull();
    // The label of the back button is the only text left, so neither a title nor an error is
    // drawn. Runs of white space from the templates are collapsed first.
    expect($('#main')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('More');
    tap($('.sub-back'));
    expect(text('#main .page-title')).toBe('More');
  });
});

describe('Back on the More tab', () => {
  // Today is the bottom layer at index 0, the More tab adds 1 and the sub-page 2. Each Back takes
  // one layer off, and the third, with none left, leaves the app.
  it('closes the sub-page first, then the More tab, then leaves the app', async () => {
    openMore();
    tap(row('History and streaks'));
    expect(app.history.index).toBe(2);
    app.history.back();
    // A step back takes effect later, as in a browser, so the state is read only after the history
    // has settled.
    await app.history.settle();
    expect(shellUi()).toMatchObject({ tab: 'more', sub: null });
    expect(text('#main .page-title')).toBe('More');
    app.history.back();
    await app.history.settle();
    expect(shellUi().tab).toBe('today');
    app.history.back();
    await app.history.settle();
    expect(app.history.left).toBe(true);
  });

  // Were the sub-page's entry left behind, the next Back would use it up and the user would still
  // be on the More tab.
  it('"More" on screen takes the sub-page\'s entry away, so the next Back leaves the More tab', async () => {
    openMore();
    tap(row('About and privacy'));
    tap($('.sub-back'));
    await app.history.settle();
    expect(app.history.index).toBe(1);
    app.history.back();
    await app.history.settle();
    expect(shellUi().tab).toBe('today');
  });
});

describe('Profile and appearance', () => {
  // Calls start and not openMore, so the page is reached straight from the first screen without
  // drawing the menu.
  function openProfile(doc: Record<string, unknown> = {}): void {
    start(doc);
    go('profile');
  }
  // The cast joins both element types so that one helper serves the name input and the two
  // selects.
  const field = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement;
  // The option drawn as chosen (the test DOM's own selectedness of drawn options is not to be trusted).
  const chosen = (id: string) => field(id).querySelector<HTMLOptionElement>('option[selected]')?.value;

  it('shows the stored settings', () => {
    openProfile({ name: 'Mia', skinType: 'Dry', currency: 'GBP', theme: 'light', sound: false });
    expect(text('#main .page-line')).toBe('Used only inside the app.');
    expect(field('pf-name').value).toBe('Mia');
    expect(field('pf-name').maxLength).toBe(30);
    expect(chosen('pf-skin')).toBe('Dry');
    expect([...field('pf-skin').options].map((o) => o.value)).toEqual(['Normal', 'Dry', 'Oily', 'Combination', 'Sensitive', 'Not sure']);
    expect(chosen('pf-cur')).toBe('GBP');
    // Adding or removing a currency changes this count, and USD has to stay first.
    expect(field('pf-cur').options).toHaveLength(38);
    expect(field('pf-cur').options[0].value).toBe('USD');
    expect($$('[data-action="setTheme"]').map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Match phone', 'false'], ['Dark', 'false'], ['Light', 'true'],
    ]);
    // The switch is labelled "Vibrate" but its value is stored as sound, the same flag
    // sunscreenTick reads before it vibrates.
    expect($('[aria-label="Vibrate"]')?.getAttribute('aria-checked')).toBe('false');
  });

  it.each<[string, string, string]>([
    ['trimmed', '  Mia  ', 'Mia'],
    ['only spaces become empty', '    ', ''],
    ['markup stays text', '<b>Zoë</b>', '<b>Zoë</b>'],
  ])('the name is stored %s and shown in the greeting', (_what, typed, name) => {
    openProfile({ name: 'Old' });
    // pfName saves without drawing, so the new name is looked for in S and in storage first, and
    // in the greeting only after the Today tab is opened.
    typeInto(field('pf-name'), typed);
    expect(S.name).toBe(name);
    expect(stored().name).toBe(name);
    tap($('.tab[data-arg="today"]'));
    const title = text('#main h1');
    // An empty name must take the comma away with it.
    expect(title).toBe(name ? `Good morning, ${name}` : 'Good morning');
    // A b element here would mean that the typed markup had been read as HTML.
    expect($('#main h1 b')).toBeNull();
  });

  it('stores a skin type from the list and refuses any other', () => {
    openProfile();
    typeInto(field('pf-skin'), 'Sensitive');
    expect(stored().skinType).toBe('Sensitive');
    const sel = field('pf-skin');
    // A select cannot take a value that none of its options has, so the odd option is added first.
    // Without it the handler would not receive "Scaly" at all.
    const odd = document.createElement('option');
    odd.value = 'Scaly';
    sel.append(odd);
    typeInto(sel, 'Scaly');
    // pfSkin returns before it touches S, so the earlier valid choice stays.
    expect(S.skinType).toBe('Sensitive');
  });

  it('a new currency re-formats every price at once and changes no stored amount', () => {
    // The amount is relabelled, not converted: 24.5 stays 24.5 in storage and only its display
    // becomes £24.50.
    openProfile({ currency: 'EUR', products: [{ id: 'p1', name: 'Serum', category: 'Serum', price: 24.5 }] });
    typeInto(field('pf-cur'), 'GBP');
    expect(toastShown()?.msg).toBe('Prices now show in GBP');
    expect(stored().currency).toBe('GBP');
    expect((stored().products as Array<{ price: number }>)[0].price).toBe(24.5);
    tap($('.tab[data-arg="shelf"]'));
    expect(text('.pcard-price')).toBe('£24.50');
  });

  it('a currency that is not on the list changes nothing', () => {
    openProfile({ currency: 'EUR' });
    const sel = field('pf-cur');
    const odd = document.createElement('option');
    odd.value = 'XXX';
    sel.append(odd);
    typeInto(sel, 'XXX');
    expect(S.currency).toBe('EUR');
    // The message is part of the commit, so no toast shows that pfCur returned before saving.
    expect(toastShown()).toBeNull();
  });

  // The theme is checked in storage and on the document element, because the choice has to be kept
  // and also applied without leaving the page.
  it('theme chips and the vibration switch are stored and drawn at once', () => {
    openProfile({ theme: 'system', sound: true });
    tap($('[data-action="setTheme"][data-arg="dark"]'));
    expect(stored().theme).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect($('[data-arg="dark"]')?.getAttribute('aria-pressed')).toBe('true');
    tap($('[data-action="setTheme"][data-arg="light"]'));
    expect(document.documentElement.dataset.theme).toBe('light');
    tap($('[aria-label="Vibrate"]'));
    expect(stored().sound).toBe(false);
    expect($('[aria-label="Vibrate"]')?.getAttribute('aria-checked')).toBe('false');
  });

  // An unlisted skin type expects an empty string, not undefined: an option with an empty value
  // must be drawn as chosen, where no chosen option at all would fail the check.
  it.each<[string, Record<string, unknown>, { name: string; skin: string; cur: string; chip: string; sound: string }]>([
    ['a theme that is none of the three (drawn dark)', { theme: 'purple' }, { name: '', skin: 'Combination', cur: 'EUR', chip: 'Dark', sound: 'true' }],
    ['a skin type that is not on the list', { skinType: 'Scaly' }, { name: '', skin: '', cur: 'EUR', chip: 'Match phone', sound: 'true' }],
    ['a currency that is no code (repaired to the guess)', { currency: 'XYZ' }, { name: '', skin: 'Combination', cur: 'GBP', chip: 'Match phone', sound: 'true' }],
    ['a name that is no text and a sound that is no flag', { name: 42, sound: 0 }, { name: '', skin: 'Combination', cur: 'EUR', chip: 'Match phone', sound: 'false' }],
  ])('shows %s without a crash or "undefined"', (_what, doc, want) => {
    // The case is spread last, so its own currency replaces EUR; that is how "XYZ" reaches the app
    // and comes out as GBP.
    openProfile({ currency: 'EUR', ...doc });
    expect(field('pf-name').value).toBe(want.name);
    expect(chosen('pf-skin')).toBe(want.skin);
    expect(chosen('pf-cur')).toBe(want.cur);
    expect($$('[data-action="setTheme"][aria-pressed="true"]').map((c) => c.textContent)).toEqual([want.chip]);
    expect($('[aria-label="Vibrate"]')?.getAttribute('aria-checked')).toBe(want.sound);
    // Catches a missing value that was turned into text anywhere on the page, beyond the fields
    // compared above.
    expect($('#main')?.textContent).not.toMatch(/undefined|NaN/);
  });
});

describe('About Petalune', () => {
  it('says what the app is, what stays private and that it is no medical advice', () => {
    start();
    go('about');
    expect(text('#main .page-title')).toBe('About Petalune');
    // White space is collapsed because the dot in the patterns below does not match a line break,
    // and a wrapped template would then fail them.
    const paras = $$('.about-card p').map((p) => p.textContent?.replace(/\s+/g, ' ').trim() ?? '');
    expect(paras).toHaveLength(3);
    // The pattern also fixes the order in which the features are named.
    expect(paras[0]).toMatch(/routine tracker.*morning and evening checklists.*shelf.*skin cycling calendar.*skin diary.*sunscreen/);
    // Three paragraphs but two bold openings: the first paragraph has none.
    expect($$('.about-card p strong').map((s) => s.textContent)).toEqual(['Privacy.', 'Not medical advice.']);
    expect(paras[1]).toMatch(/photos never leave this phone.*no ads and no analytics/);
    expect(paras[2]).toMatch(/dermatologist or pharmacist/);
  });
});
