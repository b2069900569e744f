// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render as draw } from 'lit-html';
import { setState } from '../../core/doc.js';
import { normalize } from '../../core/normalize.js';
import { round1, weekCard, weekFigures } from './week.js';

/**
 * The fixed today. Counted from here the recent week is 17 to 23 December and the earlier one 10
 * to 16 December, so the dates in the cases sit on or near those edges.
 */
const T = '2026-12-23';

function entry(date: string, rating: number) {
  return { id: `${date}-${rating}`, ts: 0, date, rating, tags: [], factors: [], note: '', photo: false };
}

/**
 * Goes through normalize, so a case needs to give only the diary and log entries it is about.
 */
function state(diary: unknown[], log: Record<string, unknown> = {}) {
  setState(normalize({ diary, log }));
}

function card(): HTMLElement {
  const el = document.createElement('div');
  draw(weekCard(T), el);
  return el;
}

/**
 * Template line breaks and indents are folded into single spaces, so texts compare exactly; a
 * missing element reads as an empty string.
 */
const t = (el: Element, sel: string) => (el.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('week figures', () => {
  it('counts finished mornings and evenings of the last seven days, oldest first', () => {
    // A part counts only when both its numbers match: [1, 2] on the 20th and [0, 2] on the 17th
    // are left out. That gives mornings on the 17th and 23rd, evenings on the 20th and 23rd.
    state([], {
      '2026-12-16': { am: [1, 1], pm: [1, 1] }, // eight days back: outside
      '2026-12-17': { am: [2, 2], pm: [0, 2] },
      '2026-12-20': { am: [1, 2], pm: [3, 3] },
      [T]: { am: [1, 1], pm: [1, 1] },
    });
    const f = weekFigures(T);
    expect(f.days.map((d) => d.key)).toEqual(['2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', T]);
    expect([f.mornings, f.evenings]).toEqual([2, 2]);
    const el = card();
    expect(el.querySelector('.strip')?.getAttribute('aria-label')).toBe('Last 7 days: 2 mornings and 2 evenings done');
    expect(el.querySelectorAll('.half.am.on')).toHaveLength(2);
    expect(el.querySelector('.strip-day:last-child')?.classList.contains('today')).toBe(true);
  });

  it('a single morning reads in the singular', () => {
    state([], { [T]: { am: [1, 1], pm: [0, 1] } });
    expect(card().querySelector('.strip')?.getAttribute('aria-label')).toBe('Last 7 days: 1 morning and 0 evenings done');
  });

  // The change shares an element with the value, hence '5.0+2.0'. The fall is 2 against (4 + 5) /
  // 2 = 4.5, so 2.5 down. A rating of 0 is no rating, and the 16th already belongs to the earlier
  // week.
  it.each([
    ['only ratings in the last seven days', [entry(T, 4), entry('2026-12-17', 3)], '3.5', 'Skin rating'],
    ['no rating at all', [entry(T, 0)], '–', 'Skin rating: add a diary entry'],
    ['ratings only in the week before', [entry('2026-12-16', 5)], '–', 'Skin rating: add a diary entry'],
    ['a rise', [entry(T, 5), entry('2026-12-10', 3)], '5.0+2.0', 'Skin rating'],
    ['a fall, with the minus sign', [entry(T, 2), entry('2026-12-15', 4), entry('2026-12-14', 5)], '2.0\u22122.5', 'Skin rating'],
    ['a change of exactly 0.0', [entry(T, 4), entry('2026-12-12', 4)], '4.0', 'Skin rating'],
  ])('the rating figure with %s', (_what, diary, value, label) => {
    state(diary);
    const el = card();
    // The third figure, after mornings and evenings.
    const fig = el.querySelectorAll('.fig')[2];
    expect(t(fig, '.fig-value')).toBe(value);
    expect(t(fig, '.fig-label')).toBe(label);
  });

  it('colours a rise green and a fall red', () => {
    state([entry(T, 5), entry('2026-12-12', 3)]);
    expect(card().querySelector('.delta')?.className).toContain('up');
    state([entry(T, 3), entry('2026-12-12', 5)]);
    expect(card().querySelector('.delta')?.className).toContain('down');
  });

  // 4.35 - 4.3 comes out just under 0.05 in binary and must still round up to 0.1. Upward means
  // towards plus infinity, so -0.25 gives -0.2.
  it.each([
    [0.25, 0.3],
    [0.15, 0.2],
    [-0.25, -0.2],
    [4.35 - 4.3, 0.1],
    [1 / 3, 0.3],
  ])('rounds %f to %f, halves upward', (x, expected) => {
    expect(round1(x)).toBe(expected);
  });
});
