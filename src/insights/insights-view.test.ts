// @vitest-environment happy-dom
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../core/days.js';
import { S } from '../core/doc.js';
import { $, $$, boot, onboarded, tap, text, type Booted } from '../testing/boot.js';
import { loadLazyParts } from '../testing/lazy-parts.js';

// Photo comparison, the data panel, the Insights page and the Account SDK come on first use; here they are there.
beforeAll(() => loadLazyParts());

const T = '2026-12-23';
const day = (n: number) => addDays(T, -n);
const FULL = { am: [1, 1], pm: [1, 1] };

let app: Booted;
// The page takes today from the clock, so it has to be set before boot draws anything.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
  // Dates and amounts follow the device language, and the expected texts such as "24 Sept" are
  // British. The property must stay configurable, or defining it again before the second test
  // would throw.
  Object.defineProperty(navigator, 'languages', { value: ['en-GB'], configurable: true });
});
afterEach(() => {
  // app is still unset if the very first boot fails, hence the question mark. The app is stopped
  // while the fake timers are in place, before the real ones return.
  app?.stop();
  vi.useRealTimers();
});

/** Opens the page as a control elsewhere in the app does: a `go` to More with the sub-page. */
function openInsights(doc: Record<string, unknown>): void {
  // The button is added after boot, directly under the app's root and outside the page content. It
  // therefore outlives later drawings, and a test can tap it again to reopen the page.
  app = boot(onboarded({ currency: 'EUR', ...doc }));
  const go = document.createElement('button');
  Object.assign(go.dataset, { action: 'go', arg: 'more', sub: 'insights' });
  app.root.append(go);
  tap(go);
}

/**
 * The factors are part of the id, so entries of one day with equal ratings but different factors
 * stay apart.
 */
const rated = (n: number, rating: number, factors: string[] = []) => ({
  id: `d${n}-${rating}-${factors.join()}`, ts: 0, date: day(n), rating, tags: [], factors, note: '', photo: false,
});

const routines = [
  { id: 'am', name: 'Morning', steps: [{ id: 'm1', name: 'Cleanse' }, { id: 'm2', name: 'Serum' }] },
  { id: 'pm', name: 'Evening', steps: [{ id: 'p1', name: 'Cream' }] },
];

/**
 * The log entry at t−40 lies before the strip and makes it cover the full 30 days. Today has no
 * log entry, just ticks: one of two morning steps and the only evening step. The rating at t−100
 * is too old for the skin card, and one product name holds markup to show that it is printed as
 * text.
 */
const DOC = {
  routines,
  log: { [day(40)]: FULL, [day(2)]: FULL, [day(1)]: { am: [1, 1] } },
  checks: { [T]: { am: { m1: 1 }, pm: { p1: 1 } }, [day(1)]: { am: { m1: 1 } }, [day(2)]: { am: { m1: 1, m2: 1 } } },
  diary: [rated(1, 4), rated(2, 5, ['Slept badly']), rated(3, 2, ['Slept badly']), rated(20, 3), rated(30, 4), rated(100, 1)],
  products: [
    { id: 'p1', name: '<b>Wash</b>', category: 'Cleanser', price: 12, bought: '2026-12-01', uses: 24, verdict: 'bad' },
    { id: 'p2', name: 'Serum', category: 'Serum', price: 36, opened: '2026-06-10' },
  ],
};

const page = () => $('#main')?.textContent ?? '';
const meterText = (m: Element) => `${m.querySelector('.in-meter-label')?.textContent} ${m.querySelector('.in-meter-fig')?.textContent}`;
/**
 * Collapses the line breaks and indents of the templates, so that a row can be compared as one
 * plain line.
 */
const rowTexts = () => $$('.in-row').map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim());

describe('Insights page', () => {
  it('shows the three cards in order under the title and the privacy line', () => {
    openInsights(DOC);
    expect(text('.page-title')).toBe('Insights');
    expect(text('.in-intro')).toBe('Built only from what you log in Petalune. Nothing leaves your phone.');
    expect($$('.in-card .card-title').map((h) => h.textContent)).toEqual(['Routine consistency', 'Skin patterns', 'Spending and empties']);
    expect(page()).not.toMatch(/NaN|undefined|Infinity/);
  });

  // t−2 is full, t−1 has its morning and today its evening, taken from the ticks. That makes 2
  // mornings, 2 evenings and 1 day with both; 2 of 30 is 6.7%, shown as 7%. Serum is unticked
  // today and on t−1 but ticked on t−2, so it was skipped 2 of 3 times.
  it('draws the consistency strip, the three rows and the skipped steps', () => {
    openInsights(DOC);
    expect(text('#in-consistency + .card-sub')).toBe('Last 30 days');
    const cells = $$('.in-strip .in-cell');
    expect(cells).toHaveLength(30);
    expect(cells.slice(-3).map((c) => c.className.replace('in-cell ', ''))).toEqual(['m-both', 'm-one', 'm-one']);
    expect(cells[29].title).toBe('23 Dec');
    expect(text('.in-strip li:last-child .sr-only')).toBe('23 Dec: one routine');
    expect($$('.in-card:first-of-type .in-meter').map(meterText)).toEqual([
      'Morning 2 of 30 · 7%', 'Evening 2 of 30 · 7%', 'Both on the same day 1 of 30 · 3%',
    ]);
    expect($('.in-bar-fill.t-amber')?.getAttribute('style')).toBe('width: 7%');
    expect(text('.in-note strong')).toBe('Steps you skip most (last 14 days)');
    expect($$('.in-lines li').map((l) => l.textContent)).toEqual(['Morning: Serum · skipped 2 of 3 times']);
  });

  // One rating step is 25 units high, with 3 at y 60, so 4 lies at 35 and the 11/3 of this week at
  // 43.3. The line runs straight across weeks without ratings, while the hidden list still names
  // all 13. For Slept badly, 3.5 − 11/3 is about −0.17: shown as −0.2, but under a quarter and so
  // neutral.
  it('draws the weekly chart and the factor rows of the skin card', () => {
    openInsights(DOC);
    const chart = $('svg[aria-label="Weekly average skin rating, last 90 days"]');
    expect(chart?.getAttribute('role')).toBe('img');
    // Weeks 12 (4, 5, 2), 10 (3) and 8 (4).
    expect(chart?.querySelector('polyline')?.getAttribute('points')).toBe('216.7,35.0 264.3,60.0 312.0,43.3');
    expect($$('.in-dot')).toHaveLength(3);
    expect($$('svg[aria-label^="Weekly"] + .sr-only li')).toHaveLength(13);
    expect(text('.in-chart .sr-only li:last-child')).toBe('Week from 17 Dec: average 3.7');
    const axis = $$('svg[aria-label^="Weekly"] text').map((t) => t.textContent);
    expect(axis).toEqual(['1', '3', '5', '24 Sept', 'This week']);
    expect(rowTexts()[0]).toBe('Slept badly (2) Average 3.5 with, 3.7 without −0.2');
    expect($('.in-row .tag')?.className).toContain('c-neutral');
    // Neither product gets a row: one has no opening date, and the other was opened on 10 June,
    // 196 days ago and past the limit of 180.
    expect(page()).toContain('Rate your skin a few times in the 3 weeks before and after you open a new product to see it here.');
    expect(page()).toContain('For skin concerns, see a dermatologist.');
  });

  // The year's total is 12 + 36 = 48, so Serum takes 75% and Cleanser 25%. Serum has no uses and
  // gets no cost per use; Wash costs 12 / 24 = 0.50.
  it('draws the spending card: tiles, bars with tooltips, types, cost per use, the verdict note and the total', () => {
    openInsights(DOC);
    const figs = $$('.in-tiles .fig').map((f) => f.textContent);
    expect(figs).toEqual(['€48.00Spent this year', '0Products finished this year']);
    const bars = $$('svg[aria-label="Spending per month, last 12 months"] rect');
    expect(bars).toHaveLength(12);
    expect(bars.map((b) => b.getAttribute('class'))).toEqual([...Array(5).fill('in-mbar empty'), 'in-mbar spent', ...Array(5).fill('in-mbar empty'), 'in-mbar spent']);
    // June holds the largest amount, 36, and gets the full height of 86. December has 12 / 36 of
    // that, 28.7, and its top lies at 102 − 28.7 = 73.3. A month without spending still draws a
    // bar of 2.
    expect(bars[11].getAttribute('height')).toBe('28.7');
    expect(bars[11].getAttribute('y')).toBe('73.3');
    expect(bars[5].getAttribute('height')).toBe('86.0');
    expect(bars[0].getAttribute('height')).toBe('2.0');
    expect(bars[11].querySelector('title')?.textContent).toBe('Dec 2026: €12.00');
    expect($$('svg[aria-label^="Spending"] text').map((t) => t.textContent)).toEqual(['Mar', 'Jun', 'Sept', 'Dec']);
    expect($$('.in-card:last-of-type .in-meter').map(meterText)).toEqual(['Serum €36.00 · 75%', 'Cleanser €12.00 · 25%']);
    expect(rowTexts()).toContain('<b>Wash</b> €0.50 · 24 uses');
    // The name must appear with its angle brackets as text; a b element here would mean that it
    // had been parsed as HTML.
    expect($('.in-row-name b')).toBeNull();
    expect(text('.in-note.amber strong')).toBe('€12.00 on products marked "Didn\'t suit me"');
    expect(text('.in-card:last-of-type .in-fine')).toBe('2 products with a price, €48.00 in total. Change the currency in Profile.');
  });

  // Some texts run together, as in "Morning0 of 1", because label and figure are neighbouring
  // elements with no space between them in the text content. No case has three days with ticks, so
  // the list of skipped steps must be absent.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an empty document',
      {},
      [
        'Last 1 day (since you started)', 'Morning0 of 1 · 0%',
        'Rate your skin in at least 4 diary entries over the last 90 days to see patterns.',
        'Add a price to your products (edit a product on the Shelf) to see your spending here.',
      ],
    ],
    [
      'a log of one full day, today',
      { routines, log: { [T]: FULL }, checks: { [T]: { am: { m1: 1, m2: 1 }, pm: { p1: 1 } } } },
      ['Last 1 day (since you started)', 'Both on the same day1 of 1 · 100%']],
    [
      'ratings without factors',
      { diary: [rated(1, 4), rated(2, 4), rated(3, 4), rated(4, 4)] },
      ['Add lifestyle factors to a few entries (for example "Slept badly" or "Sun exposure") to compare them here.'],
    ],
    ['a price of one product', { products: [{ id: 'a', name: 'A', price: 5 }] }, ['1 product with a price, €5.00 in total.', '€0.00Spent this year']],
  ])('shows the empty texts for %s', (_, doc, texts) => {
    openInsights(doc);
    for (const t of texts) expect(page()).toContain(t);
    expect($('.in-lines')).toBeNull();
    expect(page()).not.toMatch(/NaN|undefined|Infinity/);
  });

  // The four ratings fall into the same week, which leaves a single point and nothing to join. The
  // price from 2024 is enough to draw the spending card, but its 12 months are all 0.
  it('draws one dot and no line for a single rated week, twelve flat bars without recent spending', () => {
    openInsights({ diary: [rated(0, 3), rated(1, 3), rated(2, 4), rated(3, 4)], products: [{ id: 'a', name: 'A', price: 20, bought: '2024-01-01' }] });
    expect($$('.in-dot')).toHaveLength(1);
    expect($('.in-line')).toBeNull();
    const bars = $$('svg[aria-label^="Spending"] rect');
    expect(bars.map((b) => `${b.getAttribute('class')} ${b.getAttribute('height')}`)).toEqual(Array(12).fill('in-mbar empty 2.0'));
    expect(text('.in-card:last-of-type .fig-value')).toBe('€0.00');
  });

  it('works the figures out afresh on every drawing', () => {
    openInsights({ diary: [rated(1, 3), rated(2, 3), rated(3, 3)] });
    expect(page()).toContain('Rate your skin in at least 4 diary entries');
    tap($('[data-action="tab"][data-arg="today"]'));
    expect($('.insights')).toBeNull();
    // Changes the live state directly and draws nothing. The fourth rating, which reaches the
    // minimum, can show up only because the next tap builds the page again from the current diary.
    S.diary.push(rated(4, 5));
    tap($('#app > [data-sub="insights"]'));
    expect($$('.in-dot')).toHaveLength(1);
    expect(page()).not.toContain('Rate your skin in at least 4 diary entries');
  });
});
