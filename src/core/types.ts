// Records of the State document, as features use them: only the members named
// here, so a misspelt member does not compile. A stored record may carry
// members this version does not know; they are kept as stored (load, save,
// backup, restore and merge copy whole records), and only code at the store's
// edge names them, through `Stored`.

/** Members of a stored record that this version does not name. */
export interface Extras {
  [extra: string]: unknown;
}

/** A record as stored: the named members and any others it came with. */
export type Stored<T> = T & Extras;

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
  wait: number;
}

export interface Routine {
  id: string;
  name: string;
  steps: Step[];
  days?: number[];
}

/** [done, total] of one routine on one day. */
export type LogPair = [number, number];

export interface LogEntry {
  am?: LogPair;
  pm?: LogPair;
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
}

export interface PatchTest {
  id: string;
  name: string;
  productId: string;
  area: string;
  start: DayKey;
  res: Record<string, PatchResult>;
  ts: Instant;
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
  start: DayKey;
  custom: NightType[] | null;
  done: Record<DayKey, number>;
}

export interface SunscreenTimer {
  interval: number;
  endsAt: Instant;
  alerted?: Instant;
}

export interface TimeReminder {
  on: boolean;
  time: string;
}

export interface ExpiryReminder {
  on: boolean;
  days: number;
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
}
