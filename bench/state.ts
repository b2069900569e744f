// Figures for saving, loading and the streaks on a heavy document, in Node
// with the in-memory store.
import { performance } from 'node:perf_hooks';
import { heavyDoc } from './heavy-doc.js';
import { memoryKV, setStore } from '../src/platform/kv.js';
import { setState, S } from '../src/core/doc.js';
import { MAIN_KEY, load, save } from '../src/core/state.js';
import { normalize } from '../src/core/normalize.js';
import { addDays, today } from '../src/core/days.js';
import { bestStreak, logChanged, streak, updateLog } from '../src/core/routine-log.js';

/**
 * Times are in milliseconds. `target` is a limit on the median alone; a row without one gets no
 * verdict and cannot fail the run.
 */
interface Figures {
  name: string;
  runs: number;
  median: number;
  p95: number;
  target?: number;
}

/** Times `fn` after a warm-up, until `runs` calls or `budgetMs` have passed (at least 20 calls). */
function measure(name: string, fn: () => unknown, runs: number, budgetMs: number, target?: number): Figures {
  // These calls go untimed, so one-off costs such as compiling the hot code weigh less on the
  // figures.
  for (let i = 0; i < Math.min(20, runs); i++) fn();
  const times: number[] = [];
  const until = performance.now() + budgetMs;
  // The 20-call floor outranks the budget: at 1 s a call, an 8000 ms budget is spent after about 8
  // calls, yet the loop goes on to 20.
  while (times.length < runs && (times.length < 20 || performance.now() < until)) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // With 300 sorted times, 0.5 picks index 150 and 0.95 picks index 285; the `Math.min` keeps a
  // `q` of 1 inside the array.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { name, runs: times.length, median: at(0.5), p95: at(0.95), target };
}

const kv = memoryKV();
setStore(kv);
const doc = heavyDoc();
setState(doc);

// The check-offs of the last 15 days must give exactly the stored log entries.
const day = today();
for (let i = 0; i <= 14; i++) {
  const k = addDays(day, -i);
  // Kept as text, so a change `updateLog` makes to the entry in place still shows. A day with no
  // entry before or after compares undefined with undefined and passes.
  const before = JSON.stringify(S.log[k]);
  updateLog(k);
  if (JSON.stringify(S.log[k]) !== before) throw new Error(`heavy document: log of ${k} does not match its check-offs`);
}

const result = save();
if (!result.ok) throw new Error('heavy document: save failed');
const text = kv.get(MAIN_KEY) ?? '';
/**
 * Parsed apart from the copy given to `normalize` below, so changes made to that input cannot hide
 * a difference.
 */
const parsed: unknown = JSON.parse(text);
// The heavy document is already sound: the repair must leave it as it is.
const { onboarded: _o, ...repaired } = normalize(JSON.parse(text));
// Comparing text makes key order count too. `onboarded` is dropped from the repaired side only, so
// a stored text holding it would fail here.
if (JSON.stringify(repaired) !== JSON.stringify(parsed)) throw new Error('heavy document: the repair changed it');
const kb = new TextEncoder().encode(text).length / 1024;

const figures: Figures[] = [
  measure('save', () => save(), 300, 8000, 10),
  measure('load (parse + normalize)', () => load(), 300, 8000, 10),
  measure('  of which JSON.parse', () => JSON.parse(text), 300, 8000),
  measure('  of which normalize', () => normalize(parsed), 300, 8000),
  measure('streak', () => streak(), 3000, 4000, 2),
  // A step tap recounts today and draws the streak; the baseline walks the whole run again each time.
  measure('tick: updateLog + streak', () => (updateLog(day), streak()), 3000, 4000),
  measure('  baseline: full recount', () => (updateLog(day), logChanged(), streak()), 3000, 4000),
  measure('bestStreak', () => bestStreak(), 3000, 4000, 2),
  measure('updateLog(today)', () => updateLog(day), 3000, 4000),
];

console.log(`heavy document: ${kb.toFixed(0)} KB as stored; ${Object.keys(S.log).length} log days, ` +
  `${S.products.length} products, ${S.diary.length} diary entries, ${S.routines.length} routines; ` +
  `streak ${streak()}, best ${bestStreak()}`);
console.log('');
console.log(`${'operation'.padEnd(28)}${'runs'.padStart(6)}${'median ms'.padStart(12)}${'p95 ms'.padStart(10)}  target`);
let missed = 0;
for (const f of figures) {
  // The limit is strict: a median of exactly 10 ms against a target of 10 is a miss.
  const verdict = f.target === undefined ? '' : f.median < f.target ? `< ${f.target} ms: met` : `< ${f.target} ms: MISSED`;
  if (f.target !== undefined && f.median >= f.target) missed++;
  console.log(`${f.name.padEnd(28)}${String(f.runs).padStart(6)}${f.median.toFixed(3).padStart(12)}${f.p95.toFixed(3).padStart(10)}  ${verdict}`);
}
// Setting the code instead of exiting lets pending output finish.
if (missed) process.exitCode = 1;
