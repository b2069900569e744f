/*
 * Checks how ticking a step changes its linked product, and which actives a routine gathers on a
 * day. Each test first installs a small document in memory, because the functions under test look
 * products up in that shared state. Use counts are then read back from it, while actives are
 * compared as returned.
 */
import { describe, expect, it } from 'vitest';
import { S, setState } from './doc.js';
import type { Product, Routine, State, Step, StepWhen } from './types.js';
import { routineActives, useStep } from './step-products.js';

const DAY = '2026-12-23'; // night 1 (exfoliate) with the anchor below

const st = (id: string, productId = '', when: StepWhen = 'all'): Step => ({
  id, name: id, productId, note: '', when, wait: 0,
});

/**
 * The overrides are spread last, so an explicit `uses: undefined` replaces the default 0; the case
 * of a missing count depends on that.
 */
function product(id: string, over: Partial<Product> = {}): Product {
  return {
    id, name: id, category: 'Serum', actives: [], opened: '2026-11-01', pao: 12, expiry: '',
    notes: '', finished: '', uses: 0, lastUsed: '', verdict: '', price: null, bought: '', again: false,
    ...over,
  };
}

/**
 * Replaces the whole shared document, so no count carries over from an earlier test; the cycle is
 * anchored on DAY.
 */
function install(products: Product[], routines: Routine[] = []): void {
  setState({
    routines,
    checks: {},
    log: {},
    products,
    cycle: { enabled: true, start: DAY, custom: null, done: {} },
  } as unknown as State);
}

describe('useStep', () => {
  // Number conversion decides the odd rows: '4' becomes 4 and then 4 - 1 = 3, while 'many' and
  // undefined become NaN, count as 0 and end at 1.
  it.each<[string, Partial<Product>, 1 | -1, number, string]>([
    ['a tick counts a use and sets the last use', { uses: 2, lastUsed: '2026-12-01' }, 1, 3, DAY],
    ['taking a tick back lowers the count and keeps the last use', { uses: 2, lastUsed: '2026-12-01' }, -1, 1, '2026-12-01'],
    ['taking a tick back at 0 stays at 0', { uses: 0, lastUsed: '' }, -1, 0, ''],
    ['a finished product still counts', { uses: 5, finished: '2026-12-20' }, 1, 6, DAY],
    ['a missing count starts at 0', { uses: undefined }, 1, 1, DAY],
    ['a count that is not a number starts at 0', { uses: 'many' as unknown as number }, 1, 1, DAY],
    ['a count stored as text is taken as a number', { uses: '4' as unknown as number }, -1, 3, ''],
  ])('%s', (_label, over, sign, uses, lastUsed) => {
    install([product('p1', over)]);
    useStep(st('s', 'p1'), sign, DAY);
    expect(S.products[0].uses).toBe(uses);
    expect(S.products[0].lastUsed).toBe(lastUsed);
  });

  it.each<[string, string]>([
    ['has no product', ''],
    ['is linked to a product no longer on the shelf', 'gone'],
  ])('changes nothing when the step %s', (_label, productId) => {
    install([product('p1', { uses: 3, lastUsed: '2026-12-01' })]);
    // useStep edits products in place, so only a deep copy taken beforehand can show a change.
    const before = structuredClone(S.products);
    useStep(st('s', productId), 1, DAY);
    useStep(st('s', productId), -1, DAY);
    expect(S.products).toEqual(before);
  });

  it('changes only the linked product', () => {
    install([product('p1', { uses: 1 }), product('p2', { uses: 1 })]);
    useStep(st('s', 'p2'), 1, DAY);
    expect(S.products.map((p) => p.uses)).toEqual([1, 2]);
  });
});

describe('routineActives', () => {
  it('collects the actives of the shown steps in first-seen order', () => {
    install(
      [
        product('cleanser', { actives: ['bha'] }),
        product('serum', { actives: ['niacinamide', 'bha', 'ha'] }),
        product('acid', { actives: ['aha', 'bha'] }),
        product('retinol', { actives: ['retinoid'] }),
        product('old', { actives: ['vitc'], finished: '2026-12-01' }),
      ],
      [{
        id: 'pm',
        name: 'Evening',
        steps: [
          st('1', 'cleanser'),
          st('2', 'retinol', 'retinoid'), // hidden on an exfoliation night
          st('3', 'serum'),
          st('4', 'acid', 'exfoliate'),
          st('5', 'gone'),
          st('6'),
          st('7', 'old'),
        ],
      }],
    );
    // The serum's and the acid's repeated bha are dropped, steps 5 and 6 have no product to read,
    // and the finished product still gives vitc.
    expect(routineActives(S.routines[0], DAY)).toEqual(['bha', 'niacinamide', 'ha', 'aha', 'vitc']);
    expect(routineActives(S.routines[0], '2026-12-24')).toEqual(['bha', 'retinoid', 'niacinamide', 'ha', 'vitc']);
  });

  it('gives an empty list when no shown step has a product with actives', () => {
    // A string can be iterated too: without the array check, 'bha' would come out as b, h and a.
    install(
      [product('plain'), product('odd', { actives: 'bha' as unknown as string[] })],
      [{ id: 'rbody', name: 'Body', steps: [st('1', 'plain'), st('2', 'odd')] }],
    );
    expect(routineActives(S.routines[0], DAY)).toEqual([]);
  });
});
