import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import type { DayKey, Routine, Step } from '../../core/types.js';
import { pruneChecks, stepsFor, streak, updateLog } from '../../core/routine-log.js';
import { linkedProduct, useStep } from '../../core/step-products.js';
import type { App } from '../../shell/app.js';
import { commit, NO_RENDER, param, type Commit } from '../../shell/actions.js';
import { focusAfterDraw } from '../../shell/focus.js';
import { chooseRoutine } from './choose.js';
import { todayUi } from './state.js';

/** The check-off map of a day and routine, created when missing. */
function tickMap(day: DayKey, rid: string): Record<string, number> {
  const byRoutine = (S.checks[day] ??= {});
  return (byRoutine[rid] ??= {});
}

function doneMessage(rt: Routine, before: number, after: number): string {
  return after > before ? `${after} day streak. Well done!` : `${rt.name} routine done`;
}

function allTicked(shown: Step[], ticks: Record<string, number>): boolean {
  return shown.length > 0 && shown.every((s) => Object.hasOwn(ticks, s.id));
}

/** Ticks or unticks one step of the chosen routine. */
export function toggleStep(stepId: string, now: number = Date.now()): Commit | typeof NO_RENDER {
  const t = today();
  const rt = chooseRoutine(t);
  const ticks = tickMap(t, rt.id);
  const st = rt.steps.find((s) => s.id === stepId);
  if (!st) return NO_RENDER;
  const ui = todayUi();
  const ticking = !Object.hasOwn(ticks, st.id);
  if (ticking) {
    ticks[st.id] = 1;
    useStep(st, 1, t);
    const wait = Number(st.wait);
    if (wait > 0) ui.wait = { endsAt: now + wait * 1000, label: `after ${st.name.toLowerCase()}` };
  } else {
    delete ticks[st.id];
    useStep(st, -1, t);
  }
  // The streak walks the whole run of days: worked out only for the tick that finishes the routine.
  const finishes = ticking && allTicked(stepsFor(rt, t), ticks);
  const before = finishes ? streak() : 0;
  updateLog(t);
  pruneChecks();
  if (finishes) {
    ui.wait = null;
    return commit({ msg: doneMessage(rt, before, streak()) });
  }
  return commit();
}

/** Ticks every shown step of the chosen routine, with Undo. */
export function allSteps(): Commit {
  const t = today();
  const rt = chooseRoutine(t);
  const shown = stepsFor(rt, t);
  const ticks = tickMap(t, rt.id);
  const before = streak();
  const added = shown.filter((s) => !Object.hasOwn(ticks, s.id));
  const lastUsed = new Map<string, string>();
  for (const s of added) {
    const p = linkedProduct(s);
    if (p && !lastUsed.has(p.id)) lastUsed.set(p.id, p.lastUsed);
  }
  for (const s of shown) ticks[s.id] = 1;
  for (const s of added) useStep(s, 1, t);
  // "Mark all" goes with the last unticked step: the focus goes to the first step, still there.
  focusAfterDraw('.routine .steps [data-action="toggleStep"]');
  todayUi().wait = null;
  updateLog(t);
  const undo = (): void => {
    // Only the ticks this added and that are still set are taken back: a step
    // unticked by hand meanwhile has given its use back already.
    const now = tickMap(t, rt.id);
    for (const s of added) {
      if (!Object.hasOwn(now, s.id)) continue;
      delete now[s.id];
      useStep(s, -1, t);
    }
    for (const p of S.products) if (lastUsed.has(p.id)) p.lastUsed = lastUsed.get(p.id) as string;
    updateLog(t);
  };
  return commit({ msg: doneMessage(rt, before, streak()), undo });
}

export function installTodayActions(app: App): void {
  app.actions.addAll({
    pickRoutine(control) {
      const id = param(control);
      if (!S.routines.some((r) => r.id === id)) return NO_RENDER;
      todayUi().routine = id;
    },
    skipWait() {
      todayUi().wait = null;
    },
    toggleStep: (control) => toggleStep(param(control)),
    allSteps: () => allSteps(),
  });
}
