/*
 * Pins the layering guide from two sides: the shape of the GUIDE table itself, and the notes
 * guideFor derives from it for a given mix of actives. The expected lists are compared in order,
 * so they cover the sorting by type as well as the choice of notes. A new row or partner in GUIDE
 * changes the totals here.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVES } from './catalog.js';
import { GUIDE, guideFor, type NoteType } from './layering.js';

const keys = ACTIVES.map((a) => a.key);
/**
 * Reduces each note to its type and title, so the cases below stay readable; the row texts are
 * checked separately.
 */
const brief = (list: string[]) => guideFor(list).map((n) => `${n.type} ${n.title}`);

describe('the guide table', () => {
  it('names only actives of the key actives table, in 15 rows giving 33 distinct pairs', () => {
    expect(GUIDE).toHaveLength(15);
    // The two keys are sorted before joining, so a pair entered from both sides would give one
    // name twice and fail the count of distinct pairs.
    const pairs = GUIDE.flatMap((r) => r.partners.map((p) => [r.active, p].sort().join('+')));
    expect(pairs).toHaveLength(33);
    expect(new Set(pairs).size).toBe(33);
    for (const r of GUIDE) {
      expect(keys).toContain(r.active);
      for (const p of r.partners) expect(keys).toContain(p);
      expect(r.text.length).toBeGreaterThan(20);
    }
  });

  it('gives every pair of the table, and only those, when every active is picked', () => {
    const all = guideFor(keys.filter((k) => k !== 'spf'));
    // Without spf the sun note joins the 33 pairs, which makes 34 notes and 7 of type care instead
    // of 6. With spf it goes away again.
    expect(all).toHaveLength(34);
    const counts: Record<NoteType, number> = { apart: 0, care: 0, pair: 0 };
    for (const n of all) counts[n.type]++;
    expect(counts).toEqual({ apart: 11, care: 7, pair: 16 });
    expect(guideFor(keys)).toHaveLength(33);
  });
});

describe('notes for a mix', () => {
  it.each<[string, string[], string[]]>([
    ['a retinoid and niacinamide: the sun note first, then the pairing', ['retinoid', 'niacinamide'],
      ['care Sun sensitivity', 'pair Niacinamide + Retinoid']],
    ['the same with sunscreen: no sun note', ['retinoid', 'niacinamide', 'spf'], ['pair Niacinamide + Retinoid']],
    ['a retinoid with two acids: kept apart before care, sun note last of its type', ['retinoid', 'aha', 'bha'],
      ['apart Retinoid + AHA', 'apart Retinoid + BHA', 'care AHA + BHA', 'care Sun sensitivity']],
    ['copper peptides with vitamin C and a retinoid, in row order', ['copper', 'vitc', 'retinoid'],
      ['apart Retinoid + Vitamin C', 'apart Copper peptides + Vitamin C', 'apart Copper peptides + Retinoid', 'care Sun sensitivity']],
    ['PHA alone raises the sun note', ['pha', 'ha'], ['care Sun sensitivity']],
    ['PHA beside other exfoliants and a retinoid', ['pha', 'aha', 'retinoid', 'spf'],
      ['apart Retinoid + AHA', 'care PHA + Retinoid', 'care PHA + AHA']],
    ['the tone-evening trio', ['tranexamic', 'azelaic', 'niacinamide'],
      ['pair Niacinamide + Azelaic acid', 'pair Tranexamic acid + Niacinamide', 'pair Tranexamic acid + Azelaic acid']],
    ['two actives without a row', ['ha', 'ceramides'], []],
    ['one active', ['bpo'], []],
    ['no active', [], []],
    ['an unknown key counts for nothing', ['glitter', 'vitc'], []],
  ])('%s', (_, list, expected) => {
    expect(brief(list)).toEqual(expected);
  });

  it('does not depend on the order of the keys', () => {
    const list = ['peptides', 'bha', 'vitc', 'ha', 'retinoid', 'niacinamide', 'aha'];
    const once = guideFor(list);
    // The keys only fill a set, and the order of the notes comes from the rows of GUIDE.
    expect(guideFor([...list].reverse())).toEqual(once);
    expect(guideFor([...list].sort())).toEqual(once);
  });

  it('gives each note the text of its row', () => {
    const [note] = guideFor(['vitc', 'bpo']);
    // Index 4 is the fifth row, vitamin C with benzoyl peroxide. Neither active raises the sun
    // note.
    expect(note).toEqual({ type: 'apart', title: 'Vitamin C + Benzoyl peroxide', text: GUIDE[4].text });
  });
});
