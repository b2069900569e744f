/*
 * Checks the report that checkRoutines makes from the stored routines and shelf. Tests store steps
 * linked to products, set the skin cycling options on S, then compare the groups, their notes and
 * the overall result. A group is one routine, or one night type of a routine that cycling splits;
 * its notes are of type apart, care or pair. Sun sensitivity is judged over all routines together
 * and reported in overall. The clock is fixed because the notes on passed dates count days from
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from './doc.js';
import type { NightType, Product, Step, StepWhen } from './types.js';
import { TODAY, atLocal, install, product, routine, step } from './testing/records.js';
import { DOUBLE_TEXT, checkRoutines, sunText, type CheckGroup } from './routine-check.js';
import { GUIDE } from './layering.js';

beforeEach(() => {
  // Nothing is installed here, so each test has to store its own routines before calling
  // checkRoutines.
  vi.useFakeTimers();
  atLocal(TODAY);
});
afterEach(() => vi.useRealTimers());

/**
 * Overrides the step's when value. The default 'all' puts the step in every night's group, while a
 * night type limits it to that night as long as cycling splits the routine.
 */
const at = (id: string, productId: string, when: StepWhen = 'all'): Step => ({ ...step(id, productId), when });

/** Serums named by their actives; `tret` also past its date by 3 days. */
const SHELF: Product[] = [
  product('vc', { name: 'C serum', actives: ['vitc'], opened: '2026-12-01' }),
  product('aha', { name: 'Glycolic', category: 'Exfoliant', actives: ['aha'], opened: '2026-12-01' }),
  product('bha', { name: 'Salicylic', category: 'Exfoliant', actives: ['bha'], opened: '2026-12-01' }),
  product('ret', { name: 'Retinol', category: 'Retinoid', actives: ['retinoid'], opened: '2026-12-01' }),
  product('nia', { name: 'B3 serum', actives: ['niacinamide'], opened: '2026-12-01' }),
  product('nia2', { name: 'B3 toner', category: 'Toner', actives: ['niacinamide', 'ha'], opened: '2026-12-01' }),
  product('ha', { name: 'HA serum', actives: ['ha'], opened: '2026-12-01' }),
  product('cer', { name: 'Cream', category: 'Moisturiser', actives: ['ceramides'], opened: '2026-12-01' }),
  product('spf', { name: 'SPF 50', category: 'Sunscreen', actives: ['spf'], opened: '2026-12-01' }),
  product('wash', { name: 'Wash', category: 'Cleanser', opened: '2026-12-01' }),
  product('plain', { name: 'Plain serum', opened: '2026-12-01' }),
  product('mask', { name: 'Clay mask', category: 'Mask', opened: '2026-12-01' }),
  product('old', { name: 'Old retinal', category: 'Retinoid', actives: ['retinoid'], opened: '2025-12-20', pao: 12 }),
  product('done', { name: 'Used-up acid', category: 'Exfoliant', actives: ['aha'], opened: '2025-01-01', finished: '2026-06-01' }),
];

function setUp(am: Step[], pm: Step[], cycle: { enabled?: boolean; custom?: NightType[] | null } = {}, extra: { name: string; steps: Step[] }[] = []) {
  // Each product is copied, so a test that changes a field on the stored product leaves SHELF as
  // it was for the next one. The copy is shallow: the actives arrays are still shared, so replace
  // them rather than edit them in place.
  install({
    products: SHELF.map((p) => ({ ...p })),
    routines: [
      { ...routine('am', am), name: 'Morning' },
      { ...routine('pm', pm), name: 'Evening' },
      ...extra.map((r, i) => ({ ...routine(`r${i}`, r.steps), name: r.name })),
    ],
  });
  // Set after install, so these values stand whatever install put there. With ?? an explicit false
  // is kept, where || would turn cycling back on.
  S.cycle.enabled = cycle.enabled ?? true;
  S.cycle.custom = cycle.custom ?? null;
}

const names = (g: CheckGroup) => g.prods.map((p) => p.name);
/**
 * Leaves out the text and the products concerned, so rows built on this check just the type, title
 * and order of the notes.
 */
const flags = (g: CheckGroup) => g.flags.map((f) => `${f.type} ${f.title}`);

describe('groups per routine and night type', () => {
  // Wash and Cream are for all nights and the three between them for one night each, so a split
  // evening shows the first and last in every group.
  const pm = [at('p1', 'wash'), at('p2', 'aha', 'exfoliate'), at('p3', 'ret', 'retinoid'), at('p4', 'ha', 'recovery'), at('p5', 'cer')];

  // Groups follow the order in which the rotation first names each night type, and a repeated
  // night gives one group: recovery, exfoliate, recovery makes two. Retinol then appears in no
  // group, as its night is not in the rotation. With cycling off the night limits are ignored and
  // all five steps fall together.
  it.each<[string, { enabled?: boolean; custom?: NightType[] | null }, [string, string[]][]]>([
    ['the classic rotation splits the evening into its three nights', {}, [
      ['Evening: exfoliation night', ['Wash', 'Glycolic', 'Cream']],
      ['Evening: retinoid night', ['Wash', 'Retinol', 'Cream']],
      ['Evening: recovery night', ['Wash', 'HA serum', 'Cream']],
    ]],
    ['a rotation of exfoliation and recovery leaves the retinoid steps out', { custom: ['recovery', 'exfoliate', 'recovery'] }, [
      ['Evening: recovery night', ['Wash', 'HA serum', 'Cream']],
      ['Evening: exfoliation night', ['Wash', 'Glycolic', 'Cream']],
    ]],
    ['with skin cycling off the evening is one group with every step', { enabled: false }, [
      ['Evening', ['Wash', 'Glycolic', 'Retinol', 'HA serum', 'Cream']],
    ]],
  ])('%s', (_, cycle, evening) => {
    // The morning has no step limited to a night, so it stays one group under its plain name even
    // with cycling on.
    setUp([at('a1', 'wash')], pm, cycle);
    const { groups } = checkRoutines();
    expect(groups.map((g) => [g.name, names(g)])).toEqual([['Morning', ['Wash']], ...evening]);
  });

  it('names a split routine by its own name, and an extra routine by its name', () => {
    // The morning is split here because one of its steps is limited to a night, so splitting is
    // not tied to the evening. The recovery night is listed although no step falls on it.
    setUp([at('a1', 'vc', 'retinoid')], [at('p1', 'wash')], { custom: ['retinoid', 'recovery'] }, [{ name: 'Mask night', steps: [at('x', 'mask')] }]);
    S.routines[0].name = 'AM';
    expect(checkRoutines().groups.map((g) => g.name)).toEqual(['AM: retinoid night', 'AM: recovery night', 'Evening', 'Mask night']);
  });

  it('with cycling off, one evening holding a retinoid and acids gives their notes with the products concerned', () => {
    setUp([at('a1', 'spf')], pm, { enabled: false });
    // Index 1 is the evening, after the single morning group.
    const evening = checkRoutines().groups[1];
    expect(evening.keys).toEqual(['aha', 'retinoid', 'ha', 'ceramides']);
    // The order of the names in each note is checked too. It follows neither the title nor the
    // steps throughout: Retinol comes before Glycolic although its step is later, and before HA
    // serum although the title names hyaluronic acid first.
    expect(evening.flags.map((f) => [f.type, f.title, f.who])).toEqual([
      ['apart', 'Retinoid + AHA', ['Retinol', 'Glycolic']],
      ['pair', 'Hyaluronic acid + Retinoid', ['Retinol', 'HA serum']],
      ['pair', 'Hyaluronic acid + AHA', ['Glycolic', 'HA serum']],
      ['pair', 'Ceramides + Retinoid', ['Retinol', 'Cream']],
      ['pair', 'Ceramides + AHA', ['Glycolic', 'Cream']],
    ]);
    // Comparing with GUIDE avoids repeating the wording, but ties this test to the Retinoid + AHA
    // entry staying first in that table.
    expect(evening.flags[0].text).toBe(GUIDE[0].text);
  });
});

describe('notes of a group', () => {
  // Notes are sorted by type, apart then care then pair, whatever the order of the steps: in the
  // five-step row the hyaluronic acid comes first, yet its pairings are listed last. A passed date
  // leads the apart notes. Doubling counts products rather than steps, so one product on two steps
  // is no double, and it is not reported for hyaluronic acid even though two products carry it.
  it.each<[string, Step[], string[]]>([
    ['a product past its date comes first, with its days', [at('a', 'old'), at('b', 'nia')],
      ['apart Old retinal is past its date', 'pair Niacinamide + Retinoid']],
    ['a finished product past its date still counts, without a date note', [at('a', 'done'), at('b', 'bha'), at('c', 'spf')],
      ['care AHA + BHA']],
    ['the same product on two steps counts once', [at('a', 'nia'), at('b', 'nia'), at('c', 'ha')],
      ['pair Hyaluronic acid + Niacinamide']],
    ['two products with niacinamide give a note, two with hyaluronic acid none', [at('a', 'nia'), at('b', 'nia2'), at('c', 'ha')],
      ['care Two products with Niacinamide', 'pair Hyaluronic acid + Niacinamide']],
    ['kept apart, then go gently, then paired, each in the order found', [at('a', 'ha'), at('b', 'aha'), at('c', 'bha'), at('d', 'vc'), at('e', 'spf')],
      ['apart Vitamin C + AHA', 'apart Vitamin C + BHA', 'care AHA + BHA',
        'pair Hyaluronic acid + AHA', 'pair Hyaluronic acid + BHA', 'pair Hyaluronic acid + Vitamin C']],
    ['a step linked to a product no longer on the shelf is skipped', [at('a', 'gone'), at('b', 'cer')], []],
  ])('%s', (_, am, expected) => {
    // These steps are for all nights, so the morning is a single group at index 0.
    setUp(am, []);
    expect(flags(checkRoutines().groups[0])).toEqual(expected);
  });

  it('says how long ago a product passed its date', () => {
    // Opened on 2025-12-20 with 12 months gives 2026-12-20, which is 3 days before TODAY.
    setUp([at('a', 'old')], []);
    expect(checkRoutines().groups[0].flags[0].text).toBe(
      'Its open-jar or printed date has passed (past its date by 3 days). Many people replace products after that date.',
    );
  });

  it('names every product carrying a doubled active', () => {
    setUp([at('a', 'nia'), at('b', 'nia2')], []);
    // B3 toner also carries hyaluronic acid, but a care note sorts before a pairing, so the double
    // is at index 0.
    expect(checkRoutines().groups[0].flags[0]).toEqual({
      type: 'care', title: 'Two products with Niacinamide', text: DOUBLE_TEXT, who: ['B3 serum', 'B3 toner'],
    });
  });

  it('lists untagged serums, exfoliants, retinoids, toners, spot treatments and masks only', () => {
    // Each product is named after its category, so the untagged names in the result read as a list
    // of categories. Cleansers, moisturisers and products of the category Other are left out of
    // it.
    install({
      products: ['Serum', 'Exfoliant', 'Retinoid', 'Toner', 'Spot treatment', 'Mask', 'Cleanser', 'Moisturiser', 'Other']
        .map((category, i) => product(`p${i}`, { name: category, category })),
      routines: [routine('am', Array.from({ length: 9 }, (_, i) => at(`s${i}`, `p${i}`))), routine('pm', [])],
    });
    const r = checkRoutines();
    expect(r.groups[0].untagged).toEqual(['Serum', 'Exfoliant', 'Retinoid', 'Toner', 'Spot treatment', 'Mask']);
    // Untagged products are reported without counting as something to look at, and linked is true
    // because the steps point to products on the shelf.
    expect(r.issues).toBe(0);
    expect(r.linked).toBe(true);
  });

  it('reads damaged actives as text keys, each once', () => {
    setUp([at('a', 'nia')], []);
    // The list holds a repeated key, a number and null, as damaged stored data might. It is a new
    // array, so the one shared with SHELF is untouched.
    S.products.find((p) => p.id === 'nia')!.actives = ['niacinamide', 'niacinamide', 7, null] as unknown as string[];
    const g = checkRoutines().groups[0];
    expect(g.keys).toEqual(['niacinamide']);
    // The repeated key inside one product must not read as two products with niacinamide.
    expect(g.flags).toEqual([]);
  });
});

describe('morning sunscreen and the count of things to look at', () => {
  // Across groups the actives are listed as they are met, so the exfoliation night puts AHA first.
  // Within one group the table order wins: the BHA step comes first, yet Retinoid is listed first.
  // Sunscreen covers them from the morning routine or from an extra routine named as a morning
  // one, not from the evening or from a routine called Body. Vitamin C in the first row is not
  // listed as sensitising.
  it.each<[string, Step[], Step[], { name: string; steps: Step[] }[], string[]]>([
    ['a retinoid and an acid at night, no morning sunscreen: listed in the order met', [at('a', 'vc')], [at('b', 'aha', 'exfoliate'), at('c', 'ret', 'retinoid')], [],
      ['AHA', 'Retinoid']],
    ['within one group they are listed in table order', [], [at('b', 'bha'), at('c', 'ret')], [], ['Retinoid', 'BHA']],
    ['the morning sunscreen covers them', [at('a', 'spf')], [at('b', 'aha', 'exfoliate'), at('c', 'ret', 'retinoid')], [], []],
    ['sunscreen in the evening does not count', [], [at('b', 'ret'), at('c', 'spf')], [], ['Retinoid']],
    ['sunscreen in an extra routine named Weekend morning counts', [], [at('b', 'ret')], [{ name: 'Weekend morning', steps: [at('x', 'spf')] }], []],
    ['sunscreen in an extra routine of another name does not', [], [at('b', 'bha')], [{ name: 'Body', steps: [at('x', 'spf')] }], ['BHA']],
  ])('%s', (_, am, pm, extra, sensitising) => {
    setUp(am, pm, {}, extra);
    const r = checkRoutines();
    // sunText builds the expected text, so a row checks which actives are named and in what order,
    // not the wording. An empty list means no note at all.
    expect(r.overall).toEqual(sensitising.length ? [{ type: 'care', title: 'Sun sensitivity', text: sunText(sensitising), who: [] }] : []);
  });

  it('counts the sunscreen of a renamed morning routine that skin cycling splits', () => {
    // The recovery step splits the morning, so its groups carry night names, and the rename below
    // removes the word Morning as well. The sunscreen has to count through both changes, or the
    // evening retinoid would raise the sun note.
    setUp([at('a', 'spf'), at('b', 'nia', 'recovery')], [at('c', 'ret')]);
    S.routines[0].name = 'AM';
    expect(checkRoutines().overall).toEqual([]);
  });

  it('counts the overall notes and every group note that is not a pairing', () => {
    setUp([at('a', 'vc'), at('b', 'aha'), at('c', 'ha')], [at('d', 'old'), at('e', 'ret')]);
    const r = checkRoutines();
    // Morning: C + AHA (apart), two pairings with HA. Evening: the old retinal's date, two retinoids. Overall: sun.
    expect(r.groups.map(flags)).toEqual([
      ['apart Vitamin C + AHA', 'pair Hyaluronic acid + AHA', 'pair Hyaluronic acid + Vitamin C'],
      ['apart Old retinal is past its date', 'care Two products with Retinoid'],
    ]);
    expect(r.overall).toHaveLength(1);
    // One note from the morning, two from the evening and the overall one make 4; counting the two
    // pairings as well would give 6.
    expect(r.issues).toBe(4);
  });

  it('has nothing linked when no step links a product on the shelf', () => {
    // One step has an empty product id and the other an id that is not on the shelf; both are
    // treated as unlinked.
    setUp([at('a', ''), at('b', 'gone')], [], { enabled: false });
    // Routines without usable products still give a group each, with empty lists. It is linked
    // that tells this apart from a shelf in use with nothing to report.
    expect(checkRoutines()).toEqual({
      groups: [
        { name: 'Morning', prods: [], keys: [], flags: [], untagged: [] },
        { name: 'Evening', prods: [], keys: [], flags: [], untagged: [] },
      ],
      overall: [], issues: 0, linked: false,
    });
  });
});
