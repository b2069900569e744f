// What the report for a dermatologist says, part by part, computed from the
// State document and today's day. The PDF code only lays this out; every
// text and every choice of what goes in is made here.
import { S } from '../core/doc.js';
import { addDays, dayNumber, fmt } from '../core/days.js';
import { activeName } from '../core/catalog.js';
import { rateWord } from '../core/diary-vocab.js';
import { meanText, differenceText, type Mean } from '../core/means.js';
import { PT_DAYS, PT_RES, patchBox, patchPageOrder, patchState } from '../core/patch-model.js';
import { PHASES, isNightType, phaseIndex, rotation } from '../core/phases.js';
import { dayOf, isFinished, leftText, prodInfo } from '../core/product-info.js';
import { checkRoutines, type CheckFlag } from '../core/routine-check.js';
import { factorRows, ratedEntries, type Rated } from '../core/skin-patterns.js';
import type { DayKey, DiaryEntry, PatchTest, Product, Routine, Step } from '../core/types.js';
import { inPeriod, MAX_PHOTOS, periodEntries, periodLabel, periodStart, photoChoices, reportFileName, type ReportOptions } from './period.js';
import { cutText, printable } from './text.js';

export const FACTOR_LINES = 6;
export const NO_ENTRIES = 'No diary entries in this period.';
export const DISCLAIMER =
  'This report is my own record, kept in the Petalune app: my routine, my products and how I rated my skin. ' +
  'It is not a diagnosis and not medical advice. The ingredient notes are a general guide only.';

export type Tone = 'plain' | 'muted' | 'warn';

export interface ChartWeek {
  /** The week's first day in the period. */
  from: DayKey;
  /**
   * Null for a week without ratings, which differs from any average. A Mean keeps sum and count
   * apart, so the quotient is left to the moment of printing.
   */
  mean: Mean | null;
}

export type Block =
  | { kind: 'para'; text: string; bold?: boolean; tone?: Tone }
  | { kind: 'item'; text: string; tone?: Tone; more?: string[] }
  | { kind: 'chart'; weeks: ChartWeek[]; line: string; first: string; last: string };

export interface Section {
  heading: string;
  blocks: Block[];
}

/**
 * No image here, just the id: the bytes are read through readPhoto while the PDF is being made.
 */
export interface ReportPhoto {
  id: string;
  date: DayKey;
  caption: string;
}

export interface ReportModel {
  fileName: string;
  title: string;
  /** Name, period and the day made, under the title. */
  head: string[];
  sections: Section[];
  photos: ReportPhoto[];
  disclaimer: string;
}

export function unreadablePhotoLine(p: ReportPhoto): string {
  return `The photo of ${p.caption} could not be read, so it is left out of this report.`;
}

export function missingPhotoLine(p: ReportPhoto): string {
  return `The photo of ${p.caption} is on another device, so it is left out of this report.`;
}

const day = (k: DayKey): string => fmt(k);

function productOf(id: string): Product | undefined {
  return id ? S.products.find((p) => p?.id === id) : undefined;
}

/** How long a product has been open, as a doctor would ask it. */
export function openFor(p: Product, t: DayKey): string {
  const opened = dayOf(p.opened);
  if (!opened) return 'not opened yet';
  const days = dayNumber(t) - dayNumber(opened);
  if (!Number.isFinite(days) || days < 0) return `opened ${day(opened)}`;
  if (days === 0) return 'opened today';
  // From 60 days on months are used, so the count is at least 2 (60 / 30.4 rounds to 2) and needs
  // no singular.
  if (days < 60) return `open ${days} day${days === 1 ? '' : 's'}`;
  return `open about ${Math.round(days / 30.4)} months`;
}

function activesText(p: Product): string {
  const keys = Array.isArray(p.actives) ? p.actives : [];
  return keys.map(activeName).join(', ');
}

/**
 * For a 'retinoid' step this gives ' (retinoid nights only)': the phase name in lower case with an
 * s added, so the names must be ones that take a plural s.
 */
function nightOnly(s: Step): string {
  return isNightType(s.when) ? ` (${PHASES[s.when].name.toLowerCase()}s only)` : '';
}

function stepLine(s: Step, i: number, t: DayKey): Block {
  const p = productOf(s.productId);
  const name = printable(s.name) || 'Step';
  if (!p) return { kind: 'item', text: `${i + 1}. ${name}${nightOnly(s)}` };
  const actives = activesText(p);
  const about = [printable(p.category), actives ? `key actives: ${actives}` : 'no key actives tagged', openFor(p, t)];
  return { kind: 'item', text: `${i + 1}. ${name}: ${printable(p.name)}${nightOnly(s)}`, more: [about.filter(Boolean).join(' · ')] };
}

function routineTitle(r: Routine): string {
  if (r.id === 'am') return 'Morning routine';
  if (r.id === 'pm') return 'Evening routine';
  return printable(r.name) || 'Routine';
}

function routineSections(t: DayKey): Section[] {
  // Copied first, because sort() works in place and would reorder S.routines itself. The sort is
  // stable, so routines other than am and pm keep their stored order after those two.
  const order = [...S.routines].sort((a, b) => rank(a) - rank(b));
  return order
    .filter((r) => Array.isArray(r.steps) && r.steps.length > 0)
    .map((r) => ({ heading: routineTitle(r), blocks: r.steps.map((s, i) => stepLine(s, i, t)) }));
}

function rank(r: Routine): number {
  return r.id === 'am' ? 0 : r.id === 'pm' ? 1 : 2;
}

function rotationSection(t: DayKey): Section | null {
  if (!S.cycle?.enabled) return null;
  const rot = rotation();
  const at = phaseIndex(t);
  const blocks: Block[] = [{ kind: 'para', text: `Night rotation: ${rot.map((n) => PHASES[n].short).join(' \u2192 ')} (${rot.length} nights, repeated).` }];
  // The test is against null because index 0 is a valid first night and counts as false.
  if (at !== null) blocks.push({ kind: 'para', text: `Tonight: ${PHASES[rot[at]].name}, night ${at + 1} of ${rot.length}.` });
  blocks.push({ kind: 'para', tone: 'muted', text: 'Evening steps marked for a night type are used only on those nights.' });
  return { heading: 'Skin cycling', blocks };
}

function productSection(): Section | null {
  const inUse = S.products.filter((p) => p && !isFinished(p));
  if (inUse.length === 0) return null;
  const blocks = inUse.map((p): Block => {
    const info = prodInfo(p);
    const past = info.st === 'expired';
    const opened = dayOf(p.opened);
    const facts = [
      printable(p.category),
      opened ? `opened ${day(opened)}` : 'not opened',
      info.exp ? `use by ${day(info.exp)}` : 'no use-by date',
      leftText(info),
    ];
    const actives = activesText(p);
    return {
      kind: 'item',
      text: `${past ? 'PAST ITS DATE: ' : ''}${printable(p.name)}`,
      tone: past ? 'warn' : 'plain',
      more: [facts.filter(Boolean).join(' · '), ...(actives ? [`Key actives: ${actives}`] : [])],
    };
  });
  return { heading: 'Products in use', blocks };
}

const FLAG_PREFIX: Record<CheckFlag['type'], string> = { apart: 'Commonly kept apart: ', care: 'Go gently: ', pair: '' };

function flagText(f: CheckFlag): string {
  // A product past its date comes as an 'apart' flag too, and 'Commonly kept apart: Night retinal
  // is past its date' would make no sense, so its title stays bare. This hangs on the closing
  // words of the title: reword them in the check and the prefix comes back.
  const title = f.type === 'apart' && / is past its date$/.test(f.title) ? `${f.title}` : `${FLAG_PREFIX[f.type]}${f.title}`;
  return printable(title);
}

function checkSection(): Section | null {
  const result = checkRoutines();
  const blocks: Block[] = [];
  for (const f of result.overall) blocks.push({ kind: 'item', tone: 'warn', text: flagText(f), more: [printable(f.text)] });
  for (const g of result.groups) {
    for (const f of g.flags) {
      // A group whose flags are all of type 'pair' adds nothing, so with no other finding the
      // section is left out.
      if (f.type === 'pair') continue;
      const who = f.who.length ? [`Products: ${f.who.map(printable).join(', ')}`] : [];
      blocks.push({ kind: 'item', tone: f.type === 'apart' ? 'warn' : 'plain', text: `${printable(g.name)}: ${flagText(f)}`, more: who });
    }
  }
  if (blocks.length === 0) return null;
  // Added after the emptiness test; put earlier, it would keep a section alive that has no
  // finding.
  blocks.push({ kind: 'para', tone: 'muted', text: 'From the actives tagged on each product, checked against a short general layering guide.' });
  return { heading: 'Routine check', blocks };
}

const PATCH_STATUS = { running: 'running', reacted: 'reacted', passed: 'passed' } as const;

function patchLine(tst: PatchTest, t: DayKey): Block {
  const state = patchState(tst);
  const results = PT_DAYS.map((n) => {
    const box = patchBox(tst, n, t);
    // An ended test asks for nothing more: its open days were never needed.
    if (state !== 'running' && box.kind !== 'result') return `Day ${n}: not needed`;
    // Reached by a day with a result or by a test still running. The last branch catches whatever
    // kind is left, so a new kind would print as 'no date'.
    const what =
      box.kind === 'result' ? PT_RES[box.result].label
      : box.kind === 'due' ? 'due now'
      : box.kind === 'ahead' ? `due ${day(box.day)}`
      : box.kind === 'skipped' ? 'not checked'
      : 'no date';
    return `Day ${n}: ${what}`;
  });
  const start = dayOf(tst.start);
  return {
    kind: 'item',
    tone: state === 'reacted' ? 'warn' : 'plain',
    text: `${printable(tst.name) || 'Patch test'} (${PATCH_STATUS[state]})`,
    more: [`${printable(tst.area) || 'Inner arm'} · started ${start ? day(start) : 'on an unknown day'}`, results.join(' · ')],
  };
}

/** Tests started in the period, and any still running. */
function patchSection(from: DayKey, t: DayKey): Section | null {
  const tests = patchPageOrder(S.patch.filter((x) => x && (inPeriod(x.start, from, t) || patchState(x) === 'running')));
  if (tests.length === 0) return null;
  return { heading: 'Patch tests', blocks: tests.map((x) => patchLine(x, t)) };
}

/** Weeks ending today, back to the one holding the period's first day; each starts no earlier than the period. */
export function chartWeeks(rated: readonly Rated[], from: DayKey, t: DayKey): ChartWeek[] {
  const end = dayNumber(t);
  // Both end days count, hence the + 1: 24 November to 23 December is 30 days, and 30 / 7 rounds
  // up to 5 weeks. At least one week is made even if from lies after t.
  const count = Math.max(1, Math.ceil((end - dayNumber(from) + 1) / 7));
  const weeks: ChartWeek[] = Array.from({ length: count }, (_, j) => {
    // Week j begins 6 days before its own last day. With 5 weeks up to 23 December the last one
    // starts on the 17th and the first on 19 November, which is raised to from, the 24th. Day keys
    // are year-first, so they compare as text.
    const start = addDays(t, -7 * (count - 1 - j) - 6);
    return { from: start < from ? from : start, mean: null };
  });
  for (const e of rated) {
    // 16 December is 7 days back, so floor(7 / 7) = 1 puts it in the last week but one; 17
    // December, 6 days back, is in the last. A rating dated shortly before from could still land
    // in the shortened first week, so the caller has to pass the period's ratings and no others.
    const j = count - 1 - Math.floor((end - dayNumber(e.date)) / 7);
    if (j < 0 || j >= count) continue;
    const m = (weeks[j].mean ??= { sum: 0, n: 0 });
    m.sum += e.rating;
    m.n++;
  }
  return weeks;
}

/**
 * Compares sum / n by cross-multiplying, which keeps whole numbers whole: 12 from 3 and 4 from 1
 * give 12 < 12, an exact tie. Both counts must be above zero.
 */
const below = (a: Mean, b: Mean) => a.sum * b.n < b.sum * a.n;

/** "Average 3.4 from 12 ratings; lowest week 2.0 (from 2 Dec 2026); highest week 4.5 (from 16 Dec 2026)." */
export function averagesLine(rated: readonly Rated[], weeks: readonly ChartWeek[]): string {
  // The overall figure weighs each rating alike and is not the mean of the weekly means: a week of
  // 5 and 3 beside a week of 1 gives 9 / 3 = 3.0, not 2.5.
  const all: Mean = { sum: 0, n: 0 };
  for (const e of rated) {
    all.sum += e.rating;
    all.n++;
  }
  // At least one week must have a rating: reduce() without a start value throws on an empty list.
  // ratingSection returns before calling this when there are no ratings.
  const valued = weeks.filter((w): w is ChartWeek & { mean: Mean } => w.mean !== null);
  // The first week of the lowest (or highest) mean, so a tie names the earlier week.
  const low = valued.reduce((a, w) => (below(w.mean, a.mean) ? w : a));
  const high = valued.reduce((a, w) => (below(a.mean, w.mean) ? w : a));
  const ratings = `${all.n} rating${all.n === 1 ? '' : 's'}`;
  return `Weekly averages: overall ${meanText(all)} from ${ratings}; lowest week ${meanText(low.mean)} (from ${day(low.from)}); highest week ${meanText(high.mean)} (from ${day(high.from)}).`;
}

function ratingSection(from: DayKey, t: DayKey): Section | null {
  const rated = ratedEntries().filter((e) => e.date >= from && e.date <= t);
  if (rated.length === 0) return null;
  const weeks = chartWeeks(rated, from, t);
  const blocks: Block[] = [{ kind: 'chart', weeks, line: averagesLine(rated, weeks), first: day(weeks[0].from), last: 'This week' }];
  const rows = factorRows(rated).slice(0, FACTOR_LINES);
  if (rows.length > 0) {
    blocks.push({ kind: 'para', bold: true, text: 'Compared with my other entries' });
    for (const r of rows) {
      blocks.push({ kind: 'item', text: `${r.label} (${r.n}): average ${meanText(r.with)} with, ${meanText(r.without)} without (${differenceText(r.diff)})` });
    }
    blocks.push({ kind: 'para', tone: 'muted', text: 'Averages of my own ratings: they show what tends to go together, not what causes what.' });
  }
  return { heading: 'Skin rating (1 Rough to 5 Great)', blocks };
}

/**
 * Anything but an array counts as empty, and entries that clean up to nothing are dropped, so the
 * joined line has no gaps.
 */
function list(v: unknown): string[] {
  return Array.isArray(v) ? v.map(printable).filter(Boolean) : [];
}

function entryBlock(e: DiaryEntry, notes: boolean): Block {
  const r = Number(e.rating);
  const head = [day(e.date)];
  // Rating 0, or anything else but a whole number from 1 to 5, leaves the date standing alone as
  // the headline.
  if (Number.isInteger(r) && r >= 1 && r <= 5) head.push(`rated ${r} · ${rateWord(r)}`);
  const more: string[] = [];
  const tags = list(e.tags);
  const factors = list(e.factors);
  if (tags.length) more.push(`Skin: ${tags.join(', ')}`);
  if (factors.length) more.push(`Lifestyle: ${factors.join(', ')}`);
  const note = printable(e.note).trim();
  if (notes && note) more.push(cutText(note));
  return { kind: 'item', text: head.join(' · '), more };
}

/**
 * Does not return null as the optional parts do: an empty period is stated in a paragraph.
 */
function diarySection(from: DayKey, t: DayKey, notes: boolean): Section {
  const entries = periodEntries(from, t);
  return { heading: 'Skin diary', blocks: entries.length ? entries.map((e) => entryBlock(e, notes)) : [{ kind: 'para', text: NO_ENTRIES }] };
}

function chosenPhotos(ids: readonly string[], from: DayKey, t: DayKey): ReportPhoto[] {
  // The set takes the ids as a choice, not as an order: duplicates count once, ids not on offer
  // drop out, and the order is that of photoChoices. The limit comes after the filter, so it
  // counts chosen photos.
  const wanted = new Set(ids);
  return photoChoices(from, t)
    .filter((e) => wanted.has(e.id))
    .slice(0, MAX_PHOTOS)
    .map((e) => ({ id: e.id, date: e.date, caption: day(e.date) }));
}

export function buildReport(opts: ReportOptions, t: DayKey): ReportModel {
  const from = periodStart(opts.period, t);
  const name = printable(S.name).trim();
  const head = [
    ...(opts.name && name ? [`For ${name}`] : []),
    `${periodLabel(opts.period)}: ${day(from)} to ${day(t)}`,
    `Made on ${day(t)} with Petalune`,
  ];
  // The order of this list is the order in the report. Routines are spread, as they can give none
  // or several sections; the null results of the optional parts are filtered out before the model
  // is returned.
  const sections = [
    ...routineSections(t),
    rotationSection(t),
    productSection(),
    checkSection(),
    patchSection(from, t),
    ratingSection(from, t),
    diarySection(from, t, opts.notes),
  ].filter((s): s is Section => s !== null);
  return {
    fileName: reportFileName(t),
    title: 'Skincare report for my dermatologist',
    head,
    sections,
    photos: chosenPhotos(opts.photos, from, t),
    disclaimer: DISCLAIMER,
  };
}

export { MAX_PHOTOS, PERIODS, periodStart, photoChoices, type Period, type ReportOptions } from './period.js';
