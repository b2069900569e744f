/*
 * Builds the example shelf and the two routines that a first start can choose. The constant tables
 * hold no real dates or ids: sampleSetup turns the product table into products dated from the
 * given day, then links the steps to them by product name. Products must therefore be built before
 * steps. Nothing is saved here; the caller puts the result into the document.
 */
import type { DayKey, NightType, Product, Routine } from '../../core/types.js';
import { addDays, addMonths } from '../../core/days.js';
import { step } from '../../core/state.js';
import { uid } from '../../core/text.js';

/**
 * Ages are kept relative to the setup day, so the example looks the same whenever it is started.
 */
interface SampleProduct {
  name: string;
  category: string;
  actives: string[];
  /** Days before today it was opened; null for an unopened product. */
  openedAgo: number | null;
  pao: number;
  /** Months from today to its printed expiry. */
  expiryIn?: number;
}

/**
 * The names double as keys for the step tables, so they must be unique and a renamed product must
 * be renamed there too.
 */
const PRODUCTS: readonly SampleProduct[] = [
  { name: 'Gentle gel cleanser', category: 'Cleanser', actives: [], openedAgo: 40, pao: 12 },
  { name: 'Cleansing balm', category: 'Cleanser', actives: [], openedAgo: 120, pao: 12 },
  { name: 'Vitamin C 15% serum', category: 'Serum', actives: ['vitc'], openedAgo: 165, pao: 6 },
  { name: 'Niacinamide 10% serum', category: 'Serum', actives: ['niacinamide'], openedAgo: 60, pao: 12 },
  { name: 'Hyaluronic hydrating serum', category: 'Serum', actives: ['ha'], openedAgo: 30, pao: 12 },
  { name: 'Ceramide moisturiser', category: 'Moisturiser', actives: ['ceramides'], openedAgo: 50, pao: 12 },
  { name: 'Fluid sunscreen SPF 50', category: 'Sunscreen', actives: ['spf'], openedAgo: 20, pao: 12 },
  { name: 'Glycolic 7% toner', category: 'Exfoliant', actives: ['aha'], openedAgo: 330, pao: 12 },
  { name: 'Retinol 0.3% serum', category: 'Retinoid', actives: ['retinoid'], openedAgo: 90, pao: 6 },
  { name: 'Caffeine eye gel', category: 'Eye cream', actives: [], openedAgo: null, pao: 12, expiryIn: 14 },
];

interface SampleStep {
  name: string;
  /**
   * Exact name from PRODUCTS. A name that is not found gives the step an empty productId, with no
   * error.
   */
  product: string;
  wait?: number;
  note?: string;
  when?: NightType;
}

const MORNING: readonly SampleStep[] = [
  { name: 'Cleanse', product: 'Gentle gel cleanser' },
  { name: 'Vitamin C serum', product: 'Vitamin C 15% serum', wait: 60, note: 'Let it settle before moisturiser' },
  { name: 'Moisturise', product: 'Ceramide moisturiser' },
  { name: 'Sunscreen', product: 'Fluid sunscreen SPF 50', note: 'Two finger-lengths for face and neck' },
];

/**
 * Steps without "when" apply on all nights. With three of those, an exfoliation or retinoid night
 * has 4 steps and a recovery night 5.
 */
const EVENING: readonly SampleStep[] = [
  { name: 'Oil or balm cleanse', product: 'Cleansing balm' },
  { name: 'Second cleanse', product: 'Gentle gel cleanser' },
  { name: 'Exfoliating toner', product: 'Glycolic 7% toner', when: 'exfoliate' },
  { name: 'Retinol', product: 'Retinol 0.3% serum', note: 'Pea-sized amount on dry skin', when: 'retinoid' },
  { name: 'Hydrating serum', product: 'Hyaluronic hydrating serum', when: 'recovery' },
  { name: 'Niacinamide', product: 'Niacinamide 10% serum', when: 'recovery' },
  { name: 'Moisturise', product: 'Ceramide moisturiser' },
];

/**
 * Copies the actives, so that editing a product on the shelf cannot change the table. An unopened
 * product gets an empty opening day: null is tested explicitly, since 0 would mean opened today.
 */
function product(p: SampleProduct, day: DayKey): Product {
  return {
    id: uid(),
    name: p.name,
    category: p.category,
    actives: [...p.actives],
    opened: p.openedAgo === null ? '' : addDays(day, -p.openedAgo),
    pao: p.pao,
    expiry: p.expiryIn === undefined ? '' : addMonths(day, p.expiryIn),
    notes: '',
    finished: '',
    uses: 0,
    lastUsed: '',
    verdict: '',
    price: null,
    bought: '',
    again: false,
  };
}

/** The example setup: ten products and two routines linked to them, with a skin-cycling evening. */
export function sampleSetup(day: DayKey): { products: Product[]; routines: Routine[] } {
  const products = PRODUCTS.map((p) => product(p, day));
  // Must use the products just built, because uid gives them new ids at each setup.
  const idOf = new Map(products.map((p) => [p.name, p.id]));
  const steps = (list: readonly SampleStep[]) =>
    list.map((s) => step(s.name, { productId: idOf.get(s.product) ?? '', note: s.note, when: s.when, wait: s.wait }));
  return {
    products,
    routines: [
      { id: 'am', name: 'Morning', steps: steps(MORNING) },
      { id: 'pm', name: 'Evening', steps: steps(EVENING) },
    ],
  };
}
