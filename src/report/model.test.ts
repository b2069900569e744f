/*
 * Checks the report model against a State document and a clock fixed at 23 December 2026. use()
 * puts a document through normalize() into the shared state, make() builds the report from it, and
 * section() and texts() turn the blocks into plain lines that can be compared. A test has to call
 * use() before make(), because buildReport reads the state and not an argument. RICH is the common
 * document; tests spread it and replace the parts they are about. The last group tries the text
 * helpers on their own, without that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setState } from '../core/doc.js';
import { normalize } from '../core/normalize.js';
import { buildReport, chartWeeks, NO_ENTRIES, periodStart, photoChoices, type Block, type Period, type ReportModel, type ReportOptions } from './model.js';
import { bidiRuns, cutText, ELLIPSIS, printable, wrapText } from './text.js';

const T = '2026-12-23';

beforeEach(() => {
  vi.useFakeTimers();
  // buildReport is given T, but some helpers it calls take no day, so the clock is set to the same
  // date. Month 11 is December, as Date counts months from 0.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The clone keeps RICH and its nested lists out of reach of whatever normalize() does to its
 * input. doc is spread last, so a test can override the two defaults.
 */
function use(doc: Record<string, unknown>): void {
  setState(normalize(structuredClone({ onboarded: true, currency: 'EUR', ...doc })));
}

const OPTS: ReportOptions = { period: '30', name: true, notes: true, photos: [] };

function make(over: Partial<ReportOptions> = {}): ReportModel {
  return buildReport({ ...OPTS, ...over }, T);
}

const headings = (m: ReportModel) => m.sections.map((s) => s.heading);
const section = (m: ReportModel, heading: string) => m.sections.find((s) => s.heading === heading);
/**
 * A chart becomes its sentence, an item its text and its more lines joined by ' | ', a paragraph
 * its text; a section that was left out gives an empty list.
 */
const texts = (blocks: Block[] | undefined) => (blocks ?? []).map((b) => (b.kind === 'chart' ? b.line : [b.text, ...(b.kind === 'item' ? b.more ?? [] : [])].join(' | ')));

const prod = (id: string, over: Record<string, unknown> = {}) => ({ id, name: id, category: 'Serum', actives: [], opened: '', pao: 12, expiry: '', finished: '', uses: 0, ...over });
const step = (id: string, name: string, productId = '', when = 'all') => ({ id, name, productId, note: '', when, wait: 0 });
const entry = (id: string, date: string, over: Record<string, unknown> = {}) => ({ id, ts: Number(id.replace(/\D/g, '')) || 0, date, rating: 0, tags: [], factors: [], note: '', photo: false, ...over });

/**
 * The dates work against T: the retinal, open since 1 December 2025 with a pao of 12, is 22 days
 * past its date, and d0 lies outside 30 days but inside 90.
 */
const RICH = {
  name: 'Ana',
  routines: [
    { id: 'am', name: 'Morning', steps: [step('s1', 'Cleanse', 'gel'), step('s2', 'Protect', 'spf')] },
    { id: 'pm', name: 'Evening', steps: [step('s3', 'Cleanse', 'gel'), step('s4', 'Retinol', 'ret', 'retinoid'), step('s5', 'Acid', 'aha', 'exfoliate')] },
  ],
  products: [
    prod('gel', { name: 'Gentle gel', category: 'Cleanser', opened: '2026-12-13', pao: 6 }),
    prod('spf', { name: 'Sun fluid', category: 'Sunscreen', actives: ['spf'], opened: '2026-09-01', pao: 6 }),
    prod('ret', { name: 'Night retinal', category: 'Retinoid', actives: ['retinoid'], opened: '2025-12-01', pao: 12 }),
    prod('aha', { name: 'Peel pads', category: 'Exfoliant', actives: ['aha', 'retinoid'], opened: '2026-12-01' }),
    prod('old', { name: 'Used up', finished: '2026-11-01' }),
  ],
  patch: [{ id: 't1', name: 'New serum', productId: '', area: 'Jawline', start: '2026-12-15', res: { 1: 'ok', 2: 'mild' }, ts: 1 }],
  diary: [
    entry('d1', '2026-12-02', { rating: 2, tags: ['Dry'], factors: ['Slept badly'], note: 'Flaky chin' }),
    entry('d2', '2026-12-09', { rating: 4, factors: ['Slept badly'], note: 'Better' }),
    entry('d3', '2026-12-16', { rating: 3, note: 'Okay week' }),
    entry('d4', '2026-12-22', { rating: 5, note: 'Great', photo: true }),
    entry('d5', '2026-12-23', { rating: 4 }),
    entry('d0', '2026-10-01', { rating: 1, note: 'Long ago', photo: true }),
  ],
  cycle: { enabled: true, start: T, custom: null, done: {} },
};

describe('the report parts', () => {
  it('come in order, each left out when it has nothing', () => {
    use(RICH);
    expect(headings(make())).toEqual([
      'Morning routine',
      'Evening routine',
      'Skin cycling',
      'Products in use',
      'Routine check',
      'Patch tests',
      'Skin rating (1 Rough to 5 Great)',
      'Skin diary',
    ]);
    // Empty routines, no cycle and nothing else in the document: the diary section alone remains,
    // as it says that it has no entries instead of going away.
    use({ routines: [{ id: 'am', name: 'Morning', steps: [] }, { id: 'pm', name: 'Evening', steps: [] }], cycle: { enabled: false, start: T, custom: null, done: {} } });
    const bare = make();
    expect(headings(bare)).toEqual(['Skin diary']);
    expect(texts(section(bare, 'Skin diary')?.blocks)).toEqual([NO_ENTRIES]);
  });

  it('numbers the steps with their product, its actives and how long it is open', () => {
    use(RICH);
    // Days run from opened to T: 13 to 23 December is 10. For the retinal, 387 days divided by
    // 30.4 is 12.7, which rounds to 13 months.
    expect(texts(section(make(), 'Evening routine')?.blocks)).toEqual([
      '1. Cleanse: Gentle gel | Cleanser · no key actives tagged · open 10 days',
      '2. Retinol: Night retinal (retinoid nights only) | Retinoid · key actives: Retinoid · open about 13 months',
      '3. Acid: Peel pads (exfoliation nights only) | Exfoliant · key actives: AHA, Retinoid · open 22 days',
    ]);
  });

  it('lists every product in use with its days left, the past ones marked, the finished ones left out', () => {
    use(RICH);
    const lines = texts(section(make(), 'Products in use')?.blocks);
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^Gentle gel \| Cleanser · opened .+ · use by .+ · About 6 months left$/);
    expect(lines[1]).toMatch(/^Sun fluid \| Sunscreen · opened .+ · use by .+ · About 2 months left \| Key actives: Sunscreen$/);
    expect(lines[2]).toMatch(/^PAST ITS DATE: Night retinal \| .* · Past its date by 22 days \| Key actives: Retinoid$/);
    expect(lines.join('\n')).not.toContain('Used up');
  });

  it('gives the routine check findings and the patch test days', () => {
    use(RICH);
    const m = make();
    const check = texts(section(m, 'Routine check')?.blocks).join('\n');
    expect(check).toContain('Night retinal is past its date');
    // Peel pads is tagged with both aha and retinoid, so it clashes with itself: on an exfoliation
    // night the step with Night retinal is not in use.
    expect(check).toContain('Evening: exfoliation night: Commonly kept apart: Retinoid + AHA | Products: Peel pads');
    expect(texts(section(m, 'Patch tests')?.blocks)).toEqual([expect.stringMatching(/^New serum \(running\) \| Jawline · started .+ \| Day 1: No reaction · Day 2: Mild · Day 7: due .+$/)]);
  });

  it('says the weekly averages and compares the factors of the period', () => {
    // With d6 the period holds 2, 4, 3, 5, 4 and 3: 21 over 6 ratings is 3.5.
    use({ ...RICH, diary: [...RICH.diary, entry('d6', '2026-12-20', { rating: 3, factors: ['Slept badly'] })] });
    const blocks = section(make(), 'Skin rating (1 Rough to 5 Great)')!.blocks;
    const chart = blocks[0];
    expect(chart.kind).toBe('chart');
    // Weeks end today: 17–23 Dec holds 5, 4 and 3; 3–9 Dec holds the 4; the period began on 24 Nov.
    expect(chart.kind === 'chart' && chart.line).toMatch(/^Weekly averages: overall 3\.5 from 6 ratings; lowest week 2\.0 \(from .+\); highest week 4\.0 \(from .+\)\.$/);
    // Slept badly goes with 2, 4 and 3, average 3.0; the other entries, 3, 5 and 4, average 4.0.
    // The minus is the character U+2212, not a hyphen.
    expect(texts(blocks.slice(1))).toContain('Slept badly (3): average 3.0 with, 4.0 without (\u22121.0)');
  });
});

describe('the routine check', () => {
  it('names a missing morning sunscreen when the evening holds a retinoid', () => {
    // Sun fluid is still among the products; what is gone is its morning step, and that is what
    // the check goes by.
    use({ ...RICH, routines: [{ id: 'am', name: 'Morning', steps: [step('s1', 'Cleanse', 'gel')] }, RICH.routines[1]] });
    expect(texts(section(make(), 'Routine check')?.blocks)[0]).toMatch(/^Go gently: Sun sensitivity \| You use Retinoid, AHA but no product tagged Sunscreen is in your morning routine\./);
  });

  it('is left out when nothing is flagged', () => {
    use({ ...RICH, routines: [{ id: 'am', name: 'Morning', steps: [step('s1', 'Cleanse', 'gel'), step('s2', 'Protect', 'spf')] }] });
    expect(headings(make())).not.toContain('Routine check');
  });
});

describe('the period', () => {
  // Both ends count: 24 November to 23 December is 30 days and 25 September to 23 December is 90.
  // 'all' begins at the oldest entry, d0.
  it.each<[Period, string, string[]]>([
    ['30', '2026-11-24', ['d1', 'd2', 'd3', 'd4', 'd5']],
    ['90', '2026-09-25', ['d0', 'd1', 'd2', 'd3', 'd4', 'd5']],
    ['all', '2026-10-01', ['d0', 'd1', 'd2', 'd3', 'd4', 'd5']],
  ])('%s days starts on %s and holds its entries, oldest first', (period, start, ids) => {
    use(RICH);
    expect(periodStart(period, T)).toBe(start);
    const diary = section(make({ period }), 'Skin diary')!.blocks;
    expect(diary).toHaveLength(ids.length);
    expect(photoChoices(periodStart(period, T), T).map((e) => e.id)).toEqual(ids.filter((id) => id === 'd0' || id === 'd4'));
  });

  it('cuts the chart into weeks that end today, none before the period', () => {
    const weeks = chartWeeks([{ date: '2026-11-24', rating: 2, factors: [] }, { date: T, rating: 4, factors: [] }], '2026-11-24', T);
    // 30 days need five weeks. The first would begin on 19 November and is cut to the 24th, so it
    // covers two days; weeks without a rating keep a null mean.
    expect(weeks.map((w) => w.from)).toEqual(['2026-11-24', '2026-11-26', '2026-12-03', '2026-12-10', '2026-12-17']);
    expect(weeks.map((w) => w.mean)).toEqual([{ sum: 2, n: 1 }, null, null, null, { sum: 4, n: 1 }]);
  });
});

describe('what the person typed', () => {
  it.each<[string, Partial<ReportOptions>, (m: ReportModel) => void]>([
    ['name shown when chosen', {}, (m) => expect(m.head[0]).toBe('For Ana')],
    ['name left out when not chosen', { name: false }, (m) => expect(m.head.join()).not.toContain('Ana')],
    ['notes left out when not chosen', { notes: false }, (m) => expect(texts(section(m, 'Skin diary')?.blocks).join()).not.toContain('Flaky chin')],
    ['notes shown when chosen', {}, (m) => expect(texts(section(m, 'Skin diary')?.blocks).join()).toContain('Flaky chin')],
  ])('%s', (_, over, check) => {
    use(RICH);
    check(make(over));
  });

  it('keeps markup and right-to-left marks as typed, and cuts a 5,000 character note at 600', () => {
    const long = 'a'.repeat(4990) + ' end of note';
    use({
      ...RICH,
      products: [prod('x', { name: '<b>x</b>', opened: '2026-12-01' })],
      diary: [entry('d1', T, { note: 'left \u200Fright\u200F' }), entry('d2', T, { note: long })],
    });
    const m = make();
    expect(texts(section(m, 'Products in use')?.blocks)[0]).toMatch(/^<b>x<\/b> \|/);
    const notes = section(m, 'Skin diary')!.blocks.map((b) => (b.kind === 'item' ? b.more?.at(-1) : ''));
    expect(notes[0]).toBe('left \u200Fright\u200F');
    expect(notes[1]).toBe('a'.repeat(600) + ELLIPSIS);
  });

  it('picks at most six photos, in the period, earliest first', () => {
    // ts falls while the dates rise, so an order by ts would come out reversed; the expected list
    // shows that the date decides. 'old' is outside the period, and p6 and p7 fall to the limit of
    // six.
    const diary = Array.from({ length: 8 }, (_, i) => entry(`p${i}`, `2026-12-${String(10 + i)}`, { photo: true, ts: 8 - i }));
    use({ ...RICH, diary: [...diary, entry('old', '2026-01-01', { photo: true })] });
    const m = make({ photos: ['p7', 'old', 'p2', 'p0', 'p1', 'p3', 'p4', 'p5', 'p6'] });
    expect(m.photos.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });
});

describe('text helpers', () => {
  it.each<[string, number, string]>([
    ['short', 600, 'short'],
    ['x'.repeat(600), 600, 'x'.repeat(600)],
    ['x'.repeat(601), 600, 'x'.repeat(600) + ELLIPSIS],
    // A character outside the basic plane is never cut in two.
    ['x'.repeat(599) + '\u{1F600}y', 600, 'x'.repeat(599) + ELLIPSIS],
  ])('cutText(%#)', (text, max, want) => {
    expect(cutText(text, max)).toBe(want);
  });

  // With one unit per character the widths can be counted by hand: 'one two' is exactly 7 and
  // still fits, and the tail 'ij' of a split word shares its line with 'x'.
  const byChars = (s: string) => s.length;
  it.each<[string, number, string[]]>([
    ['one two three', 7, ['one two', 'three']],
    ['one two three', 100, ['one two three']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['go abcdefghij x', 4, ['go', 'abcd', 'efgh', 'ij x']],
    ['a\n\nb', 10, ['a', '', 'b']],
    ['  spaced   out  ', 20, ['spaced out']],
  ])('wrapText(%j, %d)', (text, width, want) => {
    const lines = wrapText(text, width, byChars);
    expect(lines).toEqual(want);
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(width);
  });

  // A space between two Hebrew words stays inside the right-to-left run, but a number breaks it
  // and takes the spaces around it into a left-to-right run. The marks stay in the text, so the
  // runs joined give the line back.
  it.each<[string, [string, boolean][]]>([
    ['plain', [['plain', false]]],
    ['Calmer, \u200Fמים\u200F water', [['Calmer, ', false], ['\u200Fמים\u200F', true], [' water', false]]],
    ['שלום עולם', [['שלום עולם', true]]],
    ['a שלום 12 עולם b', [['a ', false], ['שלום', true], [' 12 ', false], ['עולם', true], [' b', false]]],
  ])('bidiRuns(%j)', (line, want) => {
    expect(bidiRuns(line).map((r) => [r.text, r.rtl])).toEqual(want);
  });

  it('drops control characters but keeps line breaks and format marks', () => {
    // The tab turns into a space, the bell character goes, CR LF becomes a single line feed and
    // the right-to-left mark stays.
    expect(printable('a\tb\u0007c\r\nd\u200F')).toBe('a bc\nd\u200F');
  });
});
