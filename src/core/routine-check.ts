// The routine check: every routine, and every night type where skin cycling
// splits a routine, against the guide, the products' dates and their tags.
import { S } from './doc.js';
import type { NightType, Product, Routine, Step } from './types.js';
import { PHASES, isNightType, rotation } from './phases.js';
import { ACTIVES, activeName } from './catalog.js';
import { leftText, prodInfo } from './product-info.js';
import { SUN_SENSITISING, byType, mixNotes, type NoteType } from './layering.js';

export interface CheckFlag {
  type: NoteType;
  title: string;
  text: string;
  /** Names of the products concerned. */
  who: string[];
}

export interface CheckGroup {
  name: string;
  prods: Product[];
  keys: string[];
  flags: CheckFlag[];
  untagged: string[];
}

export interface CheckResult {
  groups: CheckGroup[];
  overall: CheckFlag[];
  issues: number;
  linked: boolean;
}

/** Product types that carry actives as a rule, so a missing tag is worth a line. */
export const SHOULD_CARRY_ACTIVES: readonly string[] = Object.freeze(['Serum', 'Exfoliant', 'Retinoid', 'Toner', 'Spot treatment', 'Mask']);

/** Actives whose double use is no reason for a note. */
const DOUBLES_FINE: readonly string[] = Object.freeze(['ha', 'ceramides', 'spf']);

export const DOUBLE_TEXT =
  'Using more than one product with the same active in one routine is a common reason for irritation. Check whether you need both.';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored name as text (an imported document may hold anything there). */
export function nameOf(v: { name?: unknown }): string {
  return typeof v.name === 'string' ? v.name : typeof v.name === 'number' ? String(v.name) : '';
}

/** A product's active keys, each once and only text keys, in the product's order. */
export function activesOf(p: Product): string[] {
  const list: unknown = p.actives;
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((a): a is string => typeof a === 'string' && a !== ''))];
}

function stepsOf(rt: Routine): Step[] {
  const steps: unknown = rt.steps;
  return Array.isArray(steps) ? steps.filter((s): s is Step => isRecord(s)) : [];
}

/** The same rule as the daily step filter: untagged steps show every night, tagged ones on their night only. */
function showsOn(s: Step, night: NightType): boolean {
  return !s.when || s.when === 'all' || s.when === night;
}

interface GroupPlan {
  name: string;
  steps: Step[];
  /** The group belongs to the morning routine. */
  morning: boolean;
}

function plansFor(rt: Routine): GroupPlan[] {
  const steps = stepsOf(rt);
  const rtName = nameOf(rt);
  const morning = rt.id === 'am';
  if (S.cycle.enabled && steps.some((s) => isNightType(s.when))) {
    const nights = [...new Set(rotation())];
    return nights.map((n) => ({
      name: `${rtName}: ${PHASES[n].name.toLowerCase()}`,
      steps: steps.filter((s) => showsOn(s, n)),
      morning,
    }));
  }
  const name = rt.id === 'am' ? 'Morning' : rt.id === 'pm' ? 'Evening' : rtName;
  return [{ name, steps, morning }];
}

/** Who a note on two actives concerns: their products, the actives in table order, each name once. */
function whoOf(pair: readonly [string, string], namesBy: Map<string, string[]>): string[] {
  const order = (k: string) => {
    const i = ACTIVES.findIndex((a) => a.key === k);
    return i < 0 ? ACTIVES.length : i;
  };
  const [a, b] = [...pair].sort((x, y) => order(x) - order(y));
  return [...new Set([...(namesBy.get(a) ?? []), ...(namesBy.get(b) ?? [])])];
}

interface GroupOutcome {
  group: CheckGroup;
  hasSpf: boolean;
}

function checkGroup(plan: GroupPlan): GroupOutcome {
  const byId = new Map(S.products.map((p) => [p.id, p]));
  const prods: Product[] = [];
  const keys: string[] = [];
  const namesBy = new Map<string, string[]>();
  const dated: CheckFlag[] = [];
  for (const s of plan.steps) {
    const p = s.productId ? byId.get(s.productId) : undefined;
    if (!p || prods.includes(p)) continue;
    prods.push(p);
    const name = nameOf(p);
    for (const k of activesOf(p)) {
      if (!namesBy.has(k)) {
        namesBy.set(k, []);
        keys.push(k);
      }
      namesBy.get(k)?.push(name);
    }
    const info = prodInfo(p);
    if (info.st === 'expired') {
      dated.push({
        type: 'apart',
        title: `${name} is past its date`,
        text: `Its open-jar or printed date has passed (${leftText(info).toLowerCase()}). Many people replace products after that date.`,
        who: [],
      });
    }
  }
  const guide: CheckFlag[] = mixNotes(keys).flatMap((n) =>
    n.pair ? [{ type: n.type, title: n.title, text: n.text, who: whoOf(n.pair, namesBy) }] : [],
  );
  const doubles: CheckFlag[] = keys
    .filter((k) => !DOUBLES_FINE.includes(k) && (namesBy.get(k)?.length ?? 0) > 1)
    .map((k) => ({ type: 'care', title: `Two products with ${activeName(k)}`, text: DOUBLE_TEXT, who: [...(namesBy.get(k) ?? [])] }));
  const untagged = prods
    .filter((p) => activesOf(p).length === 0 && SHOULD_CARRY_ACTIVES.includes(p.category))
    .map(nameOf);
  const group: CheckGroup = { name: plan.name, prods, keys, flags: byType([...dated, ...guide, ...doubles]), untagged };
  // The morning routine's own groups count even when it was renamed and skin cycling splits it,
  // where the group's name carries the routine's own name.
  const hasSpf = keys.includes('spf') && (plan.morning || /morning/i.test(plan.name));
  return { group, hasSpf };
}

export function sunText(list: readonly string[]): string {
  return `You use ${list.join(', ')} but no product tagged Sunscreen is in your morning routine. Daily sunscreen is commonly advised with these.`;
}

/** Goes over every routine in stored order and gives what to look at. */
export function checkRoutines(): CheckResult {
  const groups: CheckGroup[] = [];
  let morningSpf = false;
  const sensitising: string[] = [];
  const routines: unknown = S.routines;
  for (const rt of Array.isArray(routines) ? routines.filter((r): r is Routine => isRecord(r)) : []) {
    for (const plan of plansFor(rt)) {
      const { group, hasSpf } = checkGroup(plan);
      groups.push(group);
      if (hasSpf) morningSpf = true;
      for (const k of SUN_SENSITISING) if (group.keys.includes(k) && !sensitising.includes(k)) sensitising.push(k);
    }
  }
  const overall: CheckFlag[] = [];
  if (sensitising.length && !morningSpf) {
    overall.push({ type: 'care', title: 'Sun sensitivity', text: sunText(sensitising.map(activeName)), who: [] });
  }
  let issues = overall.length;
  for (const g of groups) issues += g.flags.filter((f) => f.type !== 'pair').length;
  return { groups, overall, issues, linked: groups.some((g) => g.prods.length > 0) };
}
