// What a patch test is at a given day: its state, the check-in it waits for,
// the day count of its tag and what each check-in box shows. Pure functions of
// a test and today's Day key; nothing here reads the clock or the document.
import { addDays, dayNumber } from './days.js';
import type { DayKey, PatchResult, PatchTest } from './types.js';

/** The check-in days, in the order they are asked; also the keys of a test's results. */
export const PT_DAYS = ['1', '2', '7'] as const;
export type PatchDay = (typeof PT_DAYS)[number];

export type PatchTone = 'good' | 'caution' | 'danger';

export const PT_RES: Readonly<Record<PatchResult, { label: string; tone: PatchTone }>> = Object.freeze({
  ok: { label: 'No reaction', tone: 'good' },
  mild: { label: 'Mild', tone: 'caution' },
  bad: { label: 'Reaction', tone: 'danger' },
});

export const PT_RESULT_KEYS = Object.keys(PT_RES) as PatchResult[];

export const PT_SPOTS = ['Inner arm', 'Behind the ear', 'Jawline', 'Side of the neck', 'Other'] as const;
export const DEFAULT_SPOT = PT_SPOTS[0];

export const PT_NAME_MAX = 60;

export type PatchState = 'running' | 'reacted' | 'passed';

export function isPatchDay(v: unknown): v is PatchDay {
  return (PT_DAYS as readonly unknown[]).includes(v);
}

export function isPatchResult(v: unknown): v is PatchResult {
  return typeof v === 'string' && Object.hasOwn(PT_RES, v);
}

/**
 * The result logged for a check-in day, or none. Stored results under other
 * keys, or with values that are no result, count as not logged.
 */
export function resultOf(t: PatchTest, n: PatchDay): PatchResult | null {
  const res: unknown = t.res;
  if (typeof res !== 'object' || res === null || !Object.hasOwn(res, n)) return null;
  const v = (res as Record<string, unknown>)[n];
  return isPatchResult(v) ? v : null;
}

export function patchState(t: PatchTest): PatchState {
  if (PT_DAYS.some((n) => resultOf(t, n) === 'bad')) return 'reacted';
  if (resultOf(t, '7') !== null) return 'passed';
  return 'running';
}

/** The serial day of the start, NaN when the stored start is no calendar day (2026-02-30). */
function startNumber(t: PatchTest): number {
  return typeof t.start === 'string' ? dayNumber(t.start) : NaN;
}

/** Whether check-in day n has come by `today`; never for a start that is no calendar day. */
function hasCome(t: PatchTest, n: PatchDay, today: DayKey): boolean {
  return startNumber(t) + Number(n) <= dayNumber(today);
}

/** The check-in that waits for a result today: the first day that has come without one, while running. */
export function patchDue(t: PatchTest, today: DayKey): PatchDay | null {
  if (patchState(t) !== 'running') return null;
  return PT_DAYS.find((n) => resultOf(t, n) === null && hasCome(t, n, today)) ?? null;
}

/** Whether the stored start is a calendar day the check-ins can be counted from. */
export function hasRealStart(t: PatchTest): boolean {
  return !Number.isNaN(startNumber(t));
}

/** Days since the start, 0 to 7 (0 on the start day and for a start still ahead). */
export function patchDayCount(t: PatchTest, today: DayKey): number {
  const d = dayNumber(today) - startNumber(t);
  return Number.isNaN(d) ? 0 : Math.min(7, Math.max(0, d));
}

/** The Day key check-in day n falls on, or none for a start that is no calendar day. */
export function checkInDay(t: PatchTest, n: PatchDay): DayKey | null {
  return hasRealStart(t) ? addDays(t.start, Number(n)) : null;
}

/** What one check-in box shows. */
export type PatchBox =
  | { kind: 'result'; result: PatchResult }
  | { kind: 'due' }
  | { kind: 'ahead'; day: DayKey }
  | { kind: 'skipped' }
  | { kind: 'undated' };

export function patchBox(t: PatchTest, n: PatchDay, today: DayKey): PatchBox {
  const result = resultOf(t, n);
  if (result) return { kind: 'result', result };
  if (patchDue(t, today) === n) return { kind: 'due' };
  const day = checkInDay(t, n);
  if (day === null) return { kind: 'undated' };
  return hasCome(t, n, today) ? { kind: 'skipped' } : { kind: 'ahead', day };
}

const GROUP: Record<PatchState, number> = { running: 0, reacted: 1, passed: 2 };

function created(t: PatchTest): number {
  return typeof t.ts === 'number' && Number.isFinite(t.ts) ? t.ts : 0;
}

/** The page's order: running, then reacted, then passed; newest created first within each. */
export function patchPageOrder(tests: readonly PatchTest[]): PatchTest[] {
  return tests
    .map((t) => ({ t, group: GROUP[patchState(t)], ts: created(t) }))
    .sort((a, b) => a.group - b.group || b.ts - a.ts)
    .map((r) => r.t);
}

/** The tests with a check-in due today, in list order (newest started first). */
export function dueTests(tests: readonly PatchTest[], today: DayKey): PatchTest[] {
  return tests.filter((t) => patchDue(t, today) !== null);
}
