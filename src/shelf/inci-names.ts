/** The key actives' keys, as in the key actives table. */
export type ActiveKey =
  | 'retinoid' | 'aha' | 'bha' | 'vitc' | 'bpo' | 'copper' | 'niacinamide' | 'azelaic' | 'ha' | 'ceramides' | 'spf'
  | 'pha' | 'tranexamic' | 'peptides';

/**
 * The INCI names (as printed on packages, and the common names shops print beside them) that make each key
 * active. Names are written normalised: lower case, single spaces, no spaces around hyphens. Matching is exact
 * on a whole ingredient, so "ethylhexyl salicylate" (a UV filter) never reads as salicylic acid, and a pH
 * adjuster like citric acid or a salt like sodium lactate is deliberately left out: they are in the list for
 * the formula, not as an exfoliant.
 */
export const INCI_ACTIVES: Readonly<Record<ActiveKey, readonly string[]>> = {
  retinoid: [
    'retinol', 'retinal', 'retinaldehyde', 'retinyl palmitate', 'retinyl acetate', 'retinyl propionate',
    'retinyl linoleate', 'retinyl retinoate', 'hydroxypinacolone retinoate', 'granactive retinoid',
    'adapalene', 'tretinoin', 'retinoic acid', 'tazarotene', 'trifarotene', 'vitamin a', 'vitamin a palmitate',
  ],
  aha: [
    'glycolic acid', 'lactic acid', 'mandelic acid', 'malic acid', 'tartaric acid', 'ammonium glycolate',
    'ammonium lactate',
  ],
  bha: ['salicylic acid', 'betaine salicylate', 'capryloyl salicylic acid'],
  vitc: [
    'ascorbic acid', 'l-ascorbic acid', 'vitamin c', '3-o-ethyl ascorbic acid', 'ethyl ascorbic acid',
    'ascorbyl glucoside', 'magnesium ascorbyl phosphate', 'sodium ascorbyl phosphate', 'ascorbyl palmitate',
    'tetrahexyldecyl ascorbate', 'ascorbyl tetraisopalmitate', 'aminopropyl ascorbyl phosphate',
    'ascorbyl methylsilanol pectinate', 'sodium ascorbate', 'calcium ascorbate', 'ascorbyl 2-glucoside',
    '3-laurylglyceryl ascorbate', 'ascorbyl dipalmitate', 'ascorbyl stearate',
  ],
  bpo: ['benzoyl peroxide'],
  copper: ['copper tripeptide-1', 'ghk-cu', 'copper peptide', 'copper peptides', 'copper gluconate tripeptide-1'],
  niacinamide: ['niacinamide', 'nicotinamide', 'vitamin b3'],
  azelaic: ['azelaic acid', 'potassium azeloyl diglycinate'],
  ha: [
    'hyaluronic acid', 'sodium hyaluronate', 'hydrolyzed hyaluronic acid', 'hydrolysed hyaluronic acid',
    'sodium acetylated hyaluronate', 'hydrolyzed sodium hyaluronate', 'potassium hyaluronate',
    'sodium hyaluronate crosspolymer', 'hydroxypropyltrimonium hyaluronate', 'sodium hyaluronate dimethylsilanol',
    'polyglutamic acid', 'sodium polyglutamate',
  ],
  ceramides: [
    'ceramide np', 'ceramide ap', 'ceramide eop', 'ceramide ns', 'ceramide eos', 'ceramide as', 'ceramide ng',
    'ceramide eog', 'ceramide ag', 'ceramide 1', 'ceramide 2', 'ceramide 3', 'ceramide 5', 'ceramide 6 ii',
    'ceramide 1a', 'ceramides', 'hydroxypropyl bispalmitamide mea', 'cetyl-pg hydroxyethyl palmitamide',
  ],
  spf: [
    'zinc oxide', 'titanium dioxide', 'avobenzone', 'butyl methoxydibenzoylmethane', 'octinoxate',
    'ethylhexyl methoxycinnamate', 'octisalate', 'ethylhexyl salicylate', 'homosalate', 'octocrylene',
    'oxybenzone', 'benzophenone-3', 'bemotrizinol', 'bis-ethylhexyloxyphenol methoxyphenyl triazine',
    'bisoctrizole', 'methylene bis-benzotriazolyl tetramethylbutylphenol', 'ecamsule',
    'terephthalylidene dicamphor sulfonic acid', 'ensulizole', 'phenylbenzimidazole sulfonic acid',
    'ethylhexyl triazone', 'octyl triazone', 'diethylamino hydroxybenzoyl hexyl benzoate',
    'diethylhexyl butamido triazone', 'iscotrizinol', 'drometrizole trisiloxane', 'tris-biphenyl triazine',
    'methoxypropylamino cyclohexenylidene ethoxyethylcyanoacetate', 'disodium phenyl dibenzimidazole tetrasulfonate',
    'bisdisulizole disodium', 'polysilicone-15', 'isoamyl p-methoxycinnamate', 'amiloxate',
    '4-methylbenzylidene camphor', 'enzacamene', 'ethylhexyl dimethyl paba', 'padimate o', 'menthyl anthranilate',
    'meradimate', 'benzophenone-4', 'sulisobenzone', 'benzophenone-8', 'dioxybenzone', 'cinoxate',
  ],
  pha: ['gluconolactone', 'lactobionic acid', 'maltobionic acid', 'galactonolactone'],
  tranexamic: ['tranexamic acid', 'cetyl tranexamate mesylate', 'cetyl tranexamate hcl'],
  peptides: [
    'matrixyl', 'argireline', 'dipeptide diaminobutyroyl benzylamide diacetate', 'acetyl dipeptide-1 cetyl ester',
    'palmitoyl oligopeptide', 'sh-oligopeptide-1', 'sh-oligopeptide-2', 'sh-polypeptide-1',
  ],
};

/**
 * Signal and carrier peptides follow one naming rule in INCI: an optional acyl group, a length word and a
 * number ("palmitoyl tripeptide-1", "acetyl hexapeptide-8", "nonapeptide-1"). The rule is the naming
 * convention itself, so it matches whole names only; copper peptides are told apart before it applies.
 */
export const PEPTIDE_NAME =
  /^(?:(?:acetyl|palmitoyl|myristoyl|caprooyl|trifluoroacetyl|hexanoyl|stearoyl|sh)-? ?)?(?:di|tri|tetra|penta|hexa|hepta|octa|nona|deca|oligo|poly)peptide-\d+(?: amide)?$/;

/**
 * Fragrance and the fragrance allergens that must be named on a label in the EU, as a hint for patch
 * testing. Benzyl alcohol is on that list too but is mostly a preservative, so it is not pointed out.
 */
export const INCI_FRAGRANCE: readonly string[] = [
  'parfum', 'fragrance', 'perfume', 'aroma', 'flavor', 'flavour', 'essential oil blend',
  'limonene', 'd-limonene', 'linalool', 'citronellol', 'geraniol', 'citral', 'eugenol', 'isoeugenol', 'coumarin',
  'farnesol', 'benzyl benzoate', 'benzyl salicylate', 'benzyl cinnamate', 'cinnamal', 'cinnamyl alcohol',
  'amyl cinnamal', 'amylcinnamyl alcohol', 'anisyl alcohol', 'hexyl cinnamal', 'hydroxycitronellal',
  'alpha-isomethyl ionone', 'butylphenyl methylpropional', 'hydroxyisohexyl 3-cyclohexene carboxaldehyde',
  'methyl 2-octynoate', 'evernia prunastri extract', 'evernia furfuracea extract',
];
