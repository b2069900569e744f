/*
 * Checks the ingredient reader from whole labels down to single cuts. The lists in LISTS go
 * through readInci, which runs cutting, label removal, normalising and lookup in one pass, so a
 * failure there can come from any of these steps. The later groups narrow it down: the name table
 * against the reader, single names that are easily confused, then splitIngredients alone, and last
 * text that holds no list or buries one in prose. The name table and the order of ACTIVES are the
 * real ones, so editing either can change what is expected here.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVES } from '../core/catalog.js';
import { INCI_ACTIVES, INCI_FRAGRANCE, type ActiveKey } from './inci-names.js';
import { normaliseName, readInci, splitIngredients } from './inci-reader.js';

// Ingredient lists written the way packages and shop pages print them. Each names the actives it must tag;
// every other active must stay untagged. `fragrance` is how many fragrance names it must point out.
const LISTS: { name: string; text: string; tags: ActiveKey[]; fragrance?: number }[] = [
  {
    name: 'mineral sunscreen',
    text: 'Active Ingredients: Zinc Oxide 20%. Inactive Ingredients: Caprylic/Capric Triglyceride, Cyclopentasiloxane, Polyglyceryl-3 Polyricinoleate, Tocopherol.',
    tags: ['spf'],
  },
  {
    name: 'chemical sunscreen, EU layout',
    text: 'INGREDIENTS: AQUA / WATER • HOMOSALATE • SILICA • OCTOCRYLENE • BUTYL METHOXYDIBENZOYLMETHANE • ETHYLHEXYL SALICYLATE • GLYCERIN • BIS-ETHYLHEXYLOXYPHENOL METHOXYPHENYL TRIAZINE • PARFUM / FRAGRANCE • LINALOOL',
    tags: ['spf'],
    fragrance: 2,
  },
  {
    name: 'US chemical sunscreen with drug facts',
    text: 'Active ingredients: Avobenzone 3%, Homosalate 10%, Octisalate 5%, Octocrylene 2.7%\nInactive ingredients: Water, Glycerin, Dimethicone, Fragrance',
    tags: ['spf'],
    fragrance: 1,
  },
  {
    name: 'tinted mineral sunscreen with niacinamide',
    text: 'Zinc Oxide (Nano) 12%, Titanium Dioxide (Nano) 4%, Aqua, Niacinamide, Iron Oxides (CI 77491, CI 77492, CI 77499), Tocopheryl Acetate',
    tags: ['spf', 'niacinamide'],
  },
  {
    name: 'sunscreen with new filters',
    text: 'Aqua, Diisopropyl Sebacate, Tris-Biphenyl Triazine (Nano), Methoxypropylamino Cyclohexenylidene Ethoxyethylcyanoacetate, Drometrizole Trisiloxane, Terephthalylidene Dicamphor Sulfonic Acid, Glycerin',
    tags: ['spf'],
  },
  {
    name: 'retinol serum',
    text: 'Squalane, Caprylic/Capric Triglyceride, Retinol (0.3%), Tocopherol, Bisabolol, Helianthus Annuus (Sunflower) Seed Oil',
    tags: ['retinoid'],
  },
  {
    name: 'retinal serum with peptides',
    text: 'Aqua, Glycerin, Retinal, Palmitoyl Tripeptide-1, Palmitoyl Tetrapeptide-7, Sodium Hyaluronate, Phenoxyethanol',
    tags: ['retinoid', 'peptides', 'ha'],
  },
  {
    name: 'granactive retinoid emulsion',
    text: 'Aqua (Water), Dimethyl Isosorbide, Squalane, Hydroxypinacolone Retinoate, Retinol, Polysorbate 20, Sodium Polyacrylate',
    tags: ['retinoid'],
  },
  {
    name: 'adapalene gel',
    text: 'Active ingredient: Adapalene 0.1% (retinoid). Inactive ingredients: carbomer 940, edetate disodium, methylparaben, poloxamer 182, propylene glycol, purified water, sodium hydroxide',
    tags: ['retinoid'],
  },
  {
    name: 'retinyl palmitate body lotion',
    text: 'Water, Glycerin, Stearic Acid, Retinyl Palmitate, Tocopheryl Acetate, Fragrance, Benzyl Salicylate, Hexyl Cinnamal',
    tags: ['retinoid'],
    fragrance: 3,
  },
  {
    name: 'bakuchiol serum (not a retinoid)',
    text: 'Squalane, Bakuchiol, Rosa Canina Fruit Oil, Tocopherol',
    tags: [],
  },
  {
    name: 'glycolic toner',
    text: 'Aqua (Water), Glycolic Acid, Rosa Damascena Flower Water, Hamamelis Virginiana Water, Glycerin, Aloe Barbadensis Leaf Water, Sodium Hydroxide, Panax Ginseng Root Extract, Tocopherol, Hexylene Glycol, Fragrance (Parfum)',
    tags: ['aha'],
    fragrance: 1,
  },
  {
    name: 'lactic acid peel',
    text: 'Lactic Acid 10%, Aqua, Glycerin, Pentylene Glycol, Tasmannia Lanceolata Fruit/Leaf Extract, Sodium Hydroxide',
    tags: ['aha'],
  },
  {
    name: 'mandelic and PHA serum',
    text: 'Aqua, Mandelic Acid, Gluconolactone, Lactobionic Acid, Propanediol, Sodium Hydroxide, Xanthan Gum',
    tags: ['aha', 'pha'],
  },
  {
    name: 'BHA liquid',
    text: 'Water (Aqua), Methylpropanediol, Butylene Glycol, Salicylic Acid, Polysorbate 20, Camellia Oleifera Leaf Extract, Sodium Hydroxide, Tetrasodium EDTA',
    tags: ['bha'],
  },
  {
    name: 'betaine salicylate cleanser',
    text: 'Water, Sodium Cocoyl Isethionate, Betaine Salicylate, Cocamidopropyl Betaine, Citric Acid, Sodium Lactate',
    tags: ['bha'],
  },
  {
    name: 'AHA/BHA with percentages first',
    text: '2% Salicylic Acid; 5% Glycolic Acid; Aqua; Niacinamide; Panthenol',
    tags: ['aha', 'bha', 'niacinamide'],
  },
  {
    name: 'vitamin C serum, ascorbic acid',
    text: 'Aqua, Ethoxydiglycol, Ascorbic Acid (15%), Glycerin, Tocopherol, Ferulic Acid, Sodium Hyaluronate, Triethanolamine',
    tags: ['vitc', 'ha'],
  },
  {
    name: 'vitamin C derivatives',
    text: 'Water, Sodium Ascorbyl Phosphate, 3-O-Ethyl Ascorbic Acid, Tetrahexyldecyl Ascorbate, Ascorbyl Glucoside, Butylene Glycol',
    tags: ['vitc'],
  },
  {
    name: 'benzoyl peroxide wash',
    text: 'Active Ingredient: Benzoyl Peroxide 4%. Inactive Ingredients: Water, Cetyl Alcohol, Glycerin, Hyaluronic Acid, Ceramide NP, Ceramide AP, Ceramide EOP, Niacinamide',
    tags: ['bpo', 'ha', 'ceramides', 'niacinamide'],
  },
  {
    name: 'copper peptide serum',
    text: 'Aqua, Copper Tripeptide-1, Acetyl Hexapeptide-8, Sodium Hyaluronate Crosspolymer, Glycerin',
    tags: ['copper', 'peptides', 'ha'],
  },
  {
    name: 'niacinamide and zinc',
    text: 'Aqua (Water), Niacinamide, Pentylene Glycol, Zinc PCA, Dimethyl Isosorbide, Tamarindus Indica Seed Gum, Xanthan gum, Isoceteth-20, Ethoxydiglycol, Phenoxyethanol, Chlorphenesin',
    tags: ['niacinamide'],
  },
  {
    name: 'azelaic suspension',
    text: 'Aqua (Water), Azelaic Acid, Dimethicone, Dimethyl Isosorbide, Polysilicone-11, Isodecyl Neopentanoate',
    tags: ['azelaic'],
  },
  {
    name: 'ceramide moisturising cream',
    text: 'Aqua/Water/Eau, Glycerin, Cetearyl Alcohol, Caprylic/Capric Triglyceride, Ceramide NP, Ceramide AP, Ceramide EOP, Phytosphingosine, Cholesterol, Sodium Lauroyl Lactylate, Sodium Hyaluronate, Carbomer',
    tags: ['ceramides', 'ha'],
  },
  {
    name: 'simple moisturiser without actives',
    text: 'Aqua, Glycerin, Caprylic/Capric Triglyceride, Cetearyl Alcohol, Dimethicone, Butyrospermum Parkii (Shea) Butter, Tocopherol, Phenoxyethanol, Ethylhexylglycerin',
    tags: [],
  },
  {
    name: 'petrolatum balm',
    text: 'Petrolatum, Mineral Oil, Ceresin, Lanolin Alcohol, Panthenol, Glycerin, Bisabolol',
    tags: [],
  },
  {
    name: 'fragrance-heavy body cream',
    text: 'Aqua, Paraffinum Liquidum, Glycerin, Parfum, Limonene, Linalool, Citronellol, Geraniol, Coumarin, Alpha-Isomethyl Ionone, Benzyl Alcohol',
    tags: [],
    fragrance: 7,
  },
  {
    name: 'rose face oil with essential oils',
    text: 'Rosa Canina Seed Oil*, Simmondsia Chinensis Seed Oil*, Rosa Damascena Flower Oil, Citronellol**, Geraniol**, Eugenol**, Farnesol** *organic **natural component of essential oils',
    tags: [],
    fragrance: 4,
  },
  {
    name: 'tranexamic acid serum',
    text: 'Water, Tranexamic Acid, Niacinamide, Cetyl Tranexamate Mesylate, Glycerin, 1,2-Hexanediol, Arbutin',
    tags: ['tranexamic', 'niacinamide'],
  },
  {
    name: 'peptide eye cream',
    text: 'Aqua, Caprylic/Capric Triglyceride, Palmitoyl Pentapeptide-4, Acetyl Tetrapeptide-5, Dipeptide Diaminobutyroyl Benzylamide Diacetate, Caffeine',
    tags: ['peptides'],
  },
  {
    name: 'hydrating toner with trade blend',
    text: 'Water, Butylene Glycol (and) Sodium Hyaluronate, Hydrolyzed Hyaluronic Acid, Sodium Acetylated Hyaluronate, Panthenol, Allantoin',
    tags: ['ha'],
  },
  {
    name: 'German label with percentages and footnotes',
    text: 'Inhaltsstoffe: Aqua, Glycerin, Niacinamide (5 %), Salicylic Acid¹, Parfum, Limonene. ¹ nach Gebrauch',
    tags: ['niacinamide', 'bha'],
    fragrance: 2,
  },
  {
    name: 'French label',
    text: 'Ingrédients : Aqua/Eau, Glycérine, Acide Hyaluronique, Sodium Hyaluronate, Parfum',
    tags: ['ha'],
    fragrance: 1,
  },
  {
    name: 'bulleted list copied from a shop page',
    text: 'Key ingredients\n• Niacinamide 10%\n• Zinc PCA 1%\n\nFull ingredients\n- Aqua\n- Glycerin\n- Lactic Acid\n- Retinyl Propionate',
    tags: ['niacinamide', 'aha', 'retinoid'],
  },
  {
    name: 'misspaced and mixed case',
    text: 'aqua ,GLYCERIN,salicylic  acid,Palmitoyl Tripeptide - 1 ;  sodium HYALURONATE.Niacinamide',
    tags: ['bha', 'peptides', 'ha', 'niacinamide'],
  },
  {
    name: 'lip balm with flavour',
    text: 'Ricinus Communis Seed Oil, Cera Alba, Aroma, Limonene, Octocrylene, Ethylhexyl Methoxycinnamate',
    tags: ['spf'],
    fragrance: 2,
  },
  {
    name: 'marketing copy that mentions actives without listing them',
    text: 'Free from retinol, fragrance and parabens. Gentler than glycolic acid peels. Suitable for sensitive skin.',
    tags: [],
  },
];

describe('reading real ingredient lists', () => {
  // A list without a fragrance field expects zero, so a fragrance name wrongly pointed out fails
  // there too.
  it.each(LISTS)('$name', ({ text, tags, fragrance = 0 }) => {
    const r = readInci(text);
    // The reader returns actives in table order, not label order. Filtering the table's keys by
    // the tags gives the same order, so tags may be written in any order, and an active that is
    // missing or extra fails.
    expect(r.actives).toEqual(ACTIVES.map((a) => a.key).filter((k) => tags.includes(k as ActiveKey)));
    // This counts ingredients, not names: "PARFUM / FRAGRANCE" is one piece with two synonyms and
    // adds one, so with LINALOOL the EU sunscreen list comes to 2. An ingredient that makes a key
    // active is never counted as fragrance.
    expect(r.fragrance).toHaveLength(fragrance);
    // Ties the matches to the same tags, since they are returned separately from the actives and
    // carry a key of their own.
    for (const m of r.matches) expect(tags).toContain(m.key);
  });

  it('shows each matched name as printed, without its percentage, against its active', () => {
    // Niacinamide stands here twice, once with a percentage. Both normalise to "niacinamide", so
    // the second is skipped as seen and the first one's printed form is kept. "(0.3%)" normalises
    // to an empty name and is dropped, which leaves "retinol" as the only name of its piece.
    const r = readInci('Ingredients: Aqua, Niacinamide 10%, Retinol (0.3%), Copper Tripeptide-1, Niacinamide');
    expect(r.matches).toEqual([
      { name: 'Niacinamide', key: 'niacinamide' },
      { name: 'Retinol', key: 'retinoid' },
      { name: 'Copper Tripeptide-1', key: 'copper' },
    ]);
    // The count goes up before the check for repeats, so the second Niacinamide is counted
    // although it adds no match: five pieces, three matches.
    expect(r.count).toBe(5);
  });
});

describe('the name table', () => {
  it('has names for every one of the 14 actives and no others', () => {
    // Both sides are sorted because only the set of keys matters here; map returns a new array, so
    // sorting it leaves ACTIVES in its own order.
    expect(Object.keys(INCI_ACTIVES).sort()).toEqual(ACTIVES.map((a) => a.key).sort());
  });

  it.each(ACTIVES.map((a) => a.key as ActiveKey))('every name of %s reads as it, in print case', (key) => {
    for (const name of INCI_ACTIVES[key]) {
      // Capitals go after hyphens as well, so "3-o-ethyl ascorbic acid" becomes "3-O-Ethyl
      // Ascorbic Acid" and the reader has to lower the case again to find it.
      const printed = name.replace(/\b[a-z]/g, (c) => c.toUpperCase());
      // Aqua and Glycerin are in no active's list, so the result must be this one key alone. The
      // second argument to expect is the message, which tells which name of the loop failed.
      expect(readInci(`Aqua, ${printed}, Glycerin`).actives, name).toEqual([key]);
    }
  });

  it('holds each name once, written as the reading normalises it', () => {
    const all = [...Object.values(INCI_ACTIVES).flat(), ...INCI_FRAGRANCE];
    // The reader builds a Map from name to key, where a name listed under two actives would
    // silently keep the later one. The fragrance names are included because fragrance is looked up
    // only when no active matched: a name in both tables would never be pointed out.
    expect(new Set(all).size).toBe(all.length);
    // Lookup uses the normalised form of the label's text, so a table name that normalising would
    // change, such as one with a capital or a space beside a hyphen, could never be matched.
    for (const n of all) expect(normaliseName(n), n).toBe(n);
  });

  // Pairs of near neighbours. "tripeptide-1" is not in the table and reads as a peptide through
  // PEPTIDE_NAME alone, while "copper tripeptide-1" is found in the table first. The names with
  // undefined must give no active at all; benzyl salicylate is a fragrance name, which this check
  // does not look at.
  it.each([
    ['ethylhexyl salicylate', 'spf'],
    ['benzyl salicylate', undefined],
    ['copper tripeptide-1', 'copper'],
    ['tripeptide-1', 'peptides'],
    ['hydrolyzed soy protein', undefined],
    ['citric acid', undefined],
    ['sodium lactate', undefined],
    ['salix alba bark extract', undefined],
    ['ascorbyl palmitate', 'vitc'],
    ['glyceryl stearate', undefined],
  ])('%s reads as %s', (name, key) => {
    expect(readInci(name).actives).toEqual(key ? [key] : []);
  });
});

describe('cutting the text', () => {
  // In "1,2-Hexanediol, Aqua" the first comma has a digit on both sides and stays, the second
  // cuts. In the third row a stop cuts before a capital, before a space and at the end of the
  // text, but not inside 0.5. In the fourth the line break resets the bracket depth; without that,
  // Niacinamide would stay inside the open bracket. "(and)" is split only after the scan, once the
  // pieces are cut.
  it.each([
    ['1,2-Hexanediol, Aqua', ['1,2-Hexanediol', ' Aqua']],
    ['Aqua (Water, Eau), Glycerin', ['Aqua (Water, Eau)', ' Glycerin']],
    ['Glycerin.Niacinamide. Zinc PCA 0.5%.', ['Glycerin', 'Niacinamide', ' Zinc PCA 0.5%']],
    ['Aqua (Water\nNiacinamide', ['Aqua (Water', 'Niacinamide']],
    ['Water (and) Sodium Hyaluronate', ['Water ', ' Sodium Hyaluronate']],
  ])('%j', (text, pieces) => {
    // The spaces around a piece are part of what is expected: cutting leaves them in, and
    // normaliseName and printed remove them later.
    expect(splitIngredients(text)).toEqual(pieces);
  });
});

describe('what is not a list', () => {
  // Blank pieces are dropped while cutting, so both texts leave the reader with nothing to look
  // up. The first column serves only as the test's title.
  it.each([
    ['empty', ''],
    ['only separators', ' ,, ;\n• '],
  ])('%s gives no active', (_, text) => {
    expect(readInci(text).actives).toEqual([]);
  });

  // The prose names retinol and glycolic acid, but in the pieces "Unlike retinol" and "Similar to
  // glycolic acid peels but gentler", and matching takes whole names only.
  it('reads a whole shop page of 50 KB without tagging from its prose', () => {
    const prose =
      'Our bestselling serum is loved by customers. Unlike retinol, it will not irritate. Free shipping on orders over 50! ' +
      'Read reviews (4.8 of 5 from 1,203 ratings). Add to cart. Similar to glycolic acid peels but gentler. ';
    // The line break after Parfum matters: without it the last ingredient would run into the first
    // sentence of the prose and not be recognised.
    const page = `${prose.repeat(250)}\nIngredients: Aqua, Glycerin, Niacinamide, Sodium Hyaluronate, Parfum\n${prose.repeat(250)}`;
    // Guards the size the title promises, should the prose be shortened.
    expect(page.length).toBeGreaterThan(50_000);
    const r = readInci(page);
    expect(r.actives).toEqual(['niacinamide', 'ha']);
    // Fragrance comes back as printed, with its capital, although it was found by its lower-case
    // name.
    expect(r.fragrance).toEqual(['Parfum']);
  });
});
