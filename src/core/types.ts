// Records of the State document. Fields not named here are kept as stored,
// so every record type allows extra members.

export type DayKey = string;
/**
 * Year and month of a day key, such as '2026-12'; adding '-01' to it must give a valid DayKey.
 */
export type MonthKey = string;
/**
 * Milliseconds since the Unix epoch, as Date.now() returns them.
 */
export type Instant = number;

export type NightType = 'exfoliate' | 'retinoid' | 'recovery';
/**
 * A night type limits an evening step to nights of that type while cycling is on; with cycling
 * off, every evening step shows.
 */
export type StepWhen = 'all' | NightType | '';
export type Theme = 'system' | 'light' | 'dark';
export type Verdict = '' | 'love' | 'good' | 'unsure' | 'bad';
export type PatchResult = 'ok' | 'mild' | 'bad';

export interface Step {
  id: string;
  name: string;
  productId: string;
  note: string;
  when: StepWhen;
  /**
   * Seconds. Zero or less reads as no wait, and 90 is shown as '1.5 min'.
   */
  wait: number;
  [extra: string]: unknown;
}

export interface Routine {
  id: string;
  name: string;
  steps: Step[];
  days?: number[];
  [extra: string]: unknown;
}

/** [done, total] of one routine on one day. */
export type LogPair = [number, number];

export interface LogEntry {
  am?: LogPair;
  pm?: LogPair;
  [extra: string]: unknown;
}

/** Day key → routine id → step id → 1. */
export type Checks = Record<DayKey, Record<string, Record<string, number>>>;

export interface Product {
  id: string;
  name: string;
  category: string;
  actives: string[];
  opened: DayKey;
  pao: number;
  expiry: DayKey;
  notes: string;
  finished: DayKey;
  uses: number;
  lastUsed: DayKey;
  verdict: Verdict;
  price: number | null;
  bought: DayKey;
  again: boolean;
  [extra: string]: unknown;
}

export interface DiaryEntry {
  id: string;
  ts: Instant;
  date: DayKey;
  rating: number;
  tags: string[];
  factors: string[];
  note: string;
  photo: boolean;
  [extra: string]: unknown;
}

export interface PatchTest {
  id: string;
  name: string;
  productId: string;
  area: string;
  start: DayKey;
  res: Record<string, PatchResult>;
  ts: Instant;
  [extra: string]: unknown;
}

/** Exactly these seven fields; the repair rebuilds each item. */
export interface WishItem {
  id: string;
  name: string;
  category: string;
  price: number | null;
  note: string;
  from: string;
  ts: Instant;
}

export interface Cycle {
  enabled: boolean;
  /**
   * The anchor: the day that holds position 0 of the rotation. Days before it count backwards
   * through the same cycle, so it may also lie in the future. A value that is no day leaves the
   * nights without a type.
   */
  start: DayKey;
  /**
   * Null stands for the classic rotation. Entries that are no night type are skipped on reading.
   */
  custom: NightType[] | null;
  /**
   * Evenings marked by hand, with 1 under the day; taking the mark back removes the key. An
   * evening finished through its routine counts as done without an entry here.
   */
  done: Record<DayKey, number>;
  [extra: string]: unknown;
}

export interface SunscreenTimer {
  interval: number;
  endsAt: Instant;
  alerted?: Instant;
  [extra: string]: unknown;
}

export interface TimeReminder {
  on: boolean;
  time: string;
  [extra: string]: unknown;
}

export interface ExpiryReminder {
  on: boolean;
  days: number;
  [extra: string]: unknown;
}

export interface Reminders {
  am: TimeReminder;
  pm: TimeReminder;
  exp: ExpiryReminder;
}

export interface State {
  v: number;
  onboarded: boolean;
  theme: Theme;
  name: string;
  skinType: string;
  sound: boolean;
  routines: Routine[];
  checks: Checks;
  log: Record<DayKey, LogEntry>;
  products: Product[];
  diary: DiaryEntry[];
  cycle: Cycle;
  spf: SunscreenTimer;
  reminders: Reminders;
  wish: WishItem[];
  currency: string;
  patch: PatchTest[];
  [extra: string]: unknown;
}
